// Figures of the web start: the app's web export and a bare Expo app's, built from the same
// node_modules and served from this machine, opened cold (a new browser context each run) in
// headless Chromium, timed from the navigation to the first text on screen (the login's; the
// bare app's one line). The app opens with what a previous visit left on the device, as a
// returning user's browser does. Then the rider's map after a sign-in on the login, beside the
// sign-in call alone, and the JavaScript each build loads.
// Run: npx tsx scripts/bench-start.ts   (BENCH_QUICK=1: 3 runs instead of 7)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { startLocalBackend, type LocalBackend } from '../backend/localBackend';
import { backendEnv, buildWeb, CHROMIUM_ARGS, findChromium, serveStatic } from '../e2e/harness';
import { goalTable, recordGoal, recordedGoals, within } from './benchGoals';

const ROOT = resolve(__dirname, '..');
const QUICK = process.env.BENCH_QUICK === '1';
const RUNS = QUICK ? 3 : 7;
const START_GOAL_RATIO = 1.5;
const MAP_GOAL_MS = 300;
const JS_GOAL_BYTES = 2_300_000;
const VIEWPORT = { width: 420, height: 860 };
const PAGE_WAIT_MS = 30_000;

// The bare app: Expo's blank start, one text on a view, with the app's web output settings.
const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    'function App() {',
    '  return <View testID="bare-start"><Text>Open up App.js to start working on your app!</Text></View>;',
    '}',
    'registerRootComponent(App);',
  ].join('\n'),
  // node_modules is a link to the app's: Metro watches its real folder
  'metro.config.js': [
    "const { realpathSync } = require('fs');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.watchFolders = [realpathSync(__dirname + '/node_modules')];",
    'module.exports = config;',
  ].join('\n'),
};

function bareApp(dir: string): string {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) writeFileSync(join(dir, name), text + '\n');
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function exportBare(projectDir: string, outDir: string, platform: string): void {
  execFileSync(join(ROOT, 'node_modules/.bin/expo'), ['export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    stdio: 'ignore',
    timeout: 300_000,
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

// Bytes of JavaScript: what the page loads at start (the scripts index.html names), and all.
function jsBytes(outDir: string): { start: number; all: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const js = filesUnder(outDir).filter((f) => /\.(js|hbc)$/.test(f));
  const named = js.filter((f) => html.includes(f.slice(outDir.length).replace(/\\/g, '/')));
  const size = (files: string[]) => files.reduce((sum, f) => sum + statSync(f).size, 0);
  return { start: size(named), all: size(js) };
}

function nativeBytes(outDir: string): number {
  return filesUnder(outDir)
    .filter((f) => /\.(hbc|js)$/.test(f))
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

// Installed before the page's scripts: notes the time the first element matching `selector`
// holds text, on the page's own clock (0 = navigation start). A text, not a function: the
// TypeScript loader would wrap a function's inner names in a helper the page does not have.
const watchFirstText = (selector: string, name = 'firstTextAt') => `
  new MutationObserver(() => {
    if (window.${name} !== undefined) return;
    const element = document.querySelector(${JSON.stringify(selector)});
    if (element && element.innerText.trim()) window.${name} = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

type Timing = { firstText: number; domContentLoaded: number };

async function coldStart(browser: Browser, url: string, selector: string, options: BrowserContextOptions): Promise<Timing> {
  const context = await browser.newContext({ viewport: VIEWPORT, ...options });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstText(selector));
    await page.goto(url, { timeout: PAGE_WAIT_MS });
    await page.waitForFunction(() => (window as unknown as { firstTextAt?: number }).firstTextAt !== undefined, null, {
      timeout: PAGE_WAIT_MS,
    });
    return await page.evaluate(() => ({
      firstText: (window as unknown as { firstTextAt: number }).firstTextAt,
      domContentLoaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
    }));
  } finally {
    await context.close();
  }
}

const LOGIN = '[data-testid="screen-Login"]';
const MAP = '[data-testid="rider-map"] .leaflet-container';

// What a first visit leaves on the device, for the cold starts after it.
async function firstVisit(browser: Browser, url: string): Promise<NonNullable<BrowserContextOptions['storageState']>> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url, { timeout: PAGE_WAIT_MS });
    await page.locator(LOGIN).getByText(/\S/).first().waitFor({ timeout: PAGE_WAIT_MS });
    // the texts are kept once the database has answered
    await page.waitForTimeout(1500);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

// The rider signs in on the login: from the tap to the map drawn, and the sign-in call alone.
async function signInToMap(browser: Browser, url: string, backend: LocalBackend, storageState: BrowserContextOptions['storageState']) {
  const { email, password } = backend.demoAccounts.rider;
  const context = await browser.newContext({
    viewport: VIEWPORT,
    storageState,
    geolocation: { latitude: 4.6486, longitude: -74.08 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { timeout: PAGE_WAIT_MS });
    await page.getByTestId('login-contact').fill(email, { timeout: PAGE_WAIT_MS });
    await page.getByTestId('login-password').fill(password, { timeout: PAGE_WAIT_MS });
    const signInCall = await page.evaluate(
      async ({ host, port, email, password }) => {
        const started = performance.now();
        const reply = await fetch(
          `http://${host}:${port}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
          { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password, returnSecureToken: true }) },
        );
        await reply.json();
        return performance.now() - started;
      },
      { host: backend.host, port: backend.ports.auth, email, password },
    );
    await page.evaluate(`
      new MutationObserver(() => {
        if (window.mapAt === undefined && document.querySelector(${JSON.stringify(MAP)})) window.mapAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
      window.tappedAt = performance.now();
      document.querySelector('[data-testid="login-submit"]').click();
    `);
    await page.waitForFunction(() => (window as unknown as { mapAt?: number }).mapAt !== undefined, null, { timeout: PAGE_WAIT_MS });
    const toMap = await page.evaluate(() => {
      const w = window as unknown as { mapAt: number; tappedAt: number };
      return w.mapAt - w.tappedAt;
    });
    return { toMap, signInCall };
  } finally {
    await context.close();
  }
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor((samples.length - 1) / 2)];
const ms = (v: number) => `${v.toFixed(0)} ms`;

export async function startFigures(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-start-'));
  const backend = await startLocalBackend({ dataDir: join(work, 'backend'), ports: { database: 0, auth: 0, storage: 0, functions: 0 }, quiet: true });
  const closers: Array<() => Promise<void>> = [];
  try {
    const appOut = join(work, 'app-web');
    const bareOut = join(work, 'bare-web');
    const bareDir = bareApp(join(work, 'bare'));
    await within(600_000, 'the web exports', Promise.all([buildWeb(appOut, backendEnv(backend)), Promise.resolve().then(() => exportBare(bareDir, bareOut, 'web'))]));
    const app = await serveStatic(appOut);
    const bare = await serveStatic(bareOut);
    closers.push(app.close, bare.close);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    closers.push(() => browser.close());

    const storageState = await firstVisit(browser, app.url);
    const appRuns: Timing[] = [];
    const bareRuns: Timing[] = [];
    const maps: Array<{ toMap: number; signInCall: number }> = [];
    // one warm-up of each, then the runs side by side
    await coldStart(browser, bare.url, '[data-testid="bare-start"]', {});
    await coldStart(browser, app.url, LOGIN, { storageState });
    for (let run = 0; run < RUNS; run++) {
      bareRuns.push(await coldStart(browser, bare.url, '[data-testid="bare-start"]', {}));
      appRuns.push(await coldStart(browser, app.url, LOGIN, { storageState }));
      maps.push(await signInToMap(browser, app.url, backend, storageState));
    }
    const appStart = median(appRuns.map((r) => r.firstText));
    const bareStart = median(bareRuns.map((r) => r.firstText));
    console.log(`web start, bare Expo app (floor): first text ${ms(bareStart)}, DOMContentLoaded ${ms(median(bareRuns.map((r) => r.domContentLoaded)))} (median of ${RUNS})`);
    console.log(`web start, the app: login's first text ${ms(appStart)}, DOMContentLoaded ${ms(median(appRuns.map((r) => r.domContentLoaded)))}, ${(appStart / bareStart).toFixed(2)}× the bare app's`);
    recordGoal({ goal: 'web cold start to the login’s first text', figure: appStart, floor: bareStart, floorName: 'bare Expo app', maxRatio: START_GOAL_RATIO, unit: 'ms' });
    const toMap = median(maps.map((m) => m.toMap));
    const signInCall = median(maps.map((m) => m.signInCall));
    console.log(`rider's sign-in on the login to the map drawn: ${ms(toMap)}; floor, the sign-in call alone: ${ms(signInCall)} (median of ${RUNS})`);
    recordGoal({ goal: 'rider’s map after the sign-in', figure: toMap, floor: signInCall, floorName: 'sign-in call alone', limit: MAP_GOAL_MS, unit: 'ms' });

    const appJs = jsBytes(appOut);
    const bareJs = jsBytes(bareOut);
    console.log(`web JavaScript: the app ${appJs.all.toLocaleString('en')} bytes (${appJs.start.toLocaleString('en')} at start), bare Expo app (floor) ${bareJs.all.toLocaleString('en')}`);
    recordGoal({ goal: 'web JavaScript, all of it', figure: appJs.all, floor: bareJs.all, floorName: 'bare Expo app', limit: JS_GOAL_BYTES, unit: 'bytes' });
    recordGoal({ goal: 'web JavaScript loaded at start', figure: appJs.start, floor: bareJs.start, floorName: 'bare Expo app', limit: JS_GOAL_BYTES, unit: 'bytes' });
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

// The phone bundle (Hermes bytecode) of the app and of the bare app: slow, so full runs only.
export async function nativeFigures(platform: 'android' | 'ios'): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-native-'));
  try {
    const appOut = join(work, 'app');
    const bareOut = join(work, 'bare-out');
    const bareDir = bareApp(join(work, 'bare'));
    execFileSync(join(ROOT, 'node_modules/.bin/expo'), ['export', '--platform', platform, '--output-dir', appOut], {
      cwd: ROOT,
      env: { ...process.env, CI: '1' },
      stdio: 'ignore',
      timeout: 300_000,
    });
    exportBare(bareDir, bareOut, platform);
    const appBytes = nativeBytes(appOut);
    const bareBytes = nativeBytes(bareOut);
    console.log(`${platform} bundle: the app ${appBytes.toLocaleString('en')} bytes, bare Expo app (floor) ${bareBytes.toLocaleString('en')}`);
    recordGoal({ goal: `${platform} bundle`, figure: appBytes, floor: bareBytes, floorName: 'bare Expo app', limit: 4_600_000, unit: 'bytes' });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  startFigures()
    .then(() => (process.env.BENCH_NATIVE === '1' ? nativeFigures('android') : undefined))
    .then(() => {
      console.log('\n' + goalTable(recordedGoals()));
      process.exit(0);
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}

// Brings up what the browser tests need: a throw-away local backend on free ports, a web export
// built against it, a static server for that export, and headless Chromium.
import { spawn, spawnSync } from 'child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'fs';
import { createServer, type Server } from 'http';
import { tmpdir } from 'os';
import { extname, join, normalize, resolve } from 'path';
import { startLocalBackend, type LocalBackend } from '../backend/localBackend';

const ROOT = resolve(__dirname, '..');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * A path given in CHROMIUM_PATH wins and is returned without a check. Otherwise the first of the
 * three names that the shell can resolve is used.
 */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // command -v is built into the shell, hence sh. For an unknown name it prints nothing, and the
    // empty result sends the loop to the next name.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Needs a started backend: startStack asks for port 0, so the real numbers exist only in
 * backend.ports afterwards.
 */
export function backendEnv(backend: LocalBackend): Record<string, string> {
  return {
    EXPO_PUBLIC_EMULATOR_HOST: backend.host,
    EXPO_PUBLIC_DATABASE_PORT: String(backend.ports.database),
    EXPO_PUBLIC_AUTH_PORT: String(backend.ports.auth),
    EXPO_PUBLIC_STORAGE_PORT: String(backend.ports.storage),
    EXPO_PUBLIC_FUNCTIONS_PORT: String(backend.ports.functions),
    // a page function standing for a tapped notification
    EXPO_PUBLIC_TEST_HOOKS: '1',
  };
}

/**
 * Expo writes EXPO_PUBLIC_ values into the bundle at export time, so an export fits only the
 * backend whose ports it was built with. --clear keeps values cached by an earlier run out of it.
 */
export async function buildWeb(outDir: string, env: Record<string, string>): Promise<void> {
  await new Promise<void>((done, fail) => {
    const child = spawn(
      join(ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      { cwd: ROOT, env: { ...process.env, ...env, CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`web export failed (exit ${code}):\n${log.slice(-4000)}`)),
    );
  });
}

// Serves the export; unknown paths get index.html so that deep links load the app.
export function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    // For "/?trip=abc" the pathname is "/", which joins to the directory itself, so index.html is
    // served. existsSync has to come before statSync, which throws on a missing path.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, known only once the server listens; the promise
  // therefore resolves inside the callback.
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      ready({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((closed) => server.close(() => closed())),
      });
    }),
  );
}

export type Stack = { backend: LocalBackend; webUrl: string; stop(): Promise<void> };

/**
 * The order is fixed: the backend first, because its ports go into the build, then the export,
 * then the server that reads it.
 */
export async function startStack(): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const backend = await startLocalBackend({
    dataDir: join(dataDir, 'backend'),
    ports: { database: 0, auth: 0, storage: 0, functions: 0 },
    quiet: true,
  });
  try {
    const outDir = join(dataDir, 'web');
    await buildWeb(outDir, backendEnv(backend));
    const web = await serveStatic(outDir);
    return {
      backend,
      webUrl: web.url,
      async stop() {
        // Both servers stop before the directory holding their files is deleted.
        await web.close();
        await backend.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // A failed build would otherwise leave the backend running and the temporary directory on
    // disk. The error is thrown again so that the caller still sees it.
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

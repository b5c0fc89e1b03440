/*
 * Checks how the web build starts: what is painted before and during loading, which fonts and
 * scripts are there, and which screen a new, returning or signed-in visitor gets. One browser
 * serves the whole file, while pages and contexts are opened per test. The tests about a second
 * visit begin with visitedContext and then reload in the same context, because what the first
 * visit stored is what they depend on. Routes and init scripts are set up between the two loads,
 * so that they affect the second one only.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp, openBrowser, stack, webUrl } from './browser';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  // `browser` is still undefined if openBrowser failed; the optional call keeps that first error
  // from being joined by a second.
  await browser?.close();
});

const FAMILIES = ['Roboto-Bold', 'Roboto-Regular', 'Roboto-Medium', 'Roboto-Light'];

void test('the web build starts behind its splash and opens on the signed-out start', async () => {
  const page = await openApp(browser);
  await page.getByTestId('auth-loading').waitFor({ timeout: 20000 });
  await page.screenshot({ path: 'e2e/artifacts/splash.png' });
  await page.getByTestId('screen-Login').waitFor({ timeout: 30000 });
  assert.equal(await page.title(), 'Velmora');
  await page.screenshot({ path: 'e2e/artifacts/signed-out-start.png' });
});

void test('the four Roboto families are loaded when the first screen shows', async () => {
  const page = await openApp(browser);
  await page.getByTestId('screen-Login').waitFor({ timeout: 30000 });
  const faces = await page.evaluate(() => [...document.fonts].map((f) => `${f.family} ${f.status}`));
  // The families go in as an argument because the callback runs in the page. The answers keep the
  // order of FAMILIES, and the list of faces with their status serves as the failure message.
  const loaded = await page.evaluate((families) => families.map((family) => document.fonts.check(`16px "${family}"`)), FAMILIES);
  assert.deepEqual(loaded, [true, true, true, true], faces.join(', '));
  await page.close();
});

void test('the splash picture is there from the first frame, before the app code has run', async () => {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  // hold the app code back: what shows is what the page has before any script ran
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(webUrl, { waitUntil: 'load' });
  const backdrop = await page.evaluate(() => getComputedStyle(document.body).backgroundImage);
  // the start picture itself, inside the page: no request has to answer before it shows
  const inline = /^url\("data:image\/jpeg;base64,(.*)"\)$/.exec(backdrop)?.[1];
  // On failure only the first 80 characters are printed, as an inlined picture would flood the
  // output.
  assert.ok(inline, backdrop.slice(0, 80));
  assert.ok(Buffer.from(inline, 'base64').equals(readFileSync(join(__dirname, '..', 'assets', 'images', 'intro.jpg'))));
  // Equal bytes do not prove that the browser can show the picture, so the page decodes it too.
  // decode() rejects on broken data, which fails the test; the replace strips the `url("...")`
  // wrapper.
  const painted = await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth > 0;
  }, backdrop.replace(/^url\("(.*)"\)$/, '$1'));
  assert.ok(painted);
  await page.screenshot({ path: 'e2e/artifacts/first-frame-360.png' });
  await page.close();
});

// The share of near-white pixels in a screencast frame, measured in a page of its own.
async function whiteShare(meter: Page, png: string): Promise<number> {
  return meter.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let white = 0;
    // The data holds four bytes per pixel, red, green, blue and alpha, hence the step of 4 and the
    // division below. A 360 by 740 frame has 266,400 pixels; alpha is not looked at.
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] > 235 && pixels[i + 1] > 235 && pixels[i + 2] > 235) white++;
    return white / (pixels.length / 4);
  }, png);
}

void test('no white frame from the first one until the login is drawn', async () => {
  const meter = await browser.newPage();
  const seen: string[] = [];
  for (let load = 0; load < 3; load++) {
    // A new context for each of the three loads starts with empty storage and cache, so each one
    // is a first visit.
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    // a black page before, so that the app's own first frame is the first one not black
    await page.goto('data:text/html,<body style="background:black"></body>');
    const cdp = await context.newCDPSession(page);
    const frames: string[] = [];
    cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number }) => {
      frames.push(frame.data);
      // The browser holds back further frames until the earlier ones are acknowledged. An
      // acknowledgement may fail while the session is closing, and that is ignored.
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', { format: 'png' });
    await page.waitForTimeout(300);
    await page.goto(webUrl, { waitUntil: 'commit' });
    await page.getByTestId('screen-Login').waitFor({ timeout: 30000 });
    await cdp.send('Page.stopScreencast');
    // Measured only after the screencast has stopped, so the work does not disturb the load. The
    // meter page lives outside this context and survives its closing.
    for (const frame of frames) seen.push(`${load}:${(await whiteShare(meter, frame)).toFixed(2)}`);
    await context.close();
  }
  await meter.close();
  // The shares were rounded to two places first: 0.904 reads as 0.90 and passes, 0.906 reads as
  // 0.91 and counts as white.
  const white = seen.filter((entry) => Number(entry.split(':')[1]) > 0.9);
  assert.deepEqual(white, [], `frames and their white share: ${seen.join(' ')}`);
});

const LOGIN_TEXT = '[data-testid="screen-Login"]';

// A first visit, which leaves the texts on the device once the database has answered.
async function visitedContext() {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.goto(webUrl);
  await page.locator(LOGIN_TEXT).getByText(/\S/).first().waitFor({ timeout: 30000 });
  // Drawn text is not enough: the tests that reload need the texts already in local storage, so
  // this waits for the entry itself.
  await page.waitForFunction(() => localStorage.getItem('startTexts') !== null, null, { timeout: 30000 });
  return { context, page };
}

void test('a returning visitor’s login is drawn before the backend code loads; a sign-in tapped meanwhile waits for it with the spinner', async () => {
  const { context, page } = await visitedContext();
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver before any request can be held.
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.route(/\/services-[0-9a-f]+\.js$/, async (route) => {
    asked.push(route.request().url());
    await held;
    await route.continue();
  });
  await page.reload();
  const { email, password } = stack.demoAccounts.rider;
  // Filling the form while the services script is still held is itself the proof that the login
  // does not wait for it.
  await page.getByTestId('login-contact').fill(email, { timeout: 30000 });
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-busy').waitFor({ timeout: 10000 });
  await page.screenshot({ path: 'e2e/artifacts/login-waiting-for-backend.png' });
  assert.equal(asked.length, 1, 'the backend code is asked for once the login is drawn');
  // The sign-in cannot have gone through yet; the map may come only after release().
  assert.equal(await page.getByTestId('screen-Map').count(), 0);
  release();
  await page.getByTestId('screen-Map').waitFor({ timeout: 30000 });
  await context.close();
});

void test('a signed-in user’s reload goes from the splash straight to his map: the login is never drawn', async () => {
  const { context, page } = await visitedContext();
  const { email, password } = stack.demoAccounts.rider;
  await page.getByTestId('login-contact').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-Map').waitFor({ timeout: 30000 });
  // Added after the sign-in, so it runs from the reload on and the first visit's login is not
  // recorded. An observer also notices a login that appears only briefly, which a look at the
  // finished page would miss. JSON.stringify quotes the selector for use inside the script text.
  await page.addInitScript(`
    new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(LOGIN_TEXT)})) window.loginDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  `);
  await page.reload();
  await page.getByTestId('screen-Map').waitFor({ timeout: 30000 });
  assert.equal(await page.evaluate(() => (window as unknown as { loginDrawn?: boolean }).loginDrawn), undefined);
  await context.close();
});

void test('the scripts the page starts with hold no backend SDK: it comes with the services after the login', async () => {
  const html = await (await fetch(webUrl)).text();
  const started = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  // Without this check, a page whose script tags no longer fit the pattern would leave the loop
  // empty and the test would pass for nothing.
  assert.ok(started.length > 0);
  for (const src of started) {
    const code = await (await fetch(new URL(src, webUrl))).text();
    assert.ok(!code.includes('@firebase/database'), `${src} holds the database SDK`);
  }
});

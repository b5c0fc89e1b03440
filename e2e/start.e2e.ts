import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { openApp, openBrowser, webUrl } from './browser';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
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
  assert.match(backdrop, /url\(".*splash.*"\)/);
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

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { openApp, openBrowser } from './browser';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

void test('the web build starts behind its splash and opens on the signed-out start', async () => {
  const page = await openApp(browser);
  await page.getByTestId('auth-loading').waitFor({ timeout: 20000 });
  await page.screenshot({ path: 'e2e/artifacts/splash.png' });
  await page.getByTestId('screen-Login').waitFor({ timeout: 30000 });
  assert.equal(await page.title(), 'Velmora');
  await page.screenshot({ path: 'e2e/artifacts/signed-out-start.png' });
});

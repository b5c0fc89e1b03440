import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';
import type { Browser } from 'playwright-core';
import { openApp, openBrowser, stack } from './browser';
import { openSignedIn } from './session';

let browser: Browser;
let admin: FirebaseApp;

before(async () => {
  browser = await openBrowser();
  admin = initializeApp({ projectId: stack.projectId, databaseURL: `http://${stack.host}:${stack.ports.database}?ns=${stack.namespace}` }, 'e2e-admin');
  connectDatabaseEmulator(getDatabase(admin), stack.host, stack.ports.database, { mockUserToken: stack.adminCredential });
});
after(async () => {
  await browser?.close();
  goOffline(getDatabase(admin));
  await deleteApp(admin);
});

const settingsVersion = (version: string) => set(ref(getDatabase(admin), 'settings/appVersion'), version);

void test('a rider signed in sees the map tab and the settings tab with its header', async () => {
  const page = await openSignedIn(browser, stack.demoAccounts.rider);
  await page.getByTestId('screen-Map').waitFor({ timeout: 30000 });
  await page.screenshot({ path: 'e2e/artifacts/rider-map-tab.png' });
  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('screen-Settings').waitFor();
  assert.ok(await page.getByTestId('header-title').isVisible());
  await page.screenshot({ path: 'e2e/artifacts/rider-settings-tab.png' });
  await page.close();
});

void test('a driver signed in starts on the offered-trips tab', async () => {
  const page = await openSignedIn(browser, stack.demoAccounts.driver);
  await page.getByTestId('screen-DriverTrips').waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('tab-Map').count(), 0);
  await page.close();
});

void test('another announced version shows the update alert in the page, and its button closes it', async () => {
  await settingsVersion('9.9.9');
  try {
    const page = await openApp(browser);
    const alert = page.getByTestId('alert');
    await alert.waitFor({ timeout: 30000 });
    assert.equal(await page.getByTestId('alert-title').textContent(), 'Actualización disponible');
    await page.screenshot({ path: 'e2e/artifacts/update-alert.png' });
    const button = page.getByRole('button', { name: 'Ir a actualización' });
    // the store link opens in a new tab of its own
    await button.click();
    await alert.waitFor({ state: 'detached' });
    await page.getByTestId('screen-Login').waitFor();
    await page.close();
  } finally {
    await settingsVersion('1.0.0');
  }
});

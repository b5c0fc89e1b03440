/*
 * Checks the frame around the screens in a real browser: the tabs a rider and a driver get after
 * signing in, and the alert shown for another app version. Each test opens its own page and waits
 * for a screen's testid before it asserts. The alert test also changes a database setting the
 * running stack shares, so it has to put the value back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ref, set } from 'firebase/database';
import { openApp, stack } from './browser';
import { openSignedIn, phones } from './session';

const { browser, db } = phones('e2e-admin');

const settingsVersion = (version: string) => set(ref(db(), 'settings/appVersion'), version);

void test('a rider signed in sees the map tab and the settings tab with its header', async () => {
  const page = await openSignedIn(browser(), stack.demoAccounts.rider);
  await page.getByTestId('screen-Map').waitFor({ timeout: 30000 });
  await page.screenshot({ path: 'e2e/artifacts/rider-map-tab.png' });
  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('screen-Settings').waitFor();
  assert.ok(await page.getByTestId('header-title').isVisible());
  await page.screenshot({ path: 'e2e/artifacts/rider-settings-tab.png' });
  await page.close();
});

void test('a driver signed in starts on the offered-trips tab', async () => {
  const page = await openSignedIn(browser(), stack.demoAccounts.driver);
  await page.getByTestId('screen-DriverTrips').waitFor({ timeout: 30000 });
  // count() does not wait, so the zero means something only because the driver's screen was
  // awaited first.
  assert.equal(await page.getByTestId('tab-Map').count(), 0);
  await page.close();
});

void test('another announced version shows the update alert in the page, and its button closes it', async () => {
  await settingsVersion('9.9.9');
  try {
    const page = await openApp(browser());
    const alert = page.getByTestId('alert');
    await alert.waitFor({ timeout: 30000 });
    assert.equal(await page.getByTestId('alert-title').textContent(), 'Actualización disponible');
    await page.screenshot({ path: 'e2e/artifacts/update-alert.png' });
    const button = page.getByRole('button', { name: 'Ir a actualización' });
    // the store link opens in a new tab of its own
    await button.click();
    // Detached means gone from the DOM, not merely hidden.
    await alert.waitFor({ state: 'detached' });
    await page.getByTestId('screen-Login').waitFor();
    await page.close();
  } finally {
    // Runs after a failed assertion too; otherwise pages opened later would still meet the alert
    // for 9.9.9.
    await settingsVersion('1.0.0');
  }
});

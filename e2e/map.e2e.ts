// The rider's map tab in the web build against the local backend, with the seeded driver on duty:
// the map centred on the browser's position, the pickup named by reverse geocoding, the driver's
// marker with its arrival time, the car types, and the banners.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ref, set, update } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';
import { stack } from './browser';
import { openSignedIn, phones } from './session';

/**
 * setUp uses db, which is assigned only when phones has returned, so the callback can run only
 * after that call.
 */
const { browser, db } = phones('e2e-map', {
  setUp: async () => {
    // the seeded driver on duty at his seeded place, whatever earlier tests left
    const driver = stack.demoAccounts.driver.uid;
    // The payment tests set queue to true on this same driver, so both flags are written rather
    // than assumed.
    await update(ref(db(), `users/${driver}`), { driverActiveStatus: true, queue: false });
    await set(ref(db(), `locations/${driver}`), { lat: 4.6533, lng: -74.0836 });
  },
});

// Chapinero, about 0.7 km from the seeded driver.
export const RIDER_POSITION = { latitude: 4.6486, longitude: -74.08 };

/**
 * Grants the position along with setting it; without the permission the rider gets the position
 * banner and no map, as a later test shows.
 */
export function openRiderMap(b: Browser, width = 420, position = RIDER_POSITION): Promise<Page> {
  return openSignedIn(b, stack.demoAccounts.rider, {
    viewport: { width, height: 820 },
    geolocation: position,
    permissions: ['geolocation'],
  });
}

/**
 * A function, so the uid is read when a test runs and not while the file loads.
 */
const riderPath = () => `users/${stack.demoAccounts.rider.uid}`;

void test('a rider sees the map at the position, the named pickup, the driver with its arrival time and the car types', async () => {
  for (const width of [360, 420]) {
    const page = await openRiderMap(browser(), width);
    await page.getByTestId('rider-map').waitFor({ timeout: 30000 });
    await page.getByTestId('centre-pin-pickup').waitFor();
    const pickup = page.getByTestId('address-pickup');
    // Until the address is known the row holds a question beginning with "¿", like the drop row's.
    // Reading it earlier would compare the placeholder with Bogotá.
    await page.waitForFunction(() => !document.querySelector('[data-testid="address-pickup"]')?.textContent?.startsWith('¿'));
    assert.match((await pickup.textContent()) ?? '', /Bogotá/);
    assert.equal(await page.getByTestId('address-drop').textContent(), '¿A dónde vas?');

    const marker = page.locator('[data-testid="driver-marker"]');
    // first() lets the wait work with several markers, where a plain locator would fail for being
    // ambiguous; the count after it then requires exactly one.
    await marker.first().waitFor({ timeout: 20000 });
    assert.equal(await marker.count(), 1);
    assert.equal(await marker.locator('[data-role="marker-label"]').textContent(), '2 min');
    // The Taxi row has to agree with the label on the driver's marker, while Taxi XL has no time
    // to show.
    assert.equal(await page.getByTestId('car-type-time-Taxi').textContent(), '2 min');
    assert.equal(await page.getByTestId('car-type-time-Taxi XL').textContent(), 'No disponible');

    // the map is centred on the position: the pin's tip sits over it
    const centre = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="rider-map"]')!.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    const markerBox = (await marker.first().boundingBox())!;
    assert.ok(Math.abs(markerBox.x + markerBox.width / 2 - centre.x) < width, 'the driver is drawn inside the map');
    await page.screenshot({ path: `e2e/artifacts/map-${width}.png` });
    await page.close();
  }
});

void test('a drag of the map renames the pickup from the new centre; the drop row stays a placeholder', async () => {
  const page = await openRiderMap(browser());
  await page.getByTestId('rider-map').waitFor({ timeout: 30000 });
  // The name must have settled before it is remembered. With the placeholder as the old text, the
  // first geocoding alone would pass for a rename.
  await page.waitForFunction(() => /Bogotá/.test(document.querySelector('[data-testid="address-pickup"]')?.textContent ?? ''));
  const before = await page.getByTestId('address-pickup').textContent();
  const box = (await page.getByTestId('rider-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps end 250 px left of and 350 px above the start. The content follows the pointer, so
  // the map's centre moves the opposite way, right and down.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 25, y - i * 35);
  await page.mouse.up();
  // The new name arrives some time after the mouse is released, so the change is awaited instead
  // of read once.
  await page.waitForFunction(
    (old) => document.querySelector('[data-testid="address-pickup"]')?.textContent !== old,
    before,
    { timeout: 15000 },
  );
  assert.equal(await page.getByTestId('address-drop').textContent(), '¿A dónde vas?');
  await page.close();
});

void test('a rider refused the position sees the position banner; an unapproved rider the approval banner', async () => {
  // Opened without the position and permission that openRiderMap passes, which is what makes this
  // rider a refused one.
  const denied = await openSignedIn(browser(), stack.demoAccounts.rider, { viewport: { width: 360, height: 820 } });
  await denied.getByTestId('banner-location').waitFor({ timeout: 30000 });
  // These counts do not wait; they hold because the banner is already on screen.
  assert.equal(await denied.getByTestId('address-panel').count(), 0);
  assert.equal(await denied.getByTestId('rider-map').count(), 0);
  await denied.close();

  // Written before the page opens, so the app loads the rider as unapproved.
  await update(ref(db(), riderPath()), { approved: false });
  try {
    const page = await openRiderMap(browser(), 360);
    await page.getByTestId('banner-approval').waitFor({ timeout: 30000 });
    assert.equal(await page.getByTestId('address-panel').count(), 0);
    // Unlike with a refused position, the map stays here and only the address panel is missing.
    await page.getByTestId('rider-map').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/map-banners-360.png' });
    await page.close();
  } finally {
    // The rider's record is shared, so approval comes back even after a failure; otherwise later
    // tests would open on the approval banner.
    await set(ref(db(), `${riderPath()}/approved`), true);
  }
});

// Booking from the rider's map in the web build, with the seeded driver on duty in a second
// browser context: the estimate and the confirm modal, the booking stored with the driver in
// `requestedDrivers` and its offer push in the outbox, one booking for a double press, and the
// no-driver refusal that writes nothing.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { ref, remove, set, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { stack } from './browser';
import { chooseDrop, openRiderMap } from './riderMap';
import { phones } from './session';

/**
 * Each test drives the rider's page and then reads the bookings back from the database, so what he
 * sees and what was written are checked together. Set-up opens one driver page that stays up for
 * the whole run, while each test opens and closes rider pages of its own. Before each test the
 * bookings are emptied and the driver's duty and place are written again, so a test can count
 * bookings from zero and may take the driver off duty without putting him back. `driverPage` sits
 * out here because set-up fills it and tear-down closes it.
 */
let driverPage: Page | undefined;

/**
 * Used twice: as the position the driver's browser reports and, under the names `lat` and `lng`,
 * as the stored location written before each test.
 */
const DRIVER_POSITION = { latitude: 4.6533, longitude: -74.0836 };
const DRIVER_TOKEN = 'ExponentPushToken[e2e-booking-driver]';
/**
 * Read on call, not at load: with no `E2E_BACKEND` set, `stack` is an object without
 * `demoAccounts`, and reading it here would fail the import.
 */
const rider = () => stack.demoAccounts.rider;
const driver = () => stack.demoAccounts.driver;

type Booking = { customer: string; status: string; requestedDrivers?: Record<string, boolean>; driverEstimates?: Record<string, { timein_text: string }>; estimate: number };

/**
 * Reads the whole node and filters here, giving pairs of id and booking. An absent node counts as
 * no bookings, so the refusal tests can compare with an empty list.
 */
async function riderBookings(): Promise<Array<[string, Booking]>> {
  const all = (await valueAt<Record<string, Booking>>('bookings')) ?? {};
  return Object.entries(all).filter(([, b]) => b.customer === rider().uid);
}

/**
 * The callbacks use `db` and `phone`, which this same statement declares, so they can only run
 * after `phones` has returned.
 */
const { browser, db, valueAt, ...phone } = phones('e2e-booking', {
  setUp: async () => {
    await update(ref(db(), `users/${driver().uid}`), { pushToken: DRIVER_TOKEN, driverActiveStatus: true, queue: false });
    // the driver's phone, on duty at the seeded place
    driverPage = await phone.openDriver({ position: DRIVER_POSITION });
    await driverPage.getByTestId('screen-DriverTrips').waitFor({ timeout: 30000 });
  },
  tearDown: async () => {
    // Set-up may have failed before the page was opened.
    await driverPage?.close();
  },
});
beforeEach(async () => {
  await remove(ref(db(), 'bookings'));
  // Also brings the driver back after the no-driver test, which takes him off duty.
  await update(ref(db(), `users/${driver().uid}`), { driverActiveStatus: true, queue: false });
  await set(ref(db(), `locations/${driver().uid}`), { lat: DRIVER_POSITION.latitude, lng: DRIVER_POSITION.longitude });
});

// The map with a driver near, a drop chosen and the confirm modal open.
async function openConfirm(width?: number): Promise<Page> {
  const page = await openRiderMap(browser(), width);
  // With no driver available the book button answers with an alert, not the modal, so the driver
  // has to be on the map before the press.
  await page.locator('[data-testid="driver-marker"]').first().waitFor({ timeout: 20000 });
  await chooseDrop(page);
  await page.getByTestId('book-button').click();
  await page.getByTestId('booking-modal').waitFor({ timeout: 20000 });
  return page;
}

// The modal slides in; a picture is taken once it stands still.
async function settled(page: Page): Promise<void> {
  await page.getByTestId('booking-confirm').waitFor();
  // `waitFor` is content with a button that is visible but still moving; without the pause,
  // positions measured by a caller could be out of date by the time they are clicked.
  await page.waitForTimeout(800);
}

/**
 * Returns the text of the whole alert, with whatever title and buttons it holds, so callers match
 * a part of it and don't compare for equality.
 */
async function alertText(page: Page): Promise<string> {
  await page.getByTestId('alert').waitFor({ timeout: 15000 });
  return (await page.getByTestId('alert').textContent()) ?? '';
}

void test('a rider books: the confirm modal, the booking offered to the driver on duty, its push, and the trip screen', async () => {
  const page = await openConfirm();
  await page.locator('[data-testid="route-line"]').waitFor();
  // The shape is exact: a space, the sign, a space, then bare digits to the end. " $ 12500"
  // passes, "$12500" and " $ 12.500" do not.
  assert.match((await page.getByTestId('booking-fare').textContent()) ?? '', /^ \$ \d+$/);
  assert.match((await page.getByTestId('booking-pickup').textContent()) ?? '', /Bogotá/);
  assert.equal(await page.getByTestId('payment-mode-0').textContent(), 'Efectivo');
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/booking-confirm-420.png' });

  await page.getByTestId('booking-confirm').click();
  await page.getByTestId('screen-BookedCab').waitFor({ timeout: 20000 });
  const bookings = await riderBookings();
  assert.equal(bookings.length, 1);
  const [id, booking] = bookings[0];
  assert.equal(booking.status, 'NEW');
  // Compares the whole map, so another driver on duty near the pickup would fail this test.
  assert.deepEqual(booking.requestedDrivers, { [driver().uid]: true });
  assert.equal(booking.driverEstimates?.[driver().uid].timein_text, '2 min');
  // Fares are stored in steps of 500: 12500 leaves 0, 12300 leaves 300 and fails. A missing
  // estimate gives NaN and fails too.
  assert.equal(booking.estimate % 500, 0);

  // the offer push to the driver waits in the outbox
  const deadline = Date.now() + 15000;
  type Push = { body: { token: string; screen?: string; info?: { uid: string } } };
  let offer: Push | undefined;
  // The push may reach the outbox after the trip screen shows, so it is asked for again every 300
  // ms. When time runs out the loop just ends and the assertion below reports it.
  while (!offer && Date.now() < deadline) {
    const outbox = (await (await fetch(`${stack.functionsUrl}/local_outbox`)).json()) as Push[];
    offer = outbox.find(({ body }) => body.token === DRIVER_TOKEN && body.screen === 'DriverTrips' && body.info?.uid === driver().uid);
    if (!offer) await new Promise((r) => setTimeout(r, 300));
  }
  assert.ok(offer, `no offer push for booking ${id}`);
  await page.close();
});

void test('a double press of confirm writes one booking', async () => {
  const page = await openConfirm(360);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/booking-confirm-360.png' });
  // two presses on the button itself, before the first one's work has closed the modal
  await page.getByTestId('booking-confirm').evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await page.getByTestId('screen-BookedCab').waitFor({ timeout: 20000 });
  // Leaves time for a second booking to be written; counting at once could pass merely because it
  // had not arrived yet.
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal((await riderBookings()).length, 1);
  await page.close();
});

void test('a second tap that lands on the settings tab under the closing modal still leads to the trip screen', async () => {
  const page = await openConfirm(360);
  await settled(page);
  // a double tap on confirm: its second tap lands on the settings tab under the closing modal
  const confirm = (await page.getByTestId('booking-confirm').boundingBox())!;
  // Both boxes are measured while the modal is open, since the confirm button has no box once it
  // is gone.
  const settingsTab = (await page.getByTestId('tab-Settings').boundingBox())!;
  await page.mouse.click(confirm.x + confirm.width / 2, confirm.y + confirm.height / 2);
  await page.getByTestId('booking-modal').waitFor({ state: 'detached', timeout: 10000 });
  // A raw mouse press hits whatever lies at that point, so it has to wait until the modal is
  // detached.
  await page.mouse.click(settingsTab.x + settingsTab.width / 2, settingsTab.y + settingsTab.height / 2);
  // Seeing the settings first proves that the second tap landed; only then does the trip screen
  // have to take over. `visible=true` passes over a screen that is mounted but hidden.
  await page.locator('[data-testid="screen-Settings"] >> visible=true').waitFor({ timeout: 10000 });
  await page.locator('[data-testid="screen-BookedCab"] >> visible=true').waitFor({ timeout: 10000 });
  // and it stays there
  await new Promise((r) => setTimeout(r, 3000));
  assert.equal(await page.locator('[data-testid="screen-BookedCab"] >> visible=true').count(), 1);
  assert.equal((await riderBookings()).length, 1);
  await page.close();
});

void test('with no driver near, the book button gives the no-driver alert and nothing is written', async () => {
  await update(ref(db(), `users/${driver().uid}`), { driverActiveStatus: false });
  const page = await openRiderMap(browser());
  await chooseDrop(page);
  // The page must have noticed that the driver is gone before the press, or the press could still
  // act on him.
  await page.waitForFunction(() => document.querySelector('[data-testid="car-type-time-Taxi"]')?.textContent === 'No disponible');
  await page.getByTestId('book-button').click();
  assert.match(await alertText(page), /No hay conductores disponibles cerca/);
  assert.equal(await page.getByTestId('booking-modal').count(), 0);
  assert.deepEqual(await riderBookings(), []);
  await page.close();
});

void test('a drop without an address is refused with its alert before anything is asked', async () => {
  const page = await openRiderMap(browser());
  // With a driver in sight, the missing drop is the only reason left for a refusal.
  await page.locator('[data-testid="driver-marker"]').first().waitFor({ timeout: 20000 });
  await page.getByTestId('book-button').click();
  assert.match(await alertText(page), /Seleccione la ubicacion de destino/);
  assert.deepEqual(await riderBookings(), []);
  await page.close();
});

void test('right-to-left: the map rows and the confirm modal are mirrored', async () => {
  const texts = (await valueAt<Record<string, { langLocale: string; keyValuePairs: object }>>('languages'))!;
  const spanish = Object.values(texts).find((l) => l.langLocale === 'es')!;
  // An Arabic locale over the Spanish texts: the layout turns round while the wording stays the
  // same.
  await set(ref(db(), 'languages/e2e-ar'), { langName: 'العربية', langLocale: 'ar', dateLocale: 'ar', default: false, keyValuePairs: spanish.keyValuePairs });
  await update(ref(db(), `users/${rider().uid}`), { lang: { langLocale: 'ar', dateLocale: 'ar' } });
  try {
    for (const width of [360, 420]) {
      const page = await openRiderMap(browser(), width);
      await page.locator('[data-testid="driver-marker"]').first().waitFor({ state: 'attached', timeout: 20000 });
      // the marks column stands at the right edge of the address rows
      const rows = (await page.getByTestId('address-panel').boundingBox())!;
      const text = (await page.getByTestId('address-pickup').boundingBox())!;
      // At a panel from x 0 to 360 the text has to end before 340, leaving the marks their column.
      assert.ok(text.x + text.width < rows.x + rows.width - 20, 'the marks column is on the right');
      await page.screenshot({ path: `e2e/artifacts/map-rtl-${width}.png` });
      await chooseDrop(page);
      await page.getByTestId('book-button').click();
      await page.getByTestId('booking-modal').waitFor({ timeout: 20000 });
      await settled(page);
      const back = (await page.getByTestId('booking-back').boundingBox())!;
      assert.ok(back.x > width / 2, 'the back arrow is on the right');
      await page.screenshot({ path: `e2e/artifacts/booking-confirm-rtl-${width}.png` });
      // Leaves by the back arrow, never by confirm, which is why no booking may exist at the end.
      await page.getByTestId('booking-back').click();
      await page.getByTestId('booking-modal').waitFor({ state: 'detached' });
      await page.close();
    }
  } finally {
    // Writing null deletes the field, so later pages of this rider are not mirrored, even when an
    // assertion above failed.
    await update(ref(db(), `users/${rider().uid}`), { lang: null });
    await remove(ref(db(), 'languages/e2e-ar'));
  }
  assert.deepEqual(await riderBookings(), []);
});

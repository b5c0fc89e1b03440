// The trip screen on two phones, a rider's and a driver's, each its own browser context, both
// following one booking written through the database: status texts live, the driver's faked
// positions moving the car on the rider's map, the automatic arrival, the start with the
// rider's start code, the finish and the moves to payment and rating; cancels from either side;
// a start pressed on a driver's phone that has not yet heard of the rider's cancel.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { push, ref, remove, set, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { stack } from './browser';
import { cancelReasons } from '../backend/seed/data';
import { phones, tripBooking, TRIP_DEVICE as DEVICE, TRIP_DROP as DROP, TRIP_PICKUP as PICKUP } from './session';

const { db, valueAt, settleEarlier, ...phone } = phones('e2e-trip');

const driver = () => stack.demoAccounts.driver;
const CODE = 12345;

// Chapinero: the driver starts about 0.6 km from the pickup; the drop lies 1.5 km further.
const START = { lat: 4.6533, lng: -74.0836 };
const toGeo = (p: { lat: number; lng: number }) => ({ latitude: p.lat, longitude: p.lng });

const texts = require('../backend/seed/texts.json').es as Record<string, string>;

let made = 0;

// A booking as an acceptance leaves it: the driver's fields, the start code, the first track point.
async function acceptedBooking(status = 'ACCEPTED', extra: Record<string, unknown> = {}): Promise<string> {
  await settleEarlier();
  const id = `e2eTrip${Date.now()}${++made}`;
  await set(ref(db(), `bookings/${id}`), tripBooking({ status, otp: CODE, ...extra }));
  if (status !== 'NEW') await push(ref(db(), `tracking/${id}`), { at: Date.now(), status: 'ACCEPTED', ...START });
  await set(ref(db(), `users/${driver().uid}/queue`), status !== 'NEW');
  return id;
}

function openRider(id: string, width = 360, beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
  return phone.openRider({ width, height: 780, position: toGeo(PICKUP), path: `/?trip=${id}`, beforeLoad });
}

function openDriver(id: string, width = 420, beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
  return phone.openDriver({ width, height: 820, position: toGeo(START), path: `/?trip=${id}`, deviceId: DEVICE, beforeLoad });
}

// The navigator keeps covered screens in the page, hidden: the one shown is the visible one.
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] >> visible=true`).first();

const statusText = (page: Page) => page.getByTestId('status-text');

async function seesStatus(page: Page, status: string, timeout = 15000): Promise<void> {
  await statusText(page).filter({ hasText: texts[status] }).waitFor({ timeout });
}

async function carAt(page: Page): Promise<{ lat: number; lng: number }> {
  const car = page.locator('[data-testid="car-marker"]');
  return { lat: Number(await car.getAttribute('data-lat')), lng: Number(await car.getAttribute('data-lng')) };
}

// Where each marker's centre is drawn, in page pixels, beside the map's own box.
async function drawnAt(page: Page, ids: string[]) {
  const boxes = await page.evaluate((wanted) =>
    ['trip-map', ...wanted].map((id) => {
      const element = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => (e as HTMLElement).offsetWidth > 0);
      const r = element?.getBoundingClientRect();
      return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
    }),
  ids);
  const [map, ...rest] = boxes;
  return {
    map: map!,
    at: Object.fromEntries(ids.map((id, i) => [id, rest[i] ? { x: (rest[i]!.left + rest[i]!.right) / 2, y: (rest[i]!.top + rest[i]!.bottom) / 2 } : null])),
  };
}

// Every named marker is drawn inside the map, and the map has settled on a finite view.
async function assertMarkersShown(page: Page, ids: string[]): Promise<Record<string, { x: number; y: number }>> {
  // the status's own fit (1 s after the change) and its animation end first
  await new Promise((r) => setTimeout(r, 2000));
  const { map, at } = await drawnAt(page, ids);
  // the round buttons and the status panel lie over the map: no marker under them
  const covers = (await Promise.all(['chat-button', 'status-panel'].map((id) => shown(page, id).boundingBox()))).filter((b): b is NonNullable<typeof b> => b !== null);
  for (const id of ids) {
    const p = at[id];
    assert.ok(p && Number.isFinite(p.x) && Number.isFinite(p.y), `${id} is drawn`);
    assert.ok(p.x >= map.left && p.x <= map.right && p.y >= map.top && p.y <= map.bottom, `${id} at ${JSON.stringify(p)} lies inside the map ${JSON.stringify(map)}`);
    for (const c of covers) {
      const under: boolean = p.x >= c.x && p.x <= c.x + c.width && p.y >= c.y && p.y <= c.y + c.height;
      assert.ok(!under, `${id} at ${JSON.stringify(p)} lies under ${JSON.stringify(c)}`);
    }
  }
  return at as Record<string, { x: number; y: number }>;
}

async function moveDriver(page: Page, to: { lat: number; lng: number }): Promise<void> {
  await page.context().setGeolocation(toGeo(to));
}

void test('rider and driver follow one trip from acceptance to payment and rating', async () => {
  const id = await acceptedBooking();
  const riderPage = await openRider(id, 360);
  const driverPage = await openDriver(id, 420);
  const mapErrors: string[] = [];
  riderPage.on('pageerror', (error) => mapErrors.push(error.message));
  try {
    await Promise.all([seesStatus(riderPage, 'ACCEPTED', 30000), seesStatus(driverPage, 'ACCEPTED', 30000)]);
    // the start code is the rider's only
    assert.equal(await riderPage.getByTestId('otp-line').textContent(), `${texts.otp}: ${CODE}`);
    assert.equal(await driverPage.getByTestId('otp-line').count(), 0);
    assert.equal(await riderPage.getByTestId('driver-name').textContent(), 'Carlos Rodríguez');
    assert.equal(await driverPage.getByTestId('rider-name').textContent(), 'Laura Gómez');
    assert.deepEqual(
      await riderPage.getByTestId('action-buttons').locator('[data-testid^="button-"]').evaluateAll((b) => b.map((e) => e.dataset.testid)),
      ['button-cancel_ride'],
    );
    assert.deepEqual(
      await driverPage.getByTestId('action-buttons').locator('[data-testid^="button-"]').evaluateAll((b) => b.map((e) => e.dataset.testid)),
      ['button-cancel_ride', 'button-start_trip'],
    );

    // the car starts where the acceptance left it, and follows the driver's positions
    await riderPage.locator('[data-testid="car-marker"]').waitFor({ timeout: 15000 });
    assert.deepEqual(await carAt(riderPage), START);
    // the route from the directions service, with its minutes
    await riderPage.locator('[data-testid="route-line"]').waitFor({ state: 'attached', timeout: 15000 });
    await riderPage.waitForFunction(() => !/\( 0 /.test(document.querySelector('[data-testid="route-minutes"]')?.textContent ?? ''));
    // at 360 px the car and the pickup are fitted clear of the chat button and the status panel
    await assertMarkersShown(riderPage, ['car-marker', 'pickup-marker']);
    await riderPage.screenshot({ path: 'e2e/artifacts/trip-rider-ACCEPTED-360.png' });
    await driverPage.screenshot({ path: 'e2e/artifacts/trip-driver-ACCEPTED-420.png' });

    const midway = { lat: 4.651, lng: -74.0818 };
    await moveDriver(driverPage, midway);
    await riderPage.waitForFunction(
      (at) => Number(document.querySelector('[data-testid="car-marker"]')?.getAttribute('data-lat')) === at.lat,
      midway,
      { timeout: 15000 },
    );
    assert.deepEqual(await carAt(riderPage), midway);

    // the driver waits at the door: his phone arrives by itself, and the rider's map, fitted to
    // one spot, still shows the pickup and the drop
    await moveDriver(driverPage, PICKUP);
    await Promise.all([seesStatus(riderPage, 'ARRIVED'), seesStatus(driverPage, 'ARRIVED')]);
    assert.equal((await valueAt(`bookings/${id}/status`)), 'ARRIVED');
    await riderPage.locator('[data-testid="booking-path"]').waitFor({ state: 'attached' });
    await riderPage.waitForFunction(() => Number(document.querySelector('[data-testid="car-marker"]')?.getAttribute('data-lat')) === 4.6486);
    await assertMarkersShown(riderPage, ['car-marker', 'pickup-marker', 'drop-marker']);
    await riderPage.screenshot({ path: 'e2e/artifacts/trip-rider-ARRIVED-360.png' });
    await driverPage.screenshot({ path: 'e2e/artifacts/trip-driver-ARRIVED-420.png' });
    // the rider's row has no buttons once the driver is there
    await riderPage.getByTestId('action-buttons').waitFor({ state: 'detached' });

    // navigation to anything but the pickup or the drop is refused with the alert
    await driverPage.getByTestId('navigation-button').click();
    assert.equal(await driverPage.getByTestId('alert-message').textContent(), texts.navigation_available);
    await driverPage.getByTestId('alert-button-0').click();

    // a wrong code leaves the modal open and the trip unstarted; the rider's code starts it
    await driverPage.getByTestId('button-start_trip').click();
    const code = driverPage.getByTestId('otp-input');
    await code.fill('11111');
    await new Promise((r) => setTimeout(r, 800));
    assert.equal(await driverPage.getByTestId('otp-modal').isVisible(), true);
    assert.equal(await valueAt(`bookings/${id}/status`), 'ARRIVED');
    await code.fill(String(CODE));
    await Promise.all([seesStatus(riderPage, 'STARTED'), seesStatus(driverPage, 'STARTED')]);
    await driverPage.getByTestId('otp-modal').waitFor({ state: 'detached' });
    assert.deepEqual(
      await driverPage.getByTestId('action-buttons').locator('[data-testid^="button-"]').evaluateAll((b) => b.map((e) => e.dataset.testid)),
      ['button-complete_ride'],
    );

    // the trip: two positions on the way to the drop reach the rider's map
    const onTheWay = { lat: 4.6545, lng: -74.0757 };
    await moveDriver(driverPage, onTheWay);
    await riderPage.waitForFunction(
      (at) => Number(document.querySelector('[data-testid="car-marker"]')?.getAttribute('data-lat')) === at.lat,
      onTheWay,
      { timeout: 15000 },
    );
    // the car, about 1 km from the pickup, is drawn well apart from it, the drop in view
    const started = await assertMarkersShown(riderPage, ['car-marker', 'drop-marker']);
    const pickupAt = (await drawnAt(riderPage, ['pickup-marker'])).at['pickup-marker'];
    if (pickupAt) assert.ok(Math.hypot(pickupAt.x - started['car-marker'].x, pickupAt.y - started['car-marker'].y) > 40, 'car and pickup apart');
    await riderPage.screenshot({ path: 'e2e/artifacts/trip-rider-STARTED-360.png' });
    await driverPage.screenshot({ path: 'e2e/artifacts/trip-driver-STARTED-420.png' });
    await moveDriver(driverPage, DROP);
    await riderPage.waitForFunction(
      (at) => Number(document.querySelector('[data-testid="car-marker"]')?.getAttribute('data-lat')) === at.lat,
      DROP,
      { timeout: 15000 },
    );

    // the finish: "REACHED" with the fare of the driven points; the driver goes to the payment screen
    await driverPage.getByTestId('button-complete_ride').click();
    await seesStatus(riderPage, 'REACHED');
    const reached = await valueAt<Record<string, any>>(`bookings/${id}`, (b) => b?.status === 'REACHED');
    assert.ok(Number(reached.distance) > 1, `driven distance ${reached.distance}`);
    assert.equal(reached.trip_cost % 500, 0);
    assert.ok(reached.coords.length >= 3, 'the tracked path replaces the planned one');
    await shown(driverPage, 'screen-PaymentDetails').waitFor({ timeout: 10000 });
    // the rider stays, without the car, with the driven path
    await riderPage.locator('[data-testid="booking-path"]').waitFor({ state: 'attached' });
    assert.equal(await riderPage.locator('[data-testid="car-marker"]').count(), 0);
    await riderPage.screenshot({ path: 'e2e/artifacts/trip-rider-REACHED-360.png' });

    // "PENDING": the rider goes to the payment screen
    await update(ref(db(), `bookings/${id}`), { status: 'PENDING' });
    await shown(riderPage, 'screen-PaymentDetails').waitFor({ timeout: 10000 });
    // "PAID" while the payment screen covers the trip screen: the rating follows the return
    await update(ref(db(), `bookings/${id}`), { status: 'PAID' });
    await new Promise((r) => setTimeout(r, 1500));
    assert.equal(await riderPage.getByTestId('screen-DriverRating').count(), 0);
    await riderPage.getByTestId('header-back').click();
    await shown(riderPage, 'screen-DriverRating').waitFor({ timeout: 10000 });
    // one rating screen, however often the booking changed
    await update(ref(db(), `bookings/${id}`), { paid_note: 'x' });
    await new Promise((r) => setTimeout(r, 1500));
    assert.equal(await riderPage.locator('[data-testid="screen-DriverRating"]').count(), 1);
    assert.deepEqual(mapErrors, []);
  } finally {
    await riderPage.close();
    await driverPage.close();
  }
});

void test("a rider's cancel with a reason during ACCEPTED frees the driver and moves both phones on", async () => {
  const id = await acceptedBooking();
  const riderPage = await openRider(id, 420);
  const driverPage = await openDriver(id, 360);
  try {
    await Promise.all([seesStatus(riderPage, 'ACCEPTED', 30000), seesStatus(driverPage, 'ACCEPTED', 30000)]);
    await riderPage.getByTestId('button-cancel_ride').click();
    await riderPage.getByTestId('cancel-modal').waitFor();
    await riderPage.screenshot({ path: 'e2e/artifacts/trip-rider-cancel-420.png' });
    // "don't cancel" keeps the booking; the second reason is the one stored
    await riderPage.getByTestId('dont-cancel').click();
    await riderPage.getByTestId('cancel-modal').waitFor({ state: 'detached' });
    await riderPage.getByTestId('button-cancel_ride').click();
    await riderPage.getByTestId('reason-1').click();
    await riderPage.getByTestId('confirm-cancel').click();
    const cancelled = await valueAt<Record<string, any>>(`bookings/${id}`, (b) => b?.status === 'CANCELLED');
    assert.equal(cancelled.cancelledBy, 'customer');
    assert.equal(cancelled.reason, cancelReasons[1].label);
    assert.equal(await valueAt(`users/${driver().uid}/queue`, (q) => q === false), false);
    await shown(riderPage, 'screen-RideList').waitFor({ timeout: 10000 });
    await riderPage.getByTestId('cancel-modal').waitFor({ state: 'detached' });
    await shown(driverPage, 'screen-DriverTrips').waitFor({ timeout: 10000 });
  } finally {
    await riderPage.close();
    await driverPage.close();
  }
});

void test("a driver's cancel asks for a confirmation and moves both phones on", async () => {
  const id = await acceptedBooking();
  const riderPage = await openRider(id, 360);
  const driverPage = await openDriver(id, 420);
  try {
    await Promise.all([seesStatus(riderPage, 'ACCEPTED', 30000), seesStatus(driverPage, 'ACCEPTED', 30000)]);
    await driverPage.getByTestId('button-cancel_ride').click();
    assert.equal(await driverPage.getByTestId('alert-message').textContent(), texts.cancel_confirm);
    // keeping the ride comes first and plain, cancelling it last and filled red
    const look = (index: number) =>
      driverPage.getByTestId(`alert-button-${index}`).evaluate((e) => ({ text: e.textContent, fill: getComputedStyle(e).backgroundColor }));
    const [keep, cancel] = [await look(0), await look(1)];
    assert.deepEqual([keep.text, cancel.text], [texts.cancel, texts.ok]);
    assert.equal(keep.fill, 'rgba(0, 0, 0, 0)');
    const [r, g, b] = cancel.fill.match(/\d+/g)!.map(Number);
    assert.ok(r > 150 && g < 120 && b < 120, `the cancelling button is filled red (${cancel.fill})`);
    const [keepBox, cancelBox] = [await driverPage.getByTestId('alert-button-0').boundingBox(), await driverPage.getByTestId('alert-button-1').boundingBox()];
    assert.ok(keepBox!.x < cancelBox!.x);
    await driverPage.screenshot({ path: 'e2e/artifacts/trip-driver-cancel-alert-420.png' });
    // the cancel-style button leaves everything as it was
    await driverPage.getByTestId('alert-button-0').click();
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(await valueAt(`bookings/${id}/status`), 'ACCEPTED');
    await driverPage.getByTestId('button-cancel_ride').click();
    await driverPage.getByTestId('alert-button-1').click();
    const cancelled = await valueAt<Record<string, any>>(`bookings/${id}`, (b) => b?.status === 'CANCELLED');
    assert.equal(cancelled.cancelledBy, 'driver');
    assert.equal(cancelled.reason, texts.driver_cancelled_booking);
    await Promise.all([
      shown(riderPage, 'screen-RideList').waitFor({ timeout: 10000 }),
      shown(driverPage, 'screen-DriverTrips').waitFor({ timeout: 10000 }),
    ]);
    assert.equal(await valueAt(`users/${driver().uid}/queue`, (q) => q === false), false);
  } finally {
    await riderPage.close();
    await driverPage.close();
  }
});

void test("a start pressed on a driver's phone that has not heard of the rider's cancel leaves the booking cancelled", async () => {
  const id = await acceptedBooking();
  // the driver's phone lags: what the database sends it is held back while `lagging` is set
  let lagging = false;
  let startSent = false;
  const held: (() => void)[] = [];
  const driverPage = await openDriver(id, 360, async (page) => {
    await page.routeWebSocket(/\/\.ws/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        if (lagging && String(message).includes('"STARTED"')) startSent = true;
        server.send(message);
      });
      server.onMessage((message) => {
        if (lagging) held.push(() => ws.send(message));
        else ws.send(message);
      });
    });
  });
  const riderPage = await openRider(id, 420);
  try {
    await Promise.all([seesStatus(riderPage, 'ACCEPTED', 30000), seesStatus(driverPage, 'ACCEPTED', 30000)]);
    lagging = true;
    await riderPage.getByTestId('button-cancel_ride').click();
    await riderPage.getByTestId('confirm-cancel').click();
    await valueAt(`bookings/${id}/status`, (s) => s === 'CANCELLED');
    // the driver's screen still shows the booking accepted, and the driver starts with the right code
    assert.equal(await statusText(driverPage).textContent(), texts.ACCEPTED);
    await driverPage.getByTestId('button-start_trip').click();
    await driverPage.getByTestId('otp-input').fill(String(CODE));
    await new Promise((r) => setTimeout(r, 500));
    // the start went out from the stale copy
    assert.ok(startSent, 'the driver\'s phone sent its start');
    // the phone catches up: the held messages arrive in order, the cancel among them
    lagging = false;
    for (const send of held.splice(0)) send();
    await shown(driverPage, 'screen-DriverTrips').waitFor({ timeout: 15000 });
    const stored = await valueAt<Record<string, any>>(`bookings/${id}`);
    assert.equal(stored.status, 'CANCELLED');
    assert.equal(stored.cancelledBy, 'customer');
    assert.equal(stored.trip_start_time, undefined);
  } finally {
    await riderPage.close();
    await driverPage.close();
  }
});

const ARABIC: Record<string, string> = {
  booking_status: 'الحالة',
  NEW: 'جديد',
  ACCEPTED: 'مقبول',
  ARRIVED: 'وصل السائق',
  STARTED: 'جارية',
  REACHED: 'وصل إلى الوجهة',
  PENDING: 'بانتظار الدفع',
  PAYMENT_PENDING: 'بانتظار الدفع',
  otp: 'رمز البدء',
  mins: 'دقيقة',
  cancel_ride: 'إلغاء الرحلة',
  start_trip: 'بدء الرحلة',
  complete_ride: 'إنهاء الرحلة',
  searching: 'جارٍ البحث عن سائق...',
  driver_assign_messege: 'نبحث لك عن سائق. يرجى الانتظار.',
  close: 'إغلاق',
  trip_start_time: 'وقت بدء الرحلة',
};

// The back button sits at the start of the line, the status panel at its end: mirrored in Arabic.
async function backAndPanelMirrored(page: Page, lang: 'es' | 'ar'): Promise<void> {
  const back = await shown(page, 'trip-back').boundingBox();
  const panel = await shown(page, 'status-panel').boundingBox();
  const width = page.viewportSize()!.width;
  assert.ok(back && panel, 'back button and status panel are drawn');
  const backFirst = back.x + back.width / 2 < panel.x + panel.width / 2;
  assert.equal(backFirst, lang === 'es', `back ${JSON.stringify(back)} / panel ${JSON.stringify(panel)}`);
  const backEdge = lang === 'es' ? back.x : width - (back.x + back.width);
  assert.ok(backEdge < 30, `the back button hugs the ${lang === 'es' ? 'left' : 'right'} edge (${backEdge} px)`);
}

// One page per role follows one booking through its statuses; each status is photographed.
async function photographStatuses(lang: 'es' | 'ar'): Promise<void> {
  const later = await acceptedBooking('NEW', { bookLater: true, tripdate: Date.now() + 40 * 60000 });
  const withLang = async (page: Page) => {
    if (lang === 'ar') await page.addInitScript(() => window.localStorage.setItem('lang', JSON.stringify({ langLocale: 'ar', dateLocale: 'ar' })));
  };
  const riderPage = await openRider(later, 360, withLang);
  const driverPage = await openDriver(later, 420, withLang);
  const snap = async (status: string) => {
    await Promise.all([riderPage, driverPage].map((p) => statusText(p).filter({ hasText: (lang === 'ar' ? ARABIC : texts)[status] }).waitFor({ timeout: 20000 })));
    // the map's own fit ends before the picture
    await new Promise((r) => setTimeout(r, 1300));
    await backAndPanelMirrored(riderPage, lang);
    if (status !== 'NEW') await backAndPanelMirrored(driverPage, lang);
    await riderPage.screenshot({ path: `e2e/artifacts/trip-${lang}-rider-${status}-360.png` });
    if (status !== 'NEW' || lang === 'es') await driverPage.screenshot({ path: `e2e/artifacts/trip-${lang}-driver-${status}-420.png` });
  };
  try {
    await riderPage.getByTestId('trip-start-time').waitFor({ timeout: 30000 });
    await snap('NEW');
    await riderPage.screenshot({ path: `e2e/artifacts/trip-${lang}-rider-NEW-later-360.png` });
    // now due: the search is on and the searching modal opens
    await update(ref(db(), `bookings/${later}`), { tripdate: Date.now() });
    await riderPage.getByTestId('searching-card').waitFor({ timeout: 10000 });
    await new Promise((r) => setTimeout(r, 600));
    await riderPage.screenshot({ path: `e2e/artifacts/trip-${lang}-rider-NEW-searching-360.png` });
    await riderPage.getByTestId('close-search').click();
    for (const status of ['ACCEPTED', 'ARRIVED', 'STARTED']) {
      await update(ref(db(), `bookings/${later}`), { status });
      await snap(status);
    }
    // the driver leaves at "REACHED": the rider's screen is the one to see
    await update(ref(db(), `bookings/${later}`), { status: 'REACHED', coords: [toGeo(PICKUP), toGeo(START), toGeo(DROP)] });
    await statusText(riderPage).filter({ hasText: (lang === 'ar' ? ARABIC : texts).REACHED }).waitFor();
    await new Promise((r) => setTimeout(r, 1300));
    await riderPage.screenshot({ path: `e2e/artifacts/trip-${lang}-rider-REACHED-360.png` });
  } finally {
    await riderPage.close();
    await driverPage.close();
  }
}

void test('the trip screen in each status, for both roles, in Spanish and in a right-to-left language', async () => {
  await photographStatuses('es');
  await set(ref(db(), 'languages/e2e-trip-ar'), { langName: 'العربية', langLocale: 'ar', dateLocale: 'ar', default: false, keyValuePairs: ARABIC });
  try {
    await photographStatuses('ar');
    await settleEarlier();
  } finally {
    await remove(ref(db(), 'languages/e2e-trip-ar'));
  }
});

// Address search, trip chat and ride history in the web build against the local backend: a
// rider searches the drop by address with a saved address as a stop; rider and driver chat on
// their own phones with the pushes in the outbox; both find their rides by status and open the
// details, which lead back to the trip screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ref, remove, set, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { stack } from './browser';
import { phones } from './session';

const rider = () => stack.demoAccounts.rider;
const driver = () => stack.demoAccounts.driver;
/**
 * The two tokens differ so that the chat test can tell from the outbox which party a push went to.
 */
const RIDER_TOKEN = 'ExponentPushToken[e2e-rides-rider]';
const DRIVER_TOKEN = 'ExponentPushToken[e2e-rides-driver]';
const DEVICE = 'id-e2e-rides-driver';
const POSITION = { latitude: 4.6486, longitude: -74.08 };
const SAVED = { description: 'Casa, Calle 80 #15-20, Bogotá', lat: 4.6652, lng: -74.0601, count: 3 };
/**
 * The expected labels come from the same seed texts that the right-to-left language below is
 * given, so one assertion fits both directions.
 */
const texts = require('../backend/seed/texts.json').es as Record<string, string>;

/**
 * The added language has the locale `ar` but the Spanish texts: the layout turns right to left
 * while the labels stay comparable with `texts`. It has to be in the database before a page opens
 * with it, hence `setUp`; `tearDown` takes it out again along with the saved addresses.
 */
const { db, valueAt, settleEarlier, ...phone } = phones('e2e-rides', {
  setUp: () => set(ref(db(), 'languages/langRtl'), { langName: 'العربية', langLocale: 'ar', dateLocale: 'ar', default: false, keyValuePairs: texts }),
  tearDown: async () => {
    await remove(ref(db(), 'languages/langRtl'));
    await remove(ref(db(), `users/${rider().uid}/savedAddresses`));
  },
});

/**
 * Keeps ids apart when two bookings are made in the same millisecond: at time 1000 the first two
 * would be `e2eRides10001` and `e2eRides10002`.
 */
let made = 0;
/**
 * Writes the record straight to the database, past the app and the access rules, so a test can
 * start from any status. `extra` is spread last and replaces whole fields: a new `drop` needs its
 * own `lat`, `lng` and `add`.
 */
async function booking(status: string, extra: Record<string, unknown> = {}): Promise<string> {
  const id = `e2eRides${Date.now()}${++made}`;
  const now = Date.now();
  await set(ref(db(), `bookings/${id}`), {
    status,
    reference: 'RIDES1',
    customer: rider().uid,
    customer_name: 'Laura Gómez',
    customer_token: RIDER_TOKEN,
    customer_email: rider().email,
    carType: 'Taxi',
    carImage: '',
    pickup: { lat: 4.6486, lng: -74.08, add: 'Calle 57 #13-20, Bogotá' },
    drop: { lat: 4.7015, lng: -74.146, add: 'El Dorado International Airport, Bogotá, Colombia' },
    coords: [
      { latitude: 4.6486, longitude: -74.08 },
      { latitude: 4.67, longitude: -74.11 },
      { latitude: 4.7015, longitude: -74.146 },
    ],
    estimate: 32500,
    trip_cost: 32500,
    estimateDistance: '9.80',
    estimateTime: 1500,
    payment_mode: 'cash',
    bookLater: false,
    tripdate: now,
    bookingDate: now,
    otp: 12345,
    driver: driver().uid,
    driver_name: 'Carlos Rodríguez',
    driver_image: '',
    driver_token: DRIVER_TOKEN,
    driver_contact: '+573104445566',
    vehicle_number: 'WPK482',
    driverRating: '4.6',
    driverDeviceId: DEVICE,
    ...extra,
  });
  return id;
}

/**
 * Takes the first match that is on view, so an element with the same test id on a hidden screen is
 * passed over.
 */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] >> visible=true`).first();
/**
 * Stores the language choice through an init script, which runs before the page's own scripts, so
 * the app finds it at its first start.
 */
const inRtl = async (page: Page) => {
  await page.addInitScript(() => window.localStorage.setItem('lang', JSON.stringify({ langLocale: 'ar', dateLocale: 'ar' })));
};

function openRider(width: number, path = '', rtl = false): Promise<Page> {
  return phone.openRider({ width, height: 780, position: POSITION, path, beforeLoad: rtl ? inRtl : undefined });
}

/**
 * The device id equals the `driverDeviceId` that `booking` writes, so this page counts as the
 * phone that took the ride.
 */
function openDriver(width: number, path = '', rtl = false): Promise<Page> {
  return phone.openDriver({ width, height: 780, position: POSITION, path, deviceId: DEVICE, beforeLoad: rtl ? inRtl : undefined });
}

/**
 * Gives the bodies of all pushes the local backend has kept, those of other tests included, so
 * callers filter by booking id.
 */
const outbox = async () =>
  ((await (await fetch(`${stack.functionsUrl}/local_outbox`)).json()) as Array<{ body: { token?: string; msg?: string; screen?: string; params?: { bookingId?: string } } }>).map(
    (r) => r.body,
  );

/**
 * Reads the texts at once without waiting for elements to appear; wait for the list first, or the
 * result may be empty.
 */
const listTexts = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] >> visible=true`).allTextContents();

void test('a rider searches the drop by address, keeps a saved address as a stop on the way, and the map takes it', async () => {
  await settleEarlier();
  // `set` replaces the whole node, so exactly one saved address exists and the list can be
  // compared in full below.
  await set(ref(db(), `users/${rider().uid}/savedAddresses`), { s1: SAVED });
  // Each pass opens a fresh page: both widths left to right, then the narrow one right to left.
  for (const [width, rtl] of [[360, false], [420, false], [360, true]] as const) {
    const page = await openRider(width, '', rtl);
    try {
      await page.getByTestId('address-drop').waitFor({ timeout: 30000 });
      // The pickup counts as filled once its text no longer opens with "¿", as a prompt does.
      // Going on earlier would start the search before the position has become an address.
      await page.waitForFunction(() => !document.querySelector('[data-testid="address-pickup"]')?.textContent?.startsWith('¿'), null, { timeout: 20000 });
      // the first tap selects the drop, the second opens its search
      await page.getByTestId('address-drop').click();
      await page.getByTestId('address-drop').click();
      await page.getByTestId('screen-Search').waitFor({ timeout: 10000 });
      // Clears stops that are already listed. Index 0 is removed each time because the rest move
      // up: with two stops, the second becomes `stop-remove-0` after the first click, and the loop
      // ends at a count of 0.
      while ((await page.getByTestId('stop-remove-0').count()) > 0) await page.getByTestId('stop-remove-0').click();
      assert.deepEqual(await listTexts(page, 'address-text'), [SAVED.description]);

      // the saved address first: a stop on the way
      await page.getByTestId('address-text').filter({ hasText: 'Casa' }).click();
      await page.getByTestId('stop-text').first().waitFor();
      // an empty text and a very long one ask nothing harmful
      await page.getByTestId('search-input').fill('');
      await page.getByTestId('search-input').fill('x'.repeat(2000));
      await page.getByTestId('search-input').fill('aeropuerto');
      await page.getByTestId('search-results').waitFor({ timeout: 10000 });
      // Filtered by name, since results of an earlier text could still be on view when the list
      // appears.
      const airport = page.getByTestId('address-text').filter({ hasText: 'El Dorado International Airport' });
      await airport.first().waitFor({ timeout: 10000 });
      await page.screenshot({ path: `e2e/artifacts/search-results-${width}${rtl ? '-rtl' : ''}.png` });
      await airport.first().click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="stop-text"]').length === 2);
      // The order matters: the saved address was chosen first and stays a stop on the way, the
      // airport chosen last becomes the drop. The map check after "ok" relies on this.
      assert.deepEqual(await listTexts(page, 'stop-text'), [SAVED.description, 'El Dorado International Airport, Bogotá, Colombia']);
      assert.equal(await page.getByTestId('search-input').inputValue(), '');
      await page.screenshot({ path: `e2e/artifacts/search-stops-${width}${rtl ? '-rtl' : ''}.png` });
      await page.getByTestId('search-ok').click();
      await shown(page, 'screen-Map').waitFor({ timeout: 10000 });
      await page.waitForFunction(() => /El Dorado/.test(document.querySelector('[data-testid="address-drop"]')?.textContent ?? ''), null, { timeout: 10000 });
      await page.screenshot({ path: `e2e/artifacts/search-back-on-map-${width}${rtl ? '-rtl' : ''}.png` });
    } finally {
      await page.close();
    }
  }
});

void test('rider and driver chat about their booking live, each pushed the other side\'s message', async () => {
  await settleEarlier();
  const id = await booking('ACCEPTED');
  // The driver is marked as busy, in line with the accepted booking; the `finally` block takes the
  // mark back.
  await set(ref(db(), `users/${driver().uid}/queue`), true);
  // the tokens a booking holds are its parties' own: the push service sends to a profile's token
  await update(ref(db()), { [`users/${rider().uid}/pushToken`]: RIDER_TOKEN, [`users/${driver().uid}/pushToken`]: DRIVER_TOKEN });
  // Both phones open straight on the trip through the `trip` parameter, the driver's one right to
  // left, so the chat is checked in both directions at once.
  const riderPage = await openRider(360, `/?trip=${id}`);
  const driverPage = await openDriver(420, `/?trip=${id}`, true);
  try {
    for (const page of [riderPage, driverPage]) {
      await shown(page, 'chat-button').waitFor({ timeout: 30000 });
      await shown(page, 'chat-button').click();
      await shown(page, 'screen-onlineChat').waitFor({ timeout: 10000 });
    }
    const send = async (page: Page, text: string) => {
      await shown(page, 'chat-input').fill(text);
      await shown(page, 'chat-send').click();
    };
    // Reads side and text of all bubbles in a single call in the page, so the pairs come from one
    // state of the list, in document order.
    const bubbles = (page: Page) =>
      page.locator('[data-testid="chat-view"] >> visible=true').first().locator('[data-testid="bubble-own"], [data-testid="bubble-other"]').evaluateAll((nodes) =>
        nodes.map((n) => [(n as HTMLElement).dataset.testid, n.querySelector('[data-testid="bubble-text"]')?.textContent ?? '']),
      );

    // Each message is awaited on the other phone before the next is sent. That fixes the order the
    // lists are compared in later.
    await send(riderPage, 'Hola, estoy en la puerta 🚕');
    await driverPage.getByText('Hola, estoy en la puerta 🚕').waitFor({ timeout: 10000 });
    await send(driverPage, 'أنا قادم، دقيقتان');
    await riderPage.getByText('أنا قادم، دقيقتان').waitFor({ timeout: 10000 });
    // a message of only spaces is not sent
    await send(riderPage, '    ');
    // Sent after the blank message on purpose: once this one has arrived, a blank one that had
    // been sent would show up in the bubble lists and in the stored count.
    await send(riderPage, '¿Trae cambio de 50.000? 👍🏽');
    await driverPage.getByText('¿Trae cambio de 50.000? 👍🏽').waitFor({ timeout: 10000 });

    // the newest at the bottom: the list is drawn newest first, upside down
    const riderSees = (await bubbles(riderPage)).reverse();
    const driverSees = (await bubbles(driverPage)).reverse();
    assert.deepEqual(riderSees, [
      ['bubble-own', 'Hola, estoy en la puerta 🚕'],
      ['bubble-other', 'أنا قادم، دقيقتان'],
      ['bubble-own', '¿Trae cambio de 50.000? 👍🏽'],
    ]);
    // What is one's own on one phone is the other's on the other, so the driver's list with its
    // sides swapped has to equal the rider's.
    assert.deepEqual(
      driverSees.map(([side, text]) => [side === 'bubble-own' ? 'bubble-other' : 'bubble-own', text]),
      riderSees,
    );
    // Messages lie two levels deep under the chat, so the inner groups are flattened before
    // counting. Three are expected: two from the rider and one from the driver.
    const stored = (await valueAt<Record<string, Record<string, { message: string }>>>(`chats/${id}/messages`)) ?? {};
    assert.equal(Object.values(stored).flatMap((c) => Object.values(c)).length, 3);

    const pushes = (await outbox()).filter((p) => p.screen === 'onlineChat' && p.params?.bookingId === id);
    // Both sides are sorted because the order of the pushes in the outbox is not part of the
    // check. The rider's two texts go to the driver's token, the driver's one to the rider's.
    assert.deepEqual(pushes.filter((p) => p.token === DRIVER_TOKEN).map((p) => p.msg).sort(), ['Hola, estoy en la puerta 🚕', '¿Trae cambio de 50.000? 👍🏽'].sort());
    assert.deepEqual(pushes.filter((p) => p.token === RIDER_TOKEN).map((p) => p.msg), ['أنا قادم، دقيقتان']);
    await riderPage.screenshot({ path: 'e2e/artifacts/chat-rider-360.png' });
    await driverPage.screenshot({ path: 'e2e/artifacts/chat-driver-420-rtl.png' });
  } finally {
    // The pages close first, then the booking is ended and the driver freed, also after a failure,
    // so that the next test's phones don't open on this ride.
    await riderPage.close();
    await driverPage.close();
    await update(ref(db(), `bookings/${id}`), { status: 'COMPLETE' });
    await set(ref(db(), `users/${driver().uid}/queue`), false);
  }
});

void test('both users find their rides by status, live, and open the details; an open ride leads back to the trip screen', async () => {
  await settleEarlier();
  // Three bookings, one for each tab of the history, told apart by the address of their drop. The
  // paid amount differs from the fare: 32500 - 2500 of discount = 30000, which is the figure the
  // card has to show.
  const done = await booking('COMPLETE', {
    customer_paid: '30000.00',
    discount: '2500.00',
    cardPaymentAmount: '30000.00',
    payment_mode: 'card',
    gateway: 'test',
    rating: 4,
    trip_start_time: '14:05:10',
    trip_end_time: '14:31:48',
    drop: { lat: 4.7015, lng: -74.146, add: 'Terminal 1, Aeropuerto El Dorado' },
  });
  const cancelled = await booking('CANCELLED', { reason: 'Cambié de planes', cancelledBy: 'customer', drop: { lat: 4.66, lng: -74.07, add: 'Parque Simón Bolívar' } });
  const running = await booking('STARTED', { drop: { lat: 4.61, lng: -74.07, add: 'Museo del Oro, Bogotá' } });
  await set(ref(db(), `users/${driver().uid}/queue`), true);
  const openHistory = async (page: Page) => {
    await page.getByTestId('tab-Settings').waitFor({ timeout: 30000 });
    await page.getByTestId('tab-Settings').click();
    await page.getByTestId('settings-item-RideList').click();
    await shown(page, 'screen-RideList').waitFor({ timeout: 10000 });
  };
  // Finds a ride's card by its drop address among the visible cards only, so a count of 0 means
  // the ride is not in the tab on view.
  const cardWith = (page: Page, text: string) => page.locator('[data-testid="ride-card"] >> visible=true').filter({ hasText: text });
  const riderPage = await openRider(360);
  const driverPage = await openDriver(420, '', true);
  try {
    // the history is reached from the settings menu
    for (const [page, name] of [[riderPage, 'rider-360'], [driverPage, 'driver-420-rtl']] as const) {
      await openHistory(page);
      await cardWith(page, 'Museo del Oro').waitFor({ timeout: 10000 });
      // `count()` doesn't wait, so it would be 0 on a list still loading. The wait for the open
      // ride just before makes this absence mean something.
      assert.equal(await cardWith(page, 'Terminal 1').count(), 0);
      await page.screenshot({ path: `e2e/artifacts/history-open-${name}.png` });
      // Tab 0 holds the open rides, tab 1 the completed ones and tab 2 the cancelled ones.
      await shown(page, 'ride-tab-1').click();
      await cardWith(page, 'Terminal 1').waitFor();
      assert.match((await cardWith(page, 'Terminal 1').getByTestId('ride-amount').textContent()) ?? '', /30000/);
      await page.screenshot({ path: `e2e/artifacts/history-completed-${name}.png` });
      await shown(page, 'ride-tab-2').click();
      await cardWith(page, 'Parque Simón Bolívar').waitFor();
      await page.screenshot({ path: `e2e/artifacts/history-cancelled-${name}.png` });
      await shown(page, 'ride-tab-1').click();
      await cardWith(page, 'Terminal 1').click();
      await shown(page, 'screen-RideDetails').waitFor();
      await shown(page, 'details-map').waitFor();
      // The gateway follows the payment mode in brackets, here "test" as the booking was written.
      assert.equal(await shown(page, 'payment-mode').textContent(), `${texts.card} (test)`);
      assert.equal(await shown(page, 'payment-status').textContent(), texts.COMPLETE);
      assert.equal(await shown(page, 'driver-name').textContent(), 'Carlos Rodríguez');
      assert.equal(await shown(page, 'car-number').textContent(), 'WPK482');
      assert.equal(await page.locator('[data-testid="details-pickup-marker"] >> visible=true').first().getAttribute('title'), texts.marker_title_1);
      assert.equal(await page.locator('[data-testid="details-drop-marker"] >> visible=true').first().getAttribute('title'), texts.marker_title_2);
      await page.locator('[data-testid="details-route"]').first().waitFor({ state: 'attached' });
      // the whole trip in the map, pickup and drop well apart, their labels clear of each other
      const mapBox = (await shown(page, 'details-map').boundingBox())!;
      // The pin and its label are measured separately: the pin has to lie in the map, the label
      // has to stay clear of the other label.
      const pins = await Promise.all(['details-pickup-marker', 'details-drop-marker'].map(async (id) => ({
        pin: (await shown(page, id).boundingBox())!,
        label: (await shown(page, id).locator('[data-role="marker-label"]').boundingBox())!,
      })));
      // The centre of the pin decides, so a pin may stick out over the edge: one at x 95 and 20
      // wide has its centre at 105 and passes in a map that starts at 100.
      for (const { pin } of pins) {
        const [x, y] = [pin.x + pin.width / 2, pin.y + pin.height / 2];
        assert.ok(x >= mapBox.x && x <= mapBox.x + mapBox.width && y >= mapBox.y && y <= mapBox.y + mapBox.height, `pin ${JSON.stringify(pin)} in ${JSON.stringify(mapBox)}`);
      }
      const [a, b] = pins.map((p) => p.label);
      // Two boxes are apart if one ends before the other begins, across or down. Touching counts
      // as apart: a label from 10 to 60 and one starting at 60 pass, one starting at 59 fails
      // unless they are clear vertically.
      const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      assert.ok(apart, `labels ${JSON.stringify(a)} and ${JSON.stringify(b)} overlap`);
      // A completed ride offers no way back to the trip screen; the open one further down does.
      assert.equal(await page.locator('[data-testid="go-to-booking"] >> visible=true').count(), 0);
      await page.screenshot({ path: `e2e/artifacts/details-complete-${name}.png`, fullPage: true });
      // Going back leaves the list on view, which the next steps on both phones start from.
      await shown(page, 'header-back').click();
      await shown(page, 'screen-RideList').waitFor();
    }

    // the open ride's details lead back into the trip screen, in place of the details
    await shown(driverPage, 'ride-tab-0').click();
    await cardWith(driverPage, 'Museo del Oro').click();
    await shown(driverPage, 'go-to-booking').click();
    await shown(driverPage, 'screen-BookedCab').waitFor({ timeout: 10000 });
    assert.equal(await driverPage.locator('[data-testid="screen-RideDetails"] >> visible=true').count(), 0);
    await driverPage.screenshot({ path: 'e2e/artifacts/details-to-trip-driver-420-rtl.png' });

    // live: a booking that changes status moves to its tab while the list is open
    await shown(riderPage, 'ride-tab-0').click();
    await cardWith(riderPage, 'Museo del Oro').waitFor();
    // Written to the database while the rider's list is open, with no reload after it, so only a
    // live listener can move the card from tab 0 to tab 2.
    await update(ref(db(), `bookings/${running}`), { status: 'CANCELLED', reason: 'Prueba', cancelledBy: 'customer' });
    // The new tab is looked at first: once the card is there, the change has arrived, and its
    // absence from tab 0 can be checked without a wait.
    await shown(riderPage, 'ride-tab-2').click();
    await cardWith(riderPage, 'Museo del Oro').waitFor({ timeout: 10000 });
    await shown(riderPage, 'ride-tab-0').click();
    assert.equal(await cardWith(riderPage, 'Museo del Oro').count(), 0);
    // the bookings that did not change stay where they were
    await shown(riderPage, 'ride-tab-2').click();
    await cardWith(riderPage, 'Parque Simón Bolívar').waitFor();
    await shown(riderPage, 'ride-tab-1').click();
    await cardWith(riderPage, 'Terminal 1').waitFor();
    assert.deepEqual([await valueAt(`bookings/${done}/status`), await valueAt(`bookings/${cancelled}/status`)], ['COMPLETE', 'CANCELLED']);
  } finally {
    await riderPage.close();
    await driverPage.close();
    // Frees the driver also when the test failed. A booking left open by a failure is ended by the
    // next `settleEarlier`.
    await set(ref(db(), `users/${driver().uid}/queue`), false);
  }
});

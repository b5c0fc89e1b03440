// Settling a finished trip on two phones, a rider's and a driver's, each its own browser context:
// cash collected by the driver, the rider's wallet (enough and too little), the card through the
// local test provider's page (pay, and cancel with a promotion code given back), each ending with
// the rider's rating, "COMPLETE" and the driver's average. Screens in Spanish and right-to-left.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ref, set, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { stack } from './browser';
import { phones, tripBooking, TRIP_DEVICE as DEVICE, TRIP_DROP as DROP } from './session';

const rider = () => stack.demoAccounts.rider;
const driver = () => stack.demoAccounts.driver;

/**
 * The database keeps lat and lng, while the browser's geolocation wants latitude and longitude.
 */
const toGeo = (p: { lat: number; lng: number }) => ({ latitude: p.lat, longitude: p.lng });
/**
 * Expected messages come from the seeded Spanish texts, so a change of wording there needs no
 * change here.
 */
const texts = require('../backend/seed/texts.json').es as Record<string, string>;
/**
 * Every trip costs this much. With the 10% code the discount is 950 and 8550 remains to be paid.
 */
const FARE = 9500;
const PROMO_ID = 'e2ePromo';

/**
 * The currency settings are fixed because the tests compare whole strings such as "$ 9500", with
 * no decimals and the symbol in front. The remaining helpers are gathered in phone, since
 * openRider and openDriver are wrapped below under the same names.
 */
const { db, valueAt, settleEarlier, ...phone } = phones('e2e-payment', {
  setUp: () => update(ref(db(), 'settings'), { decimal: 0, symbol: '$', swipe_symbol: false, code: 'COP' }),
  tearDown: () => set(ref(db(), `promos/${PROMO_ID}`), null),
});

/**
 * Added to the end of each booking id, so that two trips made within the same millisecond still
 * get different ids.
 */
let made = 0;

// A finished trip, as the driver's finish leaves it, in the given payment mode.
async function finishedTrip(mode: 'cash' | 'wallet' | 'card', status = 'REACHED'): Promise<string> {
  await settleEarlier();
  const id = `e2ePay${Date.now()}${++made}`;
  // The figures agree with each other: from 10:02:11 to 10:10:41 is 8 minutes 30 seconds, the 510
  // of total_trip_time, and the estimate, the cost and the driver's share are all FARE.
  await set(
    ref(db(), `bookings/${id}`),
    tripBooking({
      status,
      estimate: FARE,
      trip_cost: FARE,
      distance: '1.62',
      total_trip_time: 510,
      trip_start_time: '10:02:11',
      trip_end_time: '10:10:41',
      driver_share: String(FARE),
      payment_mode: mode,
    }),
  );
  // the point the driver's phone left when it ended the trip at the drop
  await set(ref(db(), `tracking/${id}/reached`), { at: Date.now(), status: 'REACHED', lat: DROP.lat, lng: DROP.lng });
  // Marks the driver as still taken by this trip; the cash test checks that payment sets it back
  // to false.
  await set(ref(db(), `users/${driver().uid}/queue`), true);
  return id;
}

/**
 * Opens the app directly on the trip, with the phone standing at the drop. beforeLoad is passed on
 * so that a test can prepare the page before the app starts.
 */
function openRider(id: string, width = 360, beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
  return phone.openRider({ width, height: 780, position: toGeo(DROP), path: `/?trip=${id}`, beforeLoad });
}

function openDriver(id: string, width = 420, beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
  return phone.openDriver({ width, height: 820, position: toGeo(DROP), path: `/?trip=${id}`, deviceId: DEVICE, beforeLoad });
}

/**
 * Keeps only visible matches and takes the first, so a hidden element with the same testid is
 * neither clicked nor makes the locator ambiguous.
 */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] >> visible=true`).first();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/${name}.png` });

// The driver's phone opens the payment screen at "REACHED" and settles with `button`.
async function driverSettles(id: string, button: string, expected: string, name: string): Promise<void> {
  // The expected status depends on the button: pay-cash settles the trip as PAID, while pay-wallet
  // and pay-card only move it to PENDING and leave the payment to the rider.
  const page = await openDriver(id, 420);
  try {
    await shown(page, 'screen-PaymentDetails').waitFor({ timeout: 30000 });
    await shown(page, 'trip-summary').waitFor();
    await shot(page, `payment-driver-${name}-420`);
    await shown(page, button).click();
    // The stored status is checked before the screen, so going back to the trips tab does not by
    // itself count as settled.
    await valueAt(`bookings/${id}/status`, (s) => s === expected);
    await shown(page, 'screen-DriverTrips').waitFor({ timeout: 15000 });
  } finally {
    await page.close();
  }
}

// The rider rates on the rating screen: the rating stored, "COMPLETE", the driver's average.
async function riderRates(page: Page, id: string, face: number, name: string): Promise<void> {
  // Read before the face is pressed, since the new rating is added to these by hand below; read
  // afterwards, it would be counted twice.
  const before = await valueAt<Record<string, { rate: number }> | null>(`userRatings/${driver().uid}`);
  const rates = Object.values(before ?? {}).map((r) => Number(r.rate));
  await shown(page, 'screen-DriverRating').waitFor({ timeout: 20000 });
  await shown(page, 'driver-name').waitFor();
  await shot(page, `rating-${name}`);
  await shown(page, `face-${face}`).click();
  const done = await valueAt<Record<string, any>>(`bookings/${id}`, (b) => b?.status === 'COMPLETE');
  assert.equal(done.rating, face);
  const all = [...rates, face];
  // A first rating is expected as the plain number, later ones as an average with one decimal.
  // After a single 4, a 5 gives 9 / 2 = "4.5", and a further 3 gives 12 / 3 = "4.0".
  const average = all.length > 1 ? (all.reduce((a, b) => a + b, 0) / all.length).toFixed(1) : face;
  // Compared as text, because the expected value is a number for a first rating and a string for
  // an average.
  await valueAt(`users/${driver().uid}/rating`, (r) => String(r) === String(average));
  await shown(page, 'screen-RideList').waitFor({ timeout: 15000 });
}

void test('cash: the driver collects at the trip end, the rider rates', async () => {
  const id = await finishedTrip('cash');
  await driverSettles(id, 'pay-cash', 'PAID', 'cash');
  const paid = await valueAt<Record<string, any>>(`bookings/${id}`);
  // The amounts are stored as strings, so "9500" is expected and not the number.
  assert.equal(paid.customer_paid, String(FARE));
  assert.equal(paid.cashPaymentAmount, String(FARE));
  assert.equal(await valueAt(`users/${driver().uid}/queue`), false);
  // The trip is already paid, so the rider's phone goes straight to the rating screen that
  // riderRates waits for.
  const page = await openRider(id, 360);
  try {
    await riderRates(page, id, 4, 'cash-360');
  } finally {
    await page.close();
  }
});

void test('wallet: too little balance is refused with a message, enough is debited with its entry', async () => {
  const id = await finishedTrip('wallet');
  await driverSettles(id, 'pay-wallet', 'PENDING', 'wallet');
  // 100 is far below the fare of 9500, so the first attempt must be refused.
  await set(ref(db(), `users/${rider().uid}/walletBalance`), 100);
  // Emptied so that the check at the end can expect exactly one entry.
  await set(ref(db(), `walletHistory/${rider().uid}`), null);
  const page = await openRider(id, 420);
  try {
    await shown(page, 'screen-PaymentDetails').waitFor({ timeout: 30000 });
    await shot(page, 'payment-rider-wallet-420');
    await shown(page, 'pay-wallet').click();
    assert.equal(await page.getByTestId('alert-message').textContent(), texts.wallet_balance_low);
    await shot(page, 'payment-rider-wallet-low-420');
    await page.getByTestId('alert-button-0').click();
    // The three checks below expect nothing to have changed and would pass too early without a
    // wait; this leaves time for a mistaken debit to reach the database.
    await pause(2500);
    assert.equal(await valueAt(`bookings/${id}/status`), 'PENDING');
    assert.equal(await valueAt(`users/${rider().uid}/walletBalance`), 100);
    assert.equal(await valueAt(`walletHistory/${rider().uid}`), null);

    await set(ref(db(), `users/${rider().uid}/walletBalance`), 20000);
    // Pressed twice in a row on purpose: the balance must still go down once, from 20000 to 10500,
    // with a single history entry.
    await shown(page, 'pay-wallet').click();
    await shown(page, 'pay-wallet').click();
    await valueAt(`bookings/${id}/status`, (s) => s === 'PAID');
    assert.equal(await valueAt(`users/${rider().uid}/walletBalance`), 20000 - FARE);
    const entries = Object.values((await valueAt<Record<string, any>>(`walletHistory/${rider().uid}`)) ?? {});
    // txRef holds the booking id, which ties the debit to this trip.
    assert.deepEqual(entries.map((e) => [e.type, e.amount, e.txRef]), [['Debit', FARE, id]]);
    await riderRates(page, id, 5, 'wallet-420');
  } finally {
    await page.close();
  }
});

async function freshPromo(): Promise<void> {
  // set replaces the whole node, so usersUsed and user_avail left by an earlier test disappear
  // with it. 10% of 9500 is 950, under the cap of 5000, and the fare is above min_order, so
  // neither limit changes the result. The code stays valid for seven days from now.
  await set(ref(db(), `promos/${PROMO_ID}`), {
    promo_name: 'VIAJA10',
    promo_description: '10% en tu viaje',
    promo_discount_type: 'PERCENTAGE',
    promo_discount_value: 10,
    max_promo_discount_value: 5000,
    min_order: 1000,
    promo_validity: new Date(Date.now() + 7 * 86400000).toISOString(),
    promo_usage_limit: 100,
  });
}

async function applyPromo(page: Page, name: string): Promise<void> {
  await shown(page, 'apply-promo').click();
  await shown(page, 'promo-modal').waitFor();
  await shot(page, `promo-list-${name}`);
  // Takes the first promotion in the list, so the one made by freshPromo has to stand there.
  await page.getByTestId('promo-apply-0').click();
  await shown(page, 'remove-promo').waitFor();
  // 9500 less 950, so "$ 8550".
  assert.equal(await shown(page, 'payable').textContent(), `$ ${FARE - 950}`);
}

/**
 * The provider's page is shown in an iframe, which ordinary page locators do not look into. The
 * frame is looked up again at each use, so this also works when the page is opened a second time.
 */
const payPage = (page: Page) => page.frameLocator('iframe');

void test('card: a code applied, the card payment cancelled gives it back; paid on the provider page, then rated', async () => {
  await freshPromo();
  const id = await finishedTrip('card');
  await driverSettles(id, 'pay-card', 'PENDING', 'card');
  const page = await openRider(id, 360);
  try {
    await shown(page, 'screen-PaymentDetails').waitFor({ timeout: 30000 });
    await applyPromo(page, '360');
    const fare = (await shown(page, 'fare').boundingBox())!;
    assert.ok(fare.x > 360 / 2, `left to right, the fare stands on the right (${JSON.stringify(fare)})`);
    await shot(page, 'payment-rider-card-promo-360');
    // The code counts as used from the moment it is applied, before any payment: the rider's uid
    // is noted and the counter goes to 1.
    assert.deepEqual(await valueAt(`promos/${PROMO_ID}/usersUsed`), { [rider().uid]: true });
    assert.equal(await valueAt(`promos/${PROMO_ID}/user_avail`), 1);

    // the card payment, cancelled on the provider page
    await shown(page, 'pay-card').click();
    await shown(page, 'screen-paymentMethod').waitFor({ timeout: 10000 });
    await shot(page, 'provider-choice-360');
    await shown(page, 'provider-test').click();
    await payPage(page).locator('#cancel').waitFor({ timeout: 10000 });
    // The provider is asked for the reduced amount, 8550 COP, not the full fare.
    assert.equal(await payPage(page).locator('[data-field="amount"]').textContent(), `${FARE - 950} COP`);
    await shot(page, 'provider-page-360');
    await payPage(page).locator('#cancel').click();
    await payPage(page).locator('#cancelled').waitFor();
    await shown(page, 'screen-PaymentDetails').waitFor({ timeout: 10000 });
    await shown(page, 'apply-promo').waitFor();
    assert.equal(await shown(page, 'payable').textContent(), `$ ${FARE}`);
    // The counter is awaited first, as the code is given back some time after the screen returns.
    // With its only uid removed, usersUsed no longer exists, because the Realtime Database keeps
    // no empty nodes.
    await valueAt(`promos/${PROMO_ID}/user_avail`, (n) => n === 0);
    assert.equal(await valueAt(`promos/${PROMO_ID}/usersUsed`), null);
    assert.equal(await valueAt(`bookings/${id}/status`), 'PENDING');

    // the code can be used again; this time the card is paid
    await applyPromo(page, 'again-360');
    await shown(page, 'pay-card').click();
    await shown(page, 'provider-test').click({ timeout: 10000 });
    await payPage(page).locator('#pay').click({ timeout: 10000 });
    await payPage(page).locator('#done').waitFor();
    await shot(page, 'provider-done-360');
    // The provider's page reports success in the browser; the booking itself has to become PAID as
    // well before its fields are read.
    const paid = await valueAt<Record<string, any>>(`bookings/${id}`, (b) => b?.status === 'PAID');
    assert.equal(paid.gateway, 'test');
    assert.match(paid.transaction_id, /^test-/);
    // Stored as strings that add up to the fare: "8550" by card and "950" as discount.
    assert.equal(paid.cardPaymentAmount, String(FARE - 950));
    assert.equal(paid.discount, '950');
    assert.equal(paid.promo_applied, true);
    // The packet that marks a booking as waiting for a card payment must be gone once it is paid;
    // the next test removes it by hand to get a refusal.
    assert.equal(paid.paymentPacket, undefined);
    assert.equal(await valueAt(`promos/${PROMO_ID}/user_avail`), 1);
    await riderRates(page, id, 3, 'card-360');
  } finally {
    await page.close();
  }
});

void test('a card payment the provider refuses shows its page in the app\'s language, and its button leads back', async () => {
  const id = await finishedTrip('card');
  await driverSettles(id, 'pay-card', 'PENDING', 'card-refused');
  const page = await openRider(id, 360);
  try {
    await shown(page, 'screen-PaymentDetails').waitFor({ timeout: 30000 });
    await shown(page, 'pay-card').click();
    await shown(page, 'provider-test').click({ timeout: 10000 });
    // The pay button must be there before the packet is removed, so that the payment has been
    // started and the refusal comes from the press that follows.
    await payPage(page).locator('#pay').waitFor({ timeout: 10000 });
    // meanwhile the booking no longer waits for this card payment
    await update(ref(db(), `bookings/${id}`), { paymentPacket: null });
    await payPage(page).locator('#pay').click();
    await payPage(page).locator('#refused').waitFor({ timeout: 10000 });
    assert.equal(await payPage(page).locator('#refused').textContent(), 'Pago rechazado');
    assert.equal(await payPage(page).locator('.error').textContent(), 'Ninguna reserva espera un pago con tarjeta con esta orden.');
    await shot(page, 'provider-refused-360');
    await payPage(page).locator('#back').click();
    await payPage(page).locator('#cancelled').waitFor();
    await shown(page, 'screen-PaymentDetails').waitFor({ timeout: 10000 });
    await shown(page, 'pay-card').waitFor();
    assert.equal(await valueAt(`bookings/${id}/status`), 'PENDING');
  } finally {
    await page.close();
    // The refused trip is still PENDING, so it is closed by hand, after a failure too, to keep it
    // from staying open for later tests.
    await update(ref(db(), `bookings/${id}`), { status: 'COMPLETE' });
  }
});

// Right to left, the amounts stand at the left end of their rows.
async function amountsOnTheLeft(page: Page): Promise<void> {
  // The right edge of each amount must lie left of the middle: below 180 on a page 360 wide, below
  // 210 on one of 420.
  const width = page.viewportSize()!.width;
  const fare = (await shown(page, 'fare').boundingBox())!;
  const payable = (await shown(page, 'payable').boundingBox())!;
  assert.ok(fare.x + fare.width < width / 2, `fare at ${JSON.stringify(fare)}`);
  assert.ok(payable.x + payable.width < width / 2, `payable at ${JSON.stringify(payable)}`);
}

void test('the payment and rating screens right-to-left', async () => {
  await freshPromo();
  const texts = require('../backend/seed/texts.json').es;
  // The Arabic entry carries the Spanish texts, so the words stay the same and only the language
  // and its direction differ.
  await set(ref(db(), 'languages/langRtl'), { langName: 'العربية', langLocale: 'ar', dateLocale: 'ar', default: false, keyValuePairs: texts });
  const rtl = async (page: Page) => {
    // An init script runs before the page's own scripts, so the app finds the language when it
    // starts. This is why rtl is handed over as beforeLoad and not called on an open page.
    await page.addInitScript(() => window.localStorage.setItem('lang', JSON.stringify({ langLocale: 'ar', dateLocale: 'ar' })));
  };
  // the driver's bill with its trip summary, mirrored
  const atEnd = await finishedTrip('card');
  const driverPage = await openDriver(atEnd, 420, rtl);
  try {
    await shown(driverPage, 'trip-summary').waitFor({ timeout: 30000 });
    await amountsOnTheLeft(driverPage);
    await shot(driverPage, 'payment-driver-card-rtl-420');
  } finally {
    await driverPage.close();
  }
  // Starting at PENDING skips the driver's step, so the rider's phone opens on the payment screen
  // at once.
  const id = await finishedTrip('cash', 'PENDING');
  const page = await openRider(id, 360, rtl);
  try {
    await shown(page, 'screen-PaymentDetails').waitFor({ timeout: 30000 });
    await applyPromo(page, 'rtl-360');
    await amountsOnTheLeft(page);
    // the promotion link, at the end of the title's row, is on the left too
    const remove = (await shown(page, 'remove-promo').boundingBox())!;
    assert.ok(remove.x + remove.width < 360 / 2, `remove-promo at ${JSON.stringify(remove)}`);
    await shot(page, 'payment-rider-cash-rtl-360');
    await shown(page, 'remove-promo').click();
    await shown(page, 'apply-promo').waitFor();
    // The code has to be given back before the payment, so that the trip is paid without it.
    await valueAt(`promos/${PROMO_ID}/user_avail`, (n) => n === 0);
    await shown(page, 'pay-cash').click();
    await valueAt(`bookings/${id}/status`, (s) => s === 'PAID');
    await riderRates(page, id, 2, 'cash-rtl-360');
  } finally {
    await page.close();
    // Takes the extra language out again, even after a failure, so that later pages do not find
    // it.
    await set(ref(db(), 'languages/langRtl'), null);
  }
});

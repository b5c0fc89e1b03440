// The driver's home tab in the web build against the local backend: duty on and off across
// reloads, a refused position, an offer written by the rider's data layer or booked on the
// rider's map appearing live on two drivers' tabs, the race of two acceptances, ignore, a tapped
// ride offer through the page's test hook, and the banners in Spanish and right-to-left.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { ref, set, update } from 'firebase/database';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { stack } from './browser';
import { chooseDrop, openRiderMap } from './riderMap';
import { riderPhone, type RiderPhone } from './riderPhone';
import { openPhone, openSignedIn, phones, signUpAccount } from './session';

/**
 * Two drivers, the seeded one and one signed up in set-up, work on pages of their own against a
 * rider who books either through `rider.book` or on his map. A test typically acts on a page,
 * waits for the page to change, and then checks the stored value behind it, often on the other
 * driver's page as well. The profiles, the settings and the languages are shared by all tests:
 * `beforeEach` frees both drivers and settles earlier bookings, and a test that changes anything
 * further restores it itself. `rider` is assigned at the end of set-up, so only code that runs
 * later may use it.
 */
let rider: RiderPhone;

/**
 * The position each page opened through `openDriver` reports, and the point around which the map
 * test places both drivers.
 */
const DRIVER_POSITION = { latitude: 4.6533, longitude: -74.0836 };
// picture addresses on the local storage server (never fetched from elsewhere)
const DOCUMENTS = Object.fromEntries(
  ['licenseImage', 'licenseImageBack', 'operatingCard', 'ownershipCard', 'tarjeton'].map((field) => [
    field,
    `http://${stack.host}:${stack.ports.storage}/v0/b/${stack.bucket}/o/${field}.jpg`,
  ]),
);
/**
 * `uid` is filled in by set-up after the sign-up. Paths built from it are right only from then on,
 * so build them inside tests, not at load.
 */
const second = { email: 'driver2@velmora.test', password: 'Velmora#2026', uid: '' };
/**
 * A function for the same reason as in the booking tests: the accounts are looked up when a test
 * runs, not while the module loads.
 */
const first = () => stack.demoAccounts.driver;

const { browser, db, valueAt, settleEarlier } = phones('e2e-driver', {
  setUp: async () => {
    // The account comes first because its uid is the key of the profile written next.
    second.uid = await signUpAccount(second.email, second.password);
    // A complete profile, approved and with its documents, so that no requirement banner shows by
    // itself. The banner test depends on this: it breaks one requirement at a time and expects
    // exactly one banner.
    await set(ref(db(), `users/${second.uid}`), {
      usertype: 'driver',
      firstName: 'Marta',
      lastName: 'Suárez',
      email: second.email,
      mobile: '+573105556677',
      approved: true,
      term: true,
      carType: 'Taxi',
      vehicleNumber: 'TRX905',
      carApproved: true,
      walletBalance: 0,
      driverActiveStatus: true,
      queue: false,
      pushToken: 'ExponentPushToken[e2e-driver-2]',
      ...DOCUMENTS,
    });
    // a browser stores no push token: these stand for the drivers' phones
    await update(ref(db(), `users/${first().uid}`), { ...DOCUMENTS, pushToken: 'ExponentPushToken[e2e-driver-1]' });
    rider = await riderPhone();
  },
  tearDown: async () => {
    // the second driver leaves duty and the map, so later tests see the seeded driver alone
    if (second.uid) {
      await update(ref(db(), `users/${second.uid}`), { driverActiveStatus: false });
      // Null deletes the location, so no marker source is left for this driver; being off duty
      // alone would leave his last place stored.
      await set(ref(db(), `locations/${second.uid}`), null);
    }
    // `rider` is still unset when set-up failed before its last step.
    await rider?.close();
  },
});

// Both drivers free and on duty before each test, with no open offer left by an earlier one.
beforeEach(async () => {
  // Winning a ride leaves a driver with `queue` true, and a refused position leaves him off duty.
  // Either would carry over into the next test, so both fields are written again for both drivers.
  for (const uid of [first().uid, second.uid]) await update(ref(db(), `users/${uid}`), { driverActiveStatus: true, queue: false });
  await settleEarlier({ to: 'CANCELLED', anyone: true });
});

/**
 * Fixes the height and the position, and passes `extra` on as browser context options. Tests use
 * that to open a driver whose browser refuses the position, with `{ permissions: [] }`.
 */
function openDriver(account: { email: string; password: string }, width = 420, extra: BrowserContextOptions = {}): Promise<Page> {
  return openPhone(browser(), account, { width, height: 820, position: DRIVER_POSITION, context: extra });
}

/**
 * Waits for the button to exist, not for a certain text, so it gives the state at that moment.
 * After a press, use `waitDuty`, which waits for the change.
 */
async function dutyText(page: Page): Promise<string> {
  const button = page.getByTestId('duty-button');
  await button.waitFor({ timeout: 30000 });
  return (await button.textContent()) ?? '';
}

/**
 * The check runs inside the page, where variables of this file don't exist, so the wanted text is
 * handed over as an argument. The text must match exactly; after 15 s without a match the wait
 * throws.
 */
async function waitDuty(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('[data-testid="duty-button"]')?.textContent === t, text, { timeout: 15000 });
}

void test('duty on and off is stored and survives a reload; an off-duty driver after a fresh start goes on duty', async () => {
  // Overrides the on-duty state from `beforeEach`, and does so before the page opens, so the page
  // starts with an off-duty driver.
  await update(ref(db(), `users/${first().uid}`), { driverActiveStatus: false });
  const page = await openDriver(first(), 360);
  assert.equal(await dutyText(page), 'En Descanso');
  await page.getByTestId('own-position-map').waitFor({ timeout: 20000 });
  assert.equal(await page.getByTestId('banner-location').count(), 0, 'off duty is no location failure');
  await page.screenshot({ path: 'e2e/artifacts/driver-off-duty-360.png' });

  await page.getByTestId('duty-button').click();
  await waitDuty(page, 'En servicio');
  // The button alone could change without anything being stored, so the database value is checked
  // too, and the reload below shows that the page reads it back.
  assert.equal(await valueAt<boolean>(`users/${first().uid}/driverActiveStatus`, (v) => v === true), true);
  await page.screenshot({ path: 'e2e/artifacts/driver-on-duty-360.png' });
  await page.reload();
  assert.equal(await dutyText(page), 'En servicio');

  await page.getByTestId('duty-button').click();
  await waitDuty(page, 'En Descanso');
  assert.equal(await valueAt<boolean>(`users/${first().uid}/driverActiveStatus`, (v) => v === false), false);
  await page.reload();
  assert.equal(await dutyText(page), 'En Descanso');
  // The first press in a freshly loaded page that started off duty, as opposed to one where the
  // driver had been on duty before.
  await page.getByTestId('duty-button').click();
  await waitDuty(page, 'En servicio');
  await page.close();
});

void test('a refused position puts the driver off duty; going on duty is refused until the browser gives a position', async () => {
  const page = await openDriver(second, 360, { permissions: [] });
  await page.getByTestId('banner-location').waitFor({ timeout: 30000 });
  // Nobody pressed anything: `beforeEach` stored him as on duty, and the refused position alone
  // takes him off.
  await waitDuty(page, 'En Descanso');
  assert.equal(await valueAt<boolean>(`users/${second.uid}/driverActiveStatus`, (v) => v === false), false);
  await page.getByTestId('duty-button').click();
  await page.getByTestId('alert').waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId('alert-message').textContent(), 'Activa la ubicación (permitir siempre) para recibir viajes.');
  await page.getByTestId('alert-button-0').click();
  // Closing the alert must not have switched the duty on behind it.
  assert.equal(await dutyText(page), 'En Descanso');
  // the driver allows the position: the banner's fix puts him on duty
  await page.context().grantPermissions(['geolocation']);
  // Looked up inside its banner, because the terms banner has a button with the same test id.
  await page.getByTestId('banner-location').getByTestId('alert-user-button').click();
  await waitDuty(page, 'En servicio');
  await page.getByTestId('own-position-map').waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('banner-location').count(), 0);
  await page.close();
});

void test('an offer for two drivers appears live on both tabs; of two acceptances at once exactly one wins and the other is told', async () => {
  const [a, b] = await Promise.all([openDriver(first(), 420), openDriver(second, 360)]);
  // Both pages are up and on duty before the booking is made, so the cards have to arrive live and
  // can't come from the first load.
  await Promise.all([waitDuty(a, 'En servicio'), waitDuty(b, 'En servicio')]);
  const id = await rider.book([first().uid, second.uid]);
  const cardA = a.getByTestId(`offer-card-${id}`);
  const cardB = b.getByTestId(`offer-card-${id}`);
  await Promise.all([cardA.waitFor({ timeout: 15000 }), cardB.waitFor({ timeout: 15000 })]);
  assert.equal(await cardA.getByTestId('offer-fare').textContent(), '$15000');
  assert.equal(await cardA.getByTestId('offer-distance').textContent(), '5 km');
  assert.equal(await cardA.getByTestId('offer-time').textContent(), '16min');
  assert.match((await cardA.getByTestId('extra-info').textContent()) ?? '', /Forma de pago - Efectivo/);
  await a.screenshot({ path: 'e2e/artifacts/driver-offer-420.png' });
  await b.screenshot({ path: 'e2e/artifacts/driver-offer-360.png' });

  await acceptOnBoth(cardA, cardB);
  const stored = await valueAt<{ status: string; driver?: string }>(`bookings/${id}`, (v) => v?.status === 'ACCEPTED');
  // Either driver may win, so the roles are taken from the stored booking and everything below is
  // written in terms of winner and loser.
  const winner = stored.driver === first().uid ? a : b;
  const loser = winner === a ? b : a;
  const loserUid = winner === a ? second.uid : first().uid;
  assert.ok([first().uid, second.uid].includes(stored.driver!));
  // the loser is told and stays on his tab, free
  await loser.getByTestId('alert').waitFor({ timeout: 10000 });
  assert.equal(await loser.getByTestId('alert-message').textContent(), 'No disponible');
  await loser.screenshot({ path: 'e2e/artifacts/driver-lost-race.png' });
  await loser.getByTestId('alert-button-0').click();
  // The predicate also accepts a missing value, but the comparison demands a stored `false`.
  assert.equal(await valueAt<boolean>(`users/${loserUid}/queue`, (v) => v !== true), false);
  // the winner is busy and is taken to the trip 3 s after the press
  assert.equal(await valueAt<boolean>(`users/${stored.driver}/queue`, (v) => v === true), true);
  // The 10 s limit has to cover the 3 s delay before the page moves on.
  await winner.getByTestId('screen-BookedCab').waitFor({ timeout: 10000 });
  // Checked only after the winner has arrived, by which time a loser wrongly taken along would
  // likely have moved too.
  assert.equal(await loser.getByTestId('screen-BookedCab').count(), 0);
  // The booking is still accepted at this point; cancelling it ends the trip before the next test
  // opens these drivers again.
  await update(ref(db(), `bookings/${id}`), { status: 'CANCELLED' });
  await Promise.all([a.close(), b.close()]);
});

void test('a rider books on the map; both drivers near the pickup see the offer live and one of them takes it', async () => {
  // the second driver stands near the rider too, so automatic dispatch asks both
  await set(ref(db(), `locations/${second.uid}`), { lat: DRIVER_POSITION.latitude + 0.001, lng: DRIVER_POSITION.longitude });
  await set(ref(db(), `locations/${first().uid}`), { lat: DRIVER_POSITION.latitude, lng: DRIVER_POSITION.longitude });
  const [a, b] = await Promise.all([openDriver(first(), 360), openDriver(second, 420)]);
  await Promise.all([waitDuty(a, 'En servicio'), waitDuty(b, 'En servicio')]);
  const riderPage = await openRiderMap(browser());
  // `nth` counts from zero, so this waits for the second marker: both drivers must be known to the
  // rider's map before he books, or only one might be asked.
  await riderPage.locator('[data-testid="driver-marker"]').nth(1).waitFor({ timeout: 40000 });
  await chooseDrop(riderPage);
  await riderPage.getByTestId('book-button').click();
  await riderPage.getByTestId('booking-confirm').waitFor({ timeout: 20000 });
  // The modal is still sliding in when its button first shows.
  await riderPage.waitForTimeout(800);
  await riderPage.getByTestId('booking-confirm').click();
  await riderPage.getByTestId('screen-BookedCab').waitFor({ timeout: 20000 });

  const bookings = (await valueAt<Record<string, { customer: string; status: string; requestedDrivers?: Record<string, boolean> }>>('bookings')) ?? {};
  // The map gives the test no id, so the booking is found by its customer and status. The status
  // matters: bookings from earlier tests are still stored, but no longer `NEW`.
  const [id, booking] = Object.entries(bookings).find(([, v]) => v.customer === rider.uid && v.status === 'NEW')!;
  // Sorted on both sides, because the order of the keys says nothing about who was asked first.
  assert.deepEqual(Object.keys(booking.requestedDrivers ?? {}).sort(), [first().uid, second.uid].sort());
  const cardA = a.getByTestId(`offer-card-${id}`);
  const cardB = b.getByTestId(`offer-card-${id}`);
  await Promise.all([cardA.waitFor({ timeout: 15000 }), cardB.waitFor({ timeout: 15000 })]);
  await b.screenshot({ path: 'e2e/artifacts/driver-offer-from-map-420.png' });
  await acceptOnBoth(cardA, cardB);
  const stored = await valueAt<{ status: string; driver?: string }>(`bookings/${id}`, (v) => v?.status === 'ACCEPTED');
  assert.ok([first().uid, second.uid].includes(stored.driver!));
  const loser = stored.driver === first().uid ? b : a;
  await loser.getByTestId('alert').waitFor({ timeout: 10000 });
  assert.equal(await loser.getByTestId('alert-message').textContent(), 'No disponible');
  await (stored.driver === first().uid ? a : b).getByTestId('screen-BookedCab').waitFor({ timeout: 10000 });
  await Promise.all([a.close(), b.close(), riderPage.close()]);
});

// Both drivers tap accept at once. A slow second click (a loaded machine) would find its card
// already gone with the first one's win, and wait for it in vain.
async function acceptOnBoth(cardA: Locator, cardB: Locator): Promise<void> {
  // Both buttons are resolved before either is clicked, so neither click has to look for its card
  // again.
  const buttons = await Promise.all([cardA, cardB].map((card) => card.getByTestId('offer-accept').elementHandle()));
  // The click is made on the element inside the page, without Playwright's wait for a button that
  // is visible and steady. Such a wait would set the two presses apart and spoil the race.
  await Promise.all(buttons.map((button) => button.evaluate((element: HTMLElement) => element.click())));
}

// The first offer card shows whole above the tab bar, its drop address included, unscrolled.
async function offerFitsAboveTabBar(page: Page, id: string): Promise<void> {
  const card = page.getByTestId(`offer-card-${id}`);
  await card.getByTestId('offer-drop').waitFor();
  // A short pause for the layout to come to rest before it is measured.
  await page.waitForTimeout(300);
  const drop = (await card.getByTestId('offer-drop').boundingBox())!;
  const tabs = (await page.getByTestId('tab-DriverTrips').boundingBox())!;
  // Coordinates grow downwards: a drop address at y 700 with height 20 ends at 720 and fits when
  // the tab bar starts at 720 or lower. The message carries both measurements, as a failure is
  // hard to judge without them.
  assert.ok(drop.y + drop.height <= tabs.y, `drop address ${JSON.stringify(drop)} above the tab bar at ${tabs.y}`);
}

void test('ignore takes the offer off this driver only', async () => {
  const [a, b] = await Promise.all([openDriver(first()), openDriver(second)]);
  await Promise.all([waitDuty(a, 'En servicio'), waitDuty(b, 'En servicio')]);
  const id = await rider.book([first().uid, second.uid]);
  await Promise.all([a.getByTestId(`offer-card-${id}`).waitFor({ timeout: 15000 }), b.getByTestId(`offer-card-${id}`).waitFor({ timeout: 15000 })]);
  await offerFitsAboveTabBar(a, id);
  await a.getByTestId(`offer-card-${id}`).getByTestId('offer-ignore').click();
  await a.getByTestId('ignore-confirm').waitFor();
  // the confirmation slides in
  await a.waitForTimeout(700);
  await a.screenshot({ path: 'e2e/artifacts/driver-ignore-confirm.png' });
  // cancel keeps the offer
  await a.getByTestId('ignore-cancel').click();
  // `count` reads at once and doesn't wait, so it tells whether the card is there right after the
  // cancel.
  assert.equal(await a.getByTestId(`offer-card-${id}`).count(), 1);
  await a.getByTestId(`offer-card-${id}`).getByTestId('offer-ignore').click();
  await a.getByTestId('ignore-ok').click();
  await a.getByTestId(`offer-card-${id}`).waitFor({ state: 'detached', timeout: 10000 });
  // The null check has to come first, since `in` throws on a value that is not an object.
  const requested = await valueAt<Record<string, boolean>>(`bookings/${id}/requestedDrivers`, (v) => !!v && !(first().uid in v));
  assert.deepEqual(Object.keys(requested), [second.uid]);
  // The other driver's card has to outlive the first one's ignore, and it is needed again below.
  assert.equal(await b.getByTestId(`offer-card-${id}`).count(), 1);

  // the last requested driver ignores too: the booking is cancelled, as the rider is told, and
  // the rider's searching trip screen gives way to his rides
  const riderPage = await openSignedIn(browser(), stack.demoAccounts.rider, { viewport: { width: 360, height: 780 } }, { path: `/?trip=${id}` });
  await riderPage.locator('[data-testid="screen-BookedCab"] >> visible=true').waitFor({ timeout: 30000 });
  // the push service sends to the token it reads from the rider's profile (a page has none)
  const riderToken = 'ExponentPushToken[e2e-rider]';
  // Has to be stored before the ignore below, which sets off the cancellation message.
  await set(ref(db(), `users/${rider.uid}/pushToken`), riderToken);
  await b.getByTestId(`offer-card-${id}`).getByTestId('offer-ignore').click();
  await b.getByTestId('ignore-ok').click();
  assert.equal(await valueAt<string>(`bookings/${id}/status`, (v) => v === 'CANCELLED'), 'CANCELLED');
  await riderPage.locator('[data-testid="screen-RideList"] >> visible=true').waitFor({ timeout: 15000 });
  const outbox = (await (await fetch(`${stack.functionsUrl}/local_outbox`)).json()) as Array<{ body: { msg?: string; params?: { bookingId?: string } } }>;
  // The outbox also holds messages about other bookings, so they are filtered by id. Comparing the
  // whole list with a single message proves that the rider was told, and told only once.
  const told = outbox.map((r) => r.body).filter((p) => p.params?.bookingId === id).map((p) => p.msg);
  assert.deepEqual(told, [`Reserva cancelada: ${id}`]);
  // Deletes the token again, leaving the rider's profile without one as before.
  await set(ref(db(), `users/${rider.uid}/pushToken`), null);
  await Promise.all([a.close(), b.close(), riderPage.close()]);
});

void test('a tapped ride offer accepts through the same acceptance; a later tap on the taken offer takes nothing', async () => {
  const [a, b] = await Promise.all([openDriver(first()), openDriver(second)]);
  await Promise.all([waitDuty(a, 'En servicio'), waitDuty(b, 'En servicio')]);
  const id = await rider.book([first().uid, second.uid]);
  await b.getByTestId(`offer-card-${id}`).waitFor({ timeout: 15000 });
  const outbox = (await (await fetch(`${stack.functionsUrl}/local_outbox`)).json()) as Array<{ body: { token?: string; screen?: string; info?: { uid: string } } }>;
  // The outbox can still hold offers to the same driver from earlier tests, so the last match is
  // taken. With no match it gives undefined, which the assertion below catches for the second
  // driver before his tap.
  const offerTo = (uid: string) => outbox.map((r) => r.body).filter((p) => p.screen === 'DriverTrips' && p.info?.uid === uid).at(-1);
  // Hands the push body to the page's hook as a tapped notification would, since the page has no
  // real one to tap. The body goes in as an argument because the function runs inside the page.
  const tap = (page: Page, push: ReturnType<typeof offerTo>) =>
    page.evaluate((data) => (window as unknown as { __velmoraTapNotification(d: unknown): void }).__velmoraTapNotification(data), push);
  assert.ok(offerTo(second.uid), 'the ride offer was pushed');
  await tap(b, offerTo(second.uid));
  const stored = await valueAt<{ status: string; driver?: string }>(`bookings/${id}`, (v) => v?.status === 'ACCEPTED');
  assert.equal(stored.driver, second.uid);
  await b.getByTestId('screen-BookedCab').waitFor({ timeout: 10000 });
  // the other driver's old push finds nothing to take
  await tap(a, offerTo(first().uid));
  // An absence can't be waited for, so the page gets a fixed time in which a wrong move to the
  // trip screen would show.
  await a.waitForTimeout(1500);
  assert.equal(await a.getByTestId('screen-BookedCab').count(), 0);
  // Also checks the booking itself: the late tap must not have replaced the driver who took it.
  assert.equal((await valueAt<{ driver?: string }>(`bookings/${id}`)).driver, second.uid);
  await update(ref(db(), `bookings/${id}`), { status: 'CANCELLED' });
  await Promise.all([a.close(), b.close()]);
});

// Each banner alone, at both widths; then the home tab in a right-to-left language.
void test('the requirement banners, each alone, in Spanish and in a right-to-left language', async () => {
  const path = `users/${second.uid}`;
  // One broken requirement per entry: `user` is patched into the profile, `settings` into the
  // shared settings, and `denied` opens the browser without the position permission. The terms
  // entry needs both patches, the setting that demands acceptance and a driver who has not given
  // it.
  const cases: Array<{ kind: string; user?: object; settings?: object; denied?: boolean }> = [
    { kind: 'location', denied: true },
    { kind: 'car', user: { carType: null } },
    { kind: 'carApproval', user: { carApproved: false } },
    { kind: 'approval', user: { approved: false } },
    { kind: 'idImage', settings: { imageIdApproval: true } },
    { kind: 'terms', user: { term: false }, settings: { term_required: true } },
  ];
  // Covers each profile field changed by the cases, and the duty as well, because the refused
  // position takes the driver off duty without any patch.
  const restoreUser = { carType: 'Taxi', carApproved: true, approved: true, term: true, driverActiveStatus: true };
  const restoreSettings = { imageIdApproval: false, term_required: false };
  try {
    for (const { kind, user, settings, denied } of cases) {
      if (user) await update(ref(db(), path), user);
      if (settings) await update(ref(db(), 'settings'), settings);
      for (const width of [360, 420]) {
        const page = await openDriver(second, width, denied ? { permissions: [] } : {});
        await page.getByTestId(`banner-${kind}`).waitFor({ timeout: 30000 });
        // Collects whatever banner is on the page by the prefix of its test id, so the comparison
        // also fails when a second one shows beside the expected one.
        const banners = await page.locator('[data-testid^="banner-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
        assert.deepEqual(banners, [`banner-${kind}`]);
        await page.screenshot({ path: `e2e/artifacts/driver-banner-${kind}-${width}.png` });
        await page.close();
      }
      // Restored after each case, not only at the end; otherwise the next page would show the
      // previous banner too.
      await update(ref(db(), path), restoreUser);
      await update(ref(db(), 'settings'), restoreSettings);
    }
    // missing documents: the prompt names them and leads to the profile
    await update(ref(db(), path), { operatingCard: null, tarjeton: null });
    const prompted = await openDriver(second, 360);
    await prompted.getByTestId('document-prompt').waitFor({ timeout: 30000 });
    // `\s*` allows for the names standing in separate elements, where `textContent` may put
    // nothing between them.
    assert.match((await prompted.getByTestId('document-prompt').textContent()) ?? '', /Tarjeta de operación\s*Tarjetón/);
    await prompted.waitForTimeout(700);
    await prompted.screenshot({ path: 'e2e/artifacts/driver-document-prompt-360.png' });
    // the card leaves the tab bar in sight and in reach
    const card = (await prompted.getByTestId('document-prompt').boundingBox())!;
    const settingsTab = (await prompted.getByTestId('tab-Settings').boundingBox())!;
    assert.ok(card.y + card.height <= settingsTab.y, `card ${JSON.stringify(card)} above the tab bar ${JSON.stringify(settingsTab)}`);
    // Playwright presses only where the tab itself would receive the click, so this fails if the
    // prompt covers it.
    await prompted.getByTestId('tab-Settings').click();
    await prompted.locator('[data-testid="screen-Settings"] >> visible=true').waitFor({ timeout: 10000 });
    await prompted.getByTestId('tab-DriverTrips').click();
    await prompted.getByTestId('document-prompt').waitFor({ timeout: 10000 });
    await prompted.getByTestId('document-prompt-button').click();
    await prompted.getByTestId('screen-Profile').waitFor({ timeout: 10000 });
    await prompted.close();
    // The documents go back before the next part, whose driver must have nothing but the terms
    // open.
    await update(ref(db(), path), DOCUMENTS);

    // right-to-left: the Spanish texts under an Arabic locale, the terms banner and an offer card
    const texts = (await import('../backend/seed/texts.json')).default.es;
    // The same arrangement as in the booking tests: Spanish wording under a right-to-left locale,
    // so only the direction differs.
    await set(ref(db(), 'languages/langRtl'), { langName: 'العربية', langLocale: 'ar', dateLocale: 'ar', default: false, keyValuePairs: texts });
    await update(ref(db(), path), { term: false });
    await update(ref(db(), 'settings'), { term_required: true });
    const page = await openSignedIn(browser(), second, {
      viewport: { width: 360, height: 820 },
      geolocation: DRIVER_POSITION,
      permissions: ['geolocation'],
    });
    // The script runs before the page's own code, but only from the next load on, hence the
    // reload. Setting the language after the app has started would come too late for that start.
    await page.addInitScript(() => window.localStorage.setItem('lang', JSON.stringify({ langLocale: 'ar', dateLocale: 'ar' })));
    await page.reload();
    await page.getByTestId('banner-terms').waitFor({ timeout: 30000 });
    await page.screenshot({ path: 'e2e/artifacts/driver-banner-terms-rtl.png' });
    await page.getByTestId('banner-terms').getByTestId('alert-user-button').click();
    // The banner's button has to store the acceptance, not just hide the banner.
    assert.equal(await valueAt<boolean>(`${path}/term`, (v) => v === true), true);
    // Only this driver is asked, as no page is open for the first one here.
    const id = await rider.book([second.uid]);
    await page.getByTestId(`offer-card-${id}`).waitFor({ timeout: 15000 });
    await offerFitsAboveTabBar(page, id);
    // mirrored: the address dots stand at the right of the addresses, the text ends short of the right edge
    const body = (await page.getByTestId(`offer-card-${id}`).getByTestId('offer-body').boundingBox())!;
    for (const field of ['offer-pickup', 'offer-drop']) {
      const text = (await page.getByTestId(`offer-card-${id}`).getByTestId(field).boundingBox())!;
      // With a body from x 10 to 350 the text must end before 330, which leaves the dots their
      // column on the right.
      assert.ok(text.x + text.width < body.x + body.width - 20, `${field} ${JSON.stringify(text)} leaves the dot column on the right of ${JSON.stringify(body)}`);
      // The counterpart on the left: the text starts less than 20 px from the edge, so no dot
      // column stands there.
      assert.ok(text.x - body.x < 20, `${field} starts at the left edge`);
    }
    await page.getByTestId(`offer-card-${id}`).getByTestId('offer-body').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/artifacts/driver-offer-rtl.png' });
    await page.close();
  } finally {
    // Repeats the restore for a failure halfway through a case. Without it the second driver could
    // stay unapproved or without documents, and the settings are shared with all other drivers.
    await update(ref(db(), path), { ...restoreUser, ...DOCUMENTS });
    await update(ref(db(), 'settings'), restoreSettings);
    await set(ref(db(), 'languages/langRtl'), null);
  }
});

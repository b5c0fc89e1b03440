// The wallet, the payout requests, the cars and the documents of a user in the web build, used
// as a user would: the balance and history live, a top-up paid on the local test provider's
// page, three payout requests against one balance, a second car with its photo made active and
// the first deleted, a document picture replaced and read back after a reload. Pictures at
// 360 and 420 px, Spanish and right-to-left.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { push, ref, set, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { stack } from './browser';
import { openSignedIn, phones } from './session';
/**
 * Both accounts are functions, so `stack.demoAccounts` is read when a test or hook runs and not
 * while this module loads.
 */
const rider = () => stack.demoAccounts.rider;
const driver = () => stack.demoAccounts.driver;
const texts = require('../backend/seed/texts.json').es as Record<string, string>;
/**
 * The five fields share one placeholder address. The document test relies on it: a field holding
 * anything else has been replaced.
 */
const DOCUMENTS = Object.fromEntries(
  ['licenseImage', 'licenseImageBack', 'operatingCard', 'ownershipCard', 'tarjeton'].map((k) => [k, 'https://example.test/doc.jpg']),
);

// A real 8 × 6 PNG (red), a real picture of 20 MB (an uncompressed bitmap), and a text file.
const files = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
/**
 * The tests compare downloaded bytes with this buffer, so an upload that is re-encoded or resized
 * on its way to storage fails them.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAE0lEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
);
const picture = join(files, 'coche.png');
const huge = join(files, 'enorme.bmp');

// A 24-bit bitmap of `side` × `side` pixels: 54 bytes of header, then the rows.
function bitmap(side: number): Buffer {
  // Bitmap rows are padded to a multiple of 4 bytes. A side of 3 needs 9 bytes and takes 12; the
  // side of 2600 used below needs 7800 and gets no padding.
  const row = Math.ceil((side * 3) / 4) * 4;
  const header = Buffer.alloc(54);
  header.write('BM', 0);
  // Total file size: for a side of 2600 that is 54 + 7800 × 2600 = 20,280,054 bytes, which makes
  // the picture too large for the app while still being a valid image.
  header.writeUInt32LE(54 + row * side, 2);
  // The pixels start right after the 54 header bytes: 14 of file header and the 40 of info header
  // written next.
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(side, 18);
  header.writeInt32LE(side, 22);
  header.writeUInt16LE(1, 26);
  // The compression field at offset 30 is left at the zero from `Buffer.alloc`, which means
  // uncompressed, so the size stays exactly what was computed.
  header.writeUInt16LE(24, 28);
  header.writeUInt32LE(row * side, 34);
  return Buffer.concat([header, Buffer.alloc(row * side, 0x80)]);
}
const notPicture = join(files, 'notas.txt');

/**
 * The settings written here fix the strings the tests compare: no decimals and the symbol in front
 * give `$30000`, `code` gives `20000 COP`, and the position in `walletMoneyField` gives the quick
 * amounts their index, so `topup-quick-1` is 20000. Changing one of them means changing the
 * assertions too.
 */
const { browser, db, valueAt } = phones('e2e-wallet', {
  setUp: async () => {
    writeFileSync(picture, PNG);
    writeFileSync(huge, bitmap(2600));
    writeFileSync(notPicture, 'no soy una foto');
    await update(ref(db(), 'settings'), { decimal: 0, symbol: '$', swipe_symbol: false, code: 'COP', walletMoneyField: '10000,20000,50000' });
    await update(ref(db(), `users/${driver().uid}`), DOCUMENTS);
  },
  // Writing null in an update deletes the key. The other settings and the driver's document fields
  // stay as `setUp` wrote them.
  tearDown: () => update(ref(db(), 'settings'), { walletMoneyField: null }),
});

/**
 * Covered screens can stay in the page with the same test ids, so hidden matches are skipped and
 * the first visible one is taken. The locator is evaluated again on each use, and its count is 0
 * or 1.
 */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] >> visible=true`).first();
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/${name}.png` });
const rtl = async (page: Page) => {
  // An init script runs before the page's own scripts, so the app already finds the language at
  // its first start. The locale has to match the `langLocale` of the record that the last test
  // writes.
  await page.addInitScript(() => window.localStorage.setItem('lang', JSON.stringify({ langLocale: 'ar', dateLocale: 'ar' })));
};

/**
 * Signs in and stops on the Settings screen. `navigateTo` depends on that, because it looks for
 * the navigation prop from that screen's element.
 */
async function open(account: { email: string; password: string }, width: number, beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await openSignedIn(browser(), account, { viewport: { width, height: 800 } }, { beforeLoad });
  await shown(page, 'tab-Settings').click({ timeout: 30000 });
  await shown(page, 'screen-Settings').waitFor();
  return page;
}

// A route with its parameters, through the navigation prop of the Settings tab (also when
// another screen covers it).
async function navigateTo(page: Page, route: string, params?: object): Promise<void> {
  // The callback runs inside the browser and cannot see variables of this file, so the route and
  // its parameters travel as a serialisable argument. `shown` is not used because Settings may be
  // hidden under another screen.
  await page.locator('[data-testid="screen-Settings"]').first().evaluate(
    (element, [name, args]) => {
      // React keeps its internal node on the DOM element under a key with a random suffix, hence
      // the search by prefix.
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber'));
      let fiber = key ? (element as unknown as Record<string, any>)[key] : null;
      // Climbs from the element through its parents to the nearest component with a `navigation`
      // prop; running out of parents ends in the error below.
      while (fiber && !fiber.memoizedProps?.navigation) fiber = fiber.return;
      if (!fiber) throw new Error('no navigation found');
      fiber.memoizedProps.navigation.navigate(name, args);
    },
    [route, params] as const,
  );
}

/**
 * Waits for the alert and returns its message but leaves it open. The caller has to close it
 * before going on.
 */
async function alertSays(page: Page): Promise<string | null> {
  await shown(page, 'alert').waitFor({ timeout: 20000 });
  return shown(page, 'alert-message').textContent();
}

async function closeAlert(page: Page, button = 0): Promise<void> {
  // Buttons are counted from 0. The default suits alerts with a single answer; the delete
  // confirmation further down needs button 1.
  await shown(page, `alert-button-${button}`).click();
  // Waiting until the alert has left the page keeps the next `alertSays` from reading the old
  // message.
  await page.getByTestId('alert').waitFor({ state: 'detached' });
}

void test('a rider sees the balance and the movements live, then tops up on the test provider page', async () => {
  // Balance and history start empty, because the sums below are exact: 0, 30000, 20500 and finally
  // 40500.
  await set(ref(db(), `users/${rider().uid}/walletBalance`), 0);
  await set(ref(db(), `walletHistory/${rider().uid}`), null);
  const page = await open(rider(), 360);
  try {
    await shown(page, 'settings-item-Wallet').click();
    await shown(page, 'screen-Wallet').waitFor();
    assert.equal(await shown(page, 'wallet-balance').textContent(), '$0');

    // movements written elsewhere arrive while the screen is open, both kinds for a rider
    await push(ref(db(), `walletHistory/${rider().uid}`), { type: 'Credit', amount: 30000, date: Date.now() - 60000, txRef: 'AdminCredit' });
    // The test writes the balance itself next to the history entry. The two are separate records:
    // 30000 here, then 30000 − 9500 = 20500 after the debit.
    await set(ref(db(), `users/${rider().uid}/walletBalance`), 30000);
    await shown(page, 'wallet-balance').filter({ hasText: '$30000' }).waitFor();
    await push(ref(db(), `walletHistory/${rider().uid}`), { type: 'Debit', amount: 9500, date: Date.now(), txRef: 'booking-e2e' });
    await set(ref(db(), `users/${rider().uid}/walletBalance`), 20500);
    await shown(page, 'wallet-balance').filter({ hasText: '$20500' }).waitFor();
    // the newest is a debit: the debits show, and the rider can still go to the credits
    await page.locator('[data-testid^="wallet-entry-"] >> visible=true').filter({ hasText: 'booking-e2e' }).waitFor();
    await shot(page, 'wallet-rider-debits-360');
    await shown(page, 'wallet-tab-credited').click();
    await page.locator('[data-testid^="wallet-entry-"] >> visible=true').filter({ hasText: 'AdminCredit' }).waitFor();
    await shot(page, 'wallet-rider-credits-360');

    // a top-up: letters are refused, a quick amount is paid on the provider's page
    await shown(page, 'wallet-add-money').click();
    await shown(page, 'screen-addMoney').waitFor();
    await shown(page, 'topup-amount').fill('veinte');
    await shown(page, 'topup-pay').click();
    assert.equal(await alertSays(page), texts.valid_amount);
    await closeAlert(page);
    // Index 1 of `10000,20000,50000`, so 20000 replaces the refused letters.
    await shown(page, 'topup-quick-1').click();
    await shot(page, 'topup-360');
    await shown(page, 'topup-pay').click();
    await shown(page, 'screen-paymentMethod').waitFor({ timeout: 10000 });
    await shown(page, 'provider-test').click();
    // The provider's page is embedded in an iframe, whose elements locators on the outer page do
    // not reach.
    const provider = page.frameLocator('iframe');
    await provider.locator('#pay').waitFor({ timeout: 10000 });
    assert.equal(await provider.locator('[data-field="amount"]').textContent(), '20000 COP');
    await provider.locator('#pay').click();
    await provider.locator('#done').waitFor();
    // the wallet opens once the backend's credit has come back
    await shown(page, 'screen-Wallet').waitFor({ timeout: 20000 });
    // 20500 + 20000 = 40500. The screen can open a moment before the new balance is drawn, so the
    // text is waited for instead of read once.
    await shown(page, 'wallet-balance').filter({ hasText: '$40500' }).waitFor({ timeout: 10000 });
    const history = Object.values(await valueAt<Record<string, any>>(`walletHistory/${rider().uid}`));
    // The two entries pushed above carry `AdminCredit` and `booking-e2e`, so the prefix picks out
    // the one written for the top-up.
    const topUp = history.find((entry) => String(entry.txRef).startsWith('wallet-'));
    assert.ok(topUp, 'the top-up is in the history');
    assert.equal(topUp.amount, 20000);
    await shown(page, 'wallet-tab-credited').click();
    await page.locator('[data-testid^="wallet-entry-"] >> visible=true').filter({ hasText: topUp.transaction_id }).waitFor();
    await shot(page, 'wallet-after-topup-360');
  } finally {
    await page.close();
  }
});

void test('three payout requests of 50 against a balance of 50: only the first is filed', async () => {
  await set(ref(db(), `users/${driver().uid}/walletBalance`), 50);
  // Clears the requests of every user, so nothing pending from earlier reduces what the driver may
  // ask for.
  await set(ref(db(), 'withdraws'), null);
  const page = await open(driver(), 420);
  try {
    for (let i = 0; i < 3; i++) {
      // The first round comes from Settings and needs two clicks, through the wallet to the form.
      // Later rounds already stand on the wallet, where the previous one ended.
      await shown(page, i === 0 ? 'settings-item-Wallet' : 'wallet-withdraw').click();
      if (i === 0) await shown(page, 'wallet-withdraw').click();
      await shown(page, 'screen-withdrawMoney').waitFor();
      await shown(page, 'withdraw-amount').fill('50');
      if (i === 0) await shot(page, 'withdraw-420');
      await shown(page, 'withdraw-submit').click();
      if (i === 0) {
        await shown(page, 'screen-Wallet').waitFor({ timeout: 10000 });
      } else {
        // the refusal names the pending request that explains it, and what is left to ask
        const said = (await alertSays(page)) ?? '';
        assert.ok(said.startsWith(`${texts.withdraw_more}\n`), said);
        // The second line of the message carries the sums: 50 pending and 50 − 50 = 0 left. The
        // pattern tolerates a space after the symbol and trailing zeros, so `$50` and `$ 50.00`
        // both pass.
        assert.match(said.slice(texts.withdraw_more.length + 1), /^Tienes solicitudes de retiro pendientes por \$ ?50[.,]?0*: puedes retirar hasta \$ ?0[.,]?0*\.$/);
        if (i === 1) await shot(page, 'withdraw-refused-420');
        await closeAlert(page);
        // A refusal leaves the form open, unlike an accepted request, which returns to the wallet
        // by itself.
        await shown(page, 'header-back').click();
        await shown(page, 'screen-Wallet').waitFor();
      }
    }
    const requests = Object.values((await valueAt<Record<string, any>>('withdraws')) ?? {}).filter((r) => r.uid === driver().uid);
    assert.deepEqual(requests.map((r) => [r.amount, r.processed]), [[50, false]]);
    // Filing a request does not debit the wallet. The balance is still 50, so the later refusals
    // come from the pending request and not from missing money.
    assert.equal(await valueAt(`users/${driver().uid}/walletBalance`), 50);
  } finally {
    await page.close();
  }
});

async function pickPicture(page: Page, file: string): Promise<void> {
  await shown(page, 'car-edit-picture-prompt').click();
  // The listener is registered before the click that opens the chooser; awaiting it here would
  // block, and registering it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'picture-sheet-library').click();
  await (await chooser).setFiles(file);
}

void test('a driver adds a second car with a photo, makes it active, cannot delete it, and deletes the first', async () => {
  const before = (await valueAt<Record<string, any>>('cars')) ?? {};
  // Without an active car the fallback `[]` leaves `firstId` undefined, so the assertion below
  // fails with its message instead of a destructuring error.
  const [firstId] = Object.entries(before).find(([, car]) => car.driver === driver().uid && car.active) ?? [];
  assert.ok(firstId, 'the demo driver starts with an active car');
  const page = await open(driver(), 360);
  try {
    await navigateTo(page, 'Cars', { carId: firstId });
    await shown(page, 'car-card').waitFor();
    await shot(page, 'car-card-360');
    await shown(page, 'cars-add').click();
    await shown(page, 'screen-CarEdit').waitFor();
    await shown(page, 'car-edit-vehicleMake').fill('Renault');
    await shown(page, 'car-edit-vehicleModel').fill('2022');
    await shown(page, 'car-edit-vehicleNumber').fill('XYZ789');

    // pictures that cannot be stored are refused at once
    for (const [file, message] of [
      [huge, texts.image_too_large],
      [notPicture, texts.image_not_picture],
    ]) {
      await pickPicture(page, file);
      assert.equal(await alertSays(page), message);
      await closeAlert(page);
    }
    await pickPicture(page, picture);
    await shown(page, 'car-edit-picked-picture').waitFor();
    await shot(page, 'car-edit-new-360');
    await shown(page, 'car-edit-save').click();
    assert.equal(await alertSays(page), texts.profile_updated);
    await closeAlert(page);
    await shown(page, 'screen-Cars').waitFor();

    const cars = await valueAt<Record<string, any>>('cars', (all) => Object.values(all ?? {}).some((c: any) => c.vehicleNumber === 'XYZ789'));
    const [secondId, second] = Object.entries(cars).find(([, car]) => car.vehicleNumber === 'XYZ789')!;
    // A saved car is not active by itself; the driver has to switch to it, which the steps below
    // do.
    assert.equal(second.active, false);
    // the photo went through storage and reads back as the picture it was
    const photo = await fetch(second.car_image);
    assert.equal(photo.status, 200);
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), PNG);

    // make it the active car from its card
    await navigateTo(page, 'Cars', { carId: secondId });
    await shown(page, 'car-card').filter({ hasText: 'Renault' }).click();
    await shown(page, 'screen-CarEdit').waitFor();
    await shown(page, 'car-edit-stored-picture').waitFor();
    await shot(page, 'car-edit-view-360');
    await shown(page, 'car-edit-make-active').click();
    // The results of these three calls are dropped, so the predicates carry the check. One click
    // has to change three records: the new car on, the old one off, and the plate copied to the
    // driver's profile.
    await valueAt(`cars/${secondId}/active`, (active) => active === true);
    await valueAt(`cars/${firstId}/active`, (active) => active === false);
    await valueAt(`users/${driver().uid}/vehicleNumber`, (n) => n === 'XYZ789');

    // the active car cannot be deleted; the other can
    await shown(page, 'car-active').filter({ hasText: texts.yes }).waitFor();
    await shown(page, 'car-delete').click();
    assert.equal(await alertSays(page), texts.active_car_delete);
    await closeAlert(page);
    await navigateTo(page, 'Cars', { carId: firstId });
    // Ties the test to the demo data: the driver's starting car must have this plate.
    await shown(page, 'car-card').filter({ hasText: 'WPK482' }).waitFor();
    await shown(page, 'car-delete').click();
    assert.equal(await alertSays(page), texts.delete_your_car);
    await shot(page, 'car-delete-confirm-360');
    // Button 1 goes ahead with the deletion, as the record turning null confirms.
    await shown(page, 'alert-button-1').click();
    await valueAt(`cars/${firstId}`, (car) => car === null);
    // A timeout is swallowed here because the count on the next line is what decides.
    await shown(page, 'car-card').waitFor({ state: 'detached' }).catch(() => undefined);
    assert.equal(await shown(page, 'car-card').count(), 0);
  } finally {
    await page.close();
  }
});

void test('a document picture replaced is stored and shows again after a reload', async () => {
  // Holds the same placeholder address as the profile, so the screen opens with the picture that
  // is to be replaced.
  const document = { id: 5, documentName: 'Tarjetón', documents: ['https://example.test/doc.jpg'] };
  const page = await open(driver(), 420);
  try {
    await navigateTo(page, 'viewDocument', { document });
    await shown(page, 'screen-viewDocument').waitFor();
    await shown(page, 'document-page-0-change').click();
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'document-page-0-capture').click();
    await (await chooser).setFiles(picture);
    await shown(page, 'document-page-0-image').waitFor();
    await shot(page, 'document-replaced-420');
    await shown(page, 'document-save').click();
    assert.equal(await alertSays(page), texts.profile_updated);
    await closeAlert(page);
    // Rejects an empty value and the placeholder, so `address` is the one the save has written.
    const address = await valueAt<string>(`users/${driver().uid}/tarjeton`, (a) => Boolean(a) && a !== 'https://example.test/doc.jpg');
    const stored = await fetch(address);
    assert.deepEqual(Buffer.from(await stored.arrayBuffer()), PNG);

    // after a reload the profile's document list opens the stored picture
    await page.reload();
    await shown(page, 'tab-Settings').click({ timeout: 30000 });
    // The reload drops the picked file from the page's memory. The address read from the database
    // is passed in, so the picture has to come from storage.
    await navigateTo(page, 'viewDocument', { document: { ...document, documents: [address] } });
    const shownPicture = shown(page, 'document-page-0-image');
    await shownPicture.waitFor();
    // The test id may sit on the image or on an element around it, so `src` is looked up on both.
    // The final empty string gives `assert.match` a string to fail on.
    assert.match((await shownPicture.getAttribute('src')) ?? (await shownPicture.locator('img').first().getAttribute('src')) ?? '', /tarjeton/);
  } finally {
    await page.close();
  }
});

void test("a driver's income counts the paid trips of today, this month and in all", async () => {
  const now = Date.now();
  // The share is a string, as the sum below parses it, and one date serves as both trip and
  // booking date.
  const trip = (driver_share: string, tripdate: number, status = 'COMPLETE') => ({
    driver: driver().uid,
    customer: rider().uid,
    status,
    driver_share,
    tripdate,
    bookingDate: tripdate,
    reference: 'INCOME',
    pickup: { lat: 4.65, lng: -74.08, add: 'Calle 57' },
    drop: { lat: 4.66, lng: -74.07, add: 'Carrera 7' },
  });
  const lastYear = new Date(now);
  // The year alone moves back. 29 February rolls over to 1 March, which still lies in the previous
  // year and so counts in the total but not in today or this month.
  lastYear.setFullYear(lastYear.getFullYear() - 1);
  // The cancelled trip is dated today, so counting it by mistake would shift all three sums by
  // 9999. Fixed keys let the cleanup remove exactly these bookings.
  await update(ref(db(), 'bookings'), {
    e2eIncomeToday: trip('8500', now),
    e2eIncomeLastYear: trip('4000', lastYear.getTime(), 'PAID'),
    e2eIncomeCancelled: trip('9999', now, 'CANCELLED'),
  });
  // what the screen should show, by the same rule, over every booking of this driver
  const all = Object.values((await valueAt<Record<string, any>>('bookings')) ?? {}).filter(
    (b) => b.driver === driver().uid && (b.status === 'PAID' || b.status === 'COMPLETE') && b.driver_share != null,
  );
  const today = new Date(now);
  // The year is compared too; otherwise last year's trip, in the same calendar month, would count
  // as this month's.
  const sameMonth = (t: number) => new Date(t).getFullYear() === today.getFullYear() && new Date(t).getMonth() === today.getMonth();
  // Rounds once, after adding: shares of 0.5 and 0.5 give 1, while rounding each first would give
  // 2.
  const sum = (list: any[]) => Math.round(list.reduce((n, b) => n + parseFloat(b.driver_share), 0));
  const expected = {
    count: String(all.length),
    today: `$${sum(all.filter((b) => sameMonth(b.tripdate) && new Date(b.tripdate).getDate() === today.getDate()))}`,
    month: `$${sum(all.filter((b) => sameMonth(b.tripdate)))}`,
    total: `$${sum(all)}`,
  };
  const page = await open(driver(), 420);
  try {
    await shown(page, 'settings-item-MyEarning').click();
    await shown(page, 'screen-MyEarning').waitFor();
    // The anchors keep an expected 2 from matching 12. This wait also comes first because the sums
    // below are read once, without retrying.
    await shown(page, 'income-count').filter({ hasText: new RegExp(`^${expected.count}$`) }).waitFor({ timeout: 10000 });
    assert.equal(await shown(page, 'income-today_text').textContent(), expected.today);
    assert.equal(await shown(page, 'income-thismonth').textContent(), expected.month);
    assert.equal(await shown(page, 'income-totalearning').textContent(), expected.total);
    // At least the two paid trips added above must be there, so the comparison cannot pass on an
    // empty list.
    assert.ok(all.length >= 2);
    await shot(page, 'income-420');
  } finally {
    await page.close();
    // Runs even when an assertion fails, so the extra trips do not stay in the bookings.
    await update(ref(db(), 'bookings'), { e2eIncomeToday: null, e2eIncomeLastYear: null, e2eIncomeCancelled: null });
  }
});

void test('the wallet, the top-up, the income and a car right-to-left at 360 px', async () => {
  // An Arabic locale filled with the Spanish texts: the layout turns right-to-left while the
  // strings stay the known ones. It is written before `open`, so the language exists when the app
  // starts with it.
  await set(ref(db(), 'languages/langRtl'), { langName: 'العربية', langLocale: 'ar', dateLocale: 'ar', default: false, keyValuePairs: texts });
  const page = await open(driver(), 360, rtl);
  try {
    await shown(page, 'settings-item-Wallet').click();
    await shown(page, 'screen-Wallet').waitFor();
    // mirrored: the first of a row stands on the right
    const box = async (id: string) => (await shown(page, id).boundingBox())!;
    const [add, withdraw] = [await box('wallet-add-money'), await box('wallet-withdraw')];
    // `x` is measured from the left edge of the page, also in a right-to-left layout, so the
    // larger value stands further right.
    assert.ok(add.x > withdraw.x, `add money ${JSON.stringify(add)} right of withdraw ${JSON.stringify(withdraw)}`);
    await shot(page, 'wallet-driver-rtl-360');
    await shown(page, 'wallet-add-money').click();
    await shown(page, 'screen-addMoney').waitFor();
    const [first, second] = [await box('topup-quick-0'), await box('topup-quick-1')];
    assert.ok(first.x > second.x, `first quick amount ${JSON.stringify(first)} right of the second ${JSON.stringify(second)}`);
    await shot(page, 'topup-rtl-360');
    // Two steps back: from the top-up to the wallet, then to Settings, where the income item is.
    await shown(page, 'header-back').click();
    await shown(page, 'header-back').click();
    await shown(page, 'settings-item-MyEarning').click();
    await shown(page, 'screen-MyEarning').waitFor();
    const today = await box('income-today_text');
    // Checks the right edge of the text, so the whole sum has to lie in the left half, below 180
    // px.
    assert.ok(today.x + today.width < 360 / 2, `today's sum at the left (${JSON.stringify(today)})`);
    await shot(page, 'income-rtl-360');
    await shown(page, 'header-back').click();
    // Opened without parameters, so there is no car to edit and the form is photographed as it
    // starts.
    await navigateTo(page, 'CarEdit');
    await shown(page, 'screen-CarEdit').waitFor();
    await shot(page, 'car-edit-rtl-360');
  } finally {
    await page.close();
    // Removes the language so that it is not offered or picked up after this test.
    await set(ref(db(), 'languages/langRtl'), null);
  }
});

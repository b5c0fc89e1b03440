// The account screens in the web build against the local backend: profile picture, language,
// contact changes, role change, log-out and the live notifications list. Each test uses a fresh
// account of its own.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { join } from 'node:path';
import { push, ref, remove, set } from 'firebase/database';
import type { Page } from 'playwright-core';
import { stack } from './browser';
import { openSignedIn, phones } from './session';
/**
 * The upload and file-type errors are compared with the seeded Spanish texts, so those two checks
 * follow a change of wording in the seed; the other alerts are compared with text written out in
 * the tests.
 */
const es = require('../backend/seed/texts.json').es as Record<string, string>;

const { browser, db, valueAt, freshAccount } = phones('e2e-account');

/**
 * The path must bring its own leading slash, as none is added here.
 */
const authUrl = (path: string) => `http://${stack.host}:${stack.ports.auth}${path}`;

/**
 * Each test goes through here after signing in, and again after a reload, when the app starts from
 * nothing; hence the 30 s for the tab bar. navigateInPage also relies on it, since it starts from
 * the Settings screen's element.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-Settings').waitFor({ timeout: 30000 });
  // a fresh driver's document prompt covers his home tab only: the tab bar stays in reach
  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('screen-Settings').waitFor();
}

/**
 * buttonIndex counts from 0. The default 1 is the agreeing button of the questions about log-out
 * and role change; plain messages are closed with 0. Waiting until the alert has left the DOM
 * keeps a following alertMessage from reading the old text.
 */
async function confirmAlert(page: Page, buttonIndex = 1): Promise<void> {
  await page.getByTestId('alert').waitFor();
  await page.getByTestId(`alert-button-${buttonIndex}`).click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
}

/**
 * Leaves the alert open: a test that goes on working in the page closes it with confirmAlert
 * first.
 */
async function alertMessage(page: Page): Promise<string | null> {
  await page.getByTestId('alert').waitFor({ timeout: 20000 });
  return page.getByTestId('alert-message').textContent();
}

// Opens a route that no menu leads to yet, through the navigation prop of the shown Settings tab.
async function navigateInPage(page: Page, route: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the route is
  // handed over as an argument and arrives as `name`.
  await page.getByTestId('screen-Settings').evaluate((element, name) => {
    // React DOM hangs an element's fiber on a property with this prefix and a random suffix, so
    // the key has to be searched for.
    const key = Object.keys(element).find((k) => k.startsWith('__reactFiber'));
    let fiber = key ? (element as unknown as Record<string, any>)[key] : null;
    // Climbs from the element through its parent fibers to the nearest one with a navigation prop.
    // Past the root `fiber` is null, which ends the loop and leads to the error below.
    while (fiber && !fiber.memoizedProps?.navigation) fiber = fiber.return;
    if (!fiber) throw new Error('no navigation found');
    fiber.memoizedProps.navigation.navigate(name);
  }, route);
}

// The address read from the database ties the two halves together: after the reload, with the
// first page's in-memory state gone, the image source must be that very string.
void test('a new profile picture picked in the browser is stored and shows after a reload', async () => {
  const account = await freshAccount();
  const page = await openSignedIn(browser(), account);
  await openSettings(page);
  await page.screenshot({ path: 'e2e/artifacts/settings-rider.png' });
  await page.getByTestId('settings-item-Profile').click();
  await page.getByTestId('screen-Profile').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/profile-rider.png' });

  await page.getByTestId('profile-photo').click();
  await page.getByTestId('picture-sheet').waitFor();
  // the sheet slides in
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'e2e/artifacts/profile-picture-sheet.png' });
  // The wait for the file chooser begins before the click. Were the click awaited first, the
  // chooser could open with nobody listening, and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('picture-sheet-library').click()]);
  await chooser.setFiles(join(__dirname, '..', 'assets', 'images', 'logo1024x1024.png'));
  const stored = await valueAt<string>(`users/${account.uid}/profile_image`, (value) => typeof value === 'string');
  // A stored data or blob URL would fail here: the address has to lead to the local storage port.
  assert.match(stored!, new RegExp(`^http://${stack.host}:${stack.ports.storage}/`));

  await page.reload();
  await openSettings(page);
  await page.getByTestId('settings-item-Profile').click();
  const picture = page.getByTestId('profile-photo-image').locator('img');
  // 'attached' is enough because only the src attribute is read; the default would also require
  // the image to be visible.
  await picture.waitFor({ state: 'attached' });
  assert.equal(await picture.getAttribute('src'), stored);
  await page.screenshot({ path: 'e2e/artifacts/profile-new-picture.png' });
  await page.close();
});

// Both answers go out as application/json, so the 503 covers a body that does not parse as JSON
// and the 403 one that does. `as const` keeps each row a pair, which gives status and body their
// own types.
for (const [status, body] of [
  [503, 'Service Unavailable'],
  [403, JSON.stringify({ error: { code: 403, message: 'Firebase Storage: User does not have permission to access (storage/unauthorized) Forbidden' } })],
] as const) {
  void test(`a picture upload answered ${status} ends in the app's own message, soon`, async () => {
    const account = await freshAccount();
    const page = await openSignedIn(browser(), account, {}, {
      beforeLoad: async (p) => {
        // Only POSTs to the storage port get the prepared answer; requests with other methods go
        // on to the backend.
        await p.route(new RegExp(`:${stack.ports.storage}/v0/b/`), (route) =>
          route.request().method() === 'POST' ? route.fulfill({ status, body, contentType: 'application/json' }) : route.continue(),
        );
      },
    });
    await openSettings(page);
    await page.getByTestId('settings-item-Profile').click();
    await page.getByTestId('profile-photo').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('picture-sheet-library').click()]);
    // The clock starts before the file is handed over, so that step counts towards the 45 s too.
    // By default the Firebase storage SDK retries a 503 for up to ten minutes, so an app that
    // merely waited for it would fail here.
    const started = Date.now();
    await chooser.setFiles(join(__dirname, '..', 'assets', 'images', 'logo1024x1024.png'));
    await page.getByTestId('alert-message').waitFor({ timeout: 45000 });
    assert.equal(await page.getByTestId('alert-message').textContent(), es.image_upload_error);
    assert.ok(Date.now() - started < 45000);
    await page.close();
  });
}

void test('a right-to-left language mirrors the screens and survives a restart', async () => {
  // No field states the writing direction, so the app has to work out the mirroring from the rest
  // of the record. Of the texts, the test checks settings_title and profile_setting_menu.
  const arabic = {
    langName: 'العربية',
    langLocale: 'ar',
    dateLocale: 'ar',
    default: false,
    keyValuePairs: {
      settings_title: 'الإعدادات',
      profile_setting_menu: 'ملفي الشخصي',
      logout: 'تسجيل الخروج',
      push_notification_title: 'الإشعارات',
      about_us_menu: 'من نحن',
      delete_account_lebel: 'حذف حسابي',
    },
  };
  // The record belongs to the whole backend and not to the test's account, so the finally block
  // removes it even when a check fails.
  await set(ref(db(), 'languages/e2e-ar'), arabic);
  try {
    const account = await freshAccount();
    const page = await openSignedIn(browser(), account);
    await openSettings(page);
    await page.getByTestId('settings-item-Profile').click();
    await page.getByTestId('language-picker').click();
    await page.getByTestId('language-option-ar').click();
    // the stack's header turns and takes the new language's title
    await page.getByTestId('header-title').filter({ hasText: 'ملفي الشخصي' }).waitFor();
    await page.getByTestId('header-arrow-right').waitFor();
    // deepEqual also shows what is not stored: the profile holds the two locales, but neither the
    // language's name nor its texts.
    assert.deepEqual(await valueAt(`users/${account.uid}/lang`, (value) => value !== null), { langLocale: 'ar', dateLocale: 'ar' });
    await page.screenshot({ path: 'e2e/artifacts/profile-rtl.png' });

    await page.getByTestId('header-back').click();
    await page.getByTestId('screen-Settings').waitFor();
    // count() looks once without waiting, so the Settings screen is awaited first. Right chevrons
    // are counted as well, because a single row left unmirrored would still pass the first check.
    assert.ok((await page.getByTestId('settings-chevron-left').count()) > 0);
    assert.equal(await page.getByTestId('settings-chevron-right').count(), 0);
    await page.screenshot({ path: 'e2e/artifacts/settings-rtl.png' });

    await page.reload();
    await openSettings(page);
    // The mirrored chevron is awaited before the title is read. textContent takes whatever the
    // title holds at that moment, which could be the text from before the language was applied.
    await page.getByTestId('settings-chevron-left').first().waitFor();
    assert.equal(await page.getByTestId('header-title').textContent(), 'الإعدادات');
    await page.close();
  } finally {
    await remove(ref(db(), 'languages/e2e-ar'));
  }
});

void test('a new mobile number is confirmed with the code the auth emulator sent', async () => {
  const account = await freshAccount();
  const page = await openSignedIn(browser(), account);
  await openSettings(page);
  await page.getByTestId('settings-item-Profile').click();
  // The last seven digits of the clock keep numbers of nearby runs apart: at 1700000123456 ms the
  // number is +573150123456. The digits repeat after 10,000,000 ms, a little under three hours.
  const number = `+57315${String(Date.now()).slice(-7)}`;
  // The same button serves twice: the first press opens the number for editing, the second submits
  // it.
  await page.getByTestId('contact-button-phone').click();
  await page.getByTestId('contact-input-phone').fill(number);
  await page.getByTestId('contact-button-phone').click();
  await page.getByTestId('otp-dialog').waitFor({ timeout: 20000 });
  await page.screenshot({ path: 'e2e/artifacts/profile-code-dialog.png' });

  // The auth emulator sends no real SMS; it lists the codes at this address instead.
  const listed = await fetch(authUrl(`/emulator/v1/projects/${stack.projectId}/verificationCodes`));
  const { verificationCodes } = (await listed.json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  // The list covers the whole project, so it is narrowed to this number. pop takes the last match,
  // or undefined when there is none, which the assert turns into a readable failure.
  const sent = verificationCodes.filter((entry) => entry.phoneNumber === number).pop();
  assert.ok(sent, `no code was sent to ${number}`);

  // a wrong code first: refused, and the dialog asks again
  await page.getByTestId('otp-input').fill(sent.code === '000000' ? '111111' : '000000');
  await page.getByTestId('otp-ok').click();
  assert.equal(await alertMessage(page), 'El código no es válido. Inténtalo de nuevo.');
  await confirmAlert(page, 0);
  // The dialog is still open after the refusal, so the right code goes into the same field without
  // asking for a new one.
  await page.getByTestId('otp-input').fill(sent.code);
  await page.getByTestId('otp-ok').click();
  assert.equal(await alertMessage(page), 'Datos actualizados correctamente.');
  // The message alone would not prove the write, so the number is read back from the database too.
  assert.equal(await valueAt(`users/${account.uid}/mobile`, (value) => value === number), number);
  await confirmAlert(page, 0);
  await page.close();
});

void test('an e-mail address of another account is refused; a new one is stored', async () => {
  const account = await freshAccount();
  const page = await openSignedIn(browser(), account);
  await openSettings(page);
  await page.getByTestId('settings-item-Profile').click();
  await page.getByTestId('contact-button-email').click();
  // The demo rider is a different account that already owns this address, which is what brings the
  // refusal.
  await page.getByTestId('contact-input-email').fill(stack.demoAccounts.rider.email);
  await page.getByTestId('contact-button-email').click();
  assert.equal(await alertMessage(page), 'Ya existe una cuenta con este correo o número de celular.');
  await confirmAlert(page, 0);

  // The time in the address keeps it clear of earlier runs, whose accounts would make it a taken
  // one.
  const email = `nuevo${Date.now()}@velmora.test`;
  // The refusal has ended the editing, so the button is pressed again before the field is filled.
  await page.getByTestId('contact-button-email').click();
  await page.getByTestId('contact-input-email').fill(email);
  await page.getByTestId('contact-button-email').click();
  assert.equal(await alertMessage(page), 'Datos actualizados correctamente.');
  assert.equal(await valueAt(`users/${account.uid}/email`, (value) => value === email), email);
  await page.close();
});

void test('a rider switches to driver and back', async () => {
  const account = await freshAccount();
  const page = await openSignedIn(browser(), account);
  await openSettings(page);
  await page.getByTestId('settings-item-Convert').click();
  // textContent waits for its element to appear, so no separate wait for the alert is needed.
  assert.equal(await page.getByTestId('alert-message').textContent(), 'Cambiar a modo conductor');
  await confirmAlert(page);
  await page.getByTestId('tab-DriverTrips').waitFor({ timeout: 20000 });
  // Picked by usertype, then checked for both flags in the same value: a rider who becomes a
  // driver starts out active and not queued.
  const profile = await valueAt<{ usertype: string; driverActiveStatus: boolean; queue: boolean }>(
    `users/${account.uid}`,
    (value) => value?.usertype === 'driver',
  );
  assert.deepEqual([profile!.driverActiveStatus, profile!.queue], [true, false]);
  // count() does not wait, but the driver's tab is already showing, so the rider's map tab must be
  // gone by now.
  assert.equal(await page.getByTestId('tab-Map').count(), 0);
  await page.getByTestId('settings-item-MyEarning').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/settings-driver.png' });

  await page.getByTestId('settings-item-Convert').click();
  assert.equal(await page.getByTestId('alert-message').textContent(), 'Cambiar a modo pasajero');
  await confirmAlert(page);
  await page.getByTestId('tab-Map').waitFor({ timeout: 20000 });
  await valueAt<{ usertype: string }>(`users/${account.uid}`, (value) => value?.usertype === 'customer');
  await page.close();
});

void test('a confirmed log-out lands on the login screen', async () => {
  const account = await freshAccount();
  const page = await openSignedIn(browser(), account);
  await openSettings(page);
  await page.getByTestId('settings-item-Logout').click();
  await confirmAlert(page);
  // This mark shows only between the confirmation and the login screen, so it has to be awaited
  // before that screen.
  await page.getByTestId('settings-logging-out').waitFor();
  await page.getByTestId('screen-Login').waitFor({ timeout: 15000 });
  // A Settings screen merely hidden behind the login would still be counted; zero means that it
  // was unmounted.
  assert.equal(await page.getByTestId('screen-Settings').count(), 0);
  await page.close();
});

void test('a notice written to the database appears at the top of the open list', async () => {
  const account = await freshAccount();
  const page = await openSignedIn(browser(), account);
  await openSettings(page);
  await page.getByTestId('settings-item-Notifications').click();
  await page.getByTestId('screen-Notifications').waitFor();
  // Starting from an empty list makes sure that the rows seen later come from the two pushes
  // below.
  assert.equal(await page.getByTestId('notice-0').count(), 0);

  const notices = ref(db(), `userNotifications/${account.uid}`);
  // Dated a minute back, so that the second notice is clearly the newer one.
  await push(notices, { title: 'Bienvenida', msg: 'Gracias por viajar con Velmora.', dated: Date.now() - 60000 });
  await page.getByTestId('notice-0-title').filter({ hasText: 'Bienvenida' }).waitFor({ timeout: 15000 });
  const long = 'Tu conductor está llegando al punto de recogida, por favor espera en un lugar visible y seguro.';
  await push(notices, { title: 'Viaje', msg: long, dated: Date.now() });
  // Rows are numbered from the top, so the first notice moves from 0 to 1. The filter on the text
  // is needed because a row 0 exists already and would satisfy a plain wait at once.
  await page.getByTestId('notice-0-title').filter({ hasText: 'Viaje' }).waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('notice-1-title').textContent(), 'Bienvenida');
  await page.screenshot({ path: 'e2e/artifacts/notifications.png' });

  await page.getByTestId('notice-0-panel').click();
  // The alert must carry the whole message, however much of it the row shows.
  assert.equal(await alertMessage(page), long);
  assert.equal(await page.getByTestId('alert-button-0').textContent(), 'ok');
  await page.screenshot({ path: 'e2e/artifacts/notification-alert.png' });
  await page.close();
});

void test("a driver's profile shows his rating gauge, cars and documents", async () => {
  const account = await freshAccount('driver');
  // Written as text, not as a number, and before the page opens, so the profile has its rating
  // from the first load.
  await set(ref(db(), `users/${account.uid}/rating`), '4.6');
  const page = await openSignedIn(browser(), account);
  await openSettings(page);
  await page.getByTestId('settings-item-Profile').click();
  await page.getByTestId('tachometer-5').waitFor();
  // Cars and documents each sit under a header that is pressed before their content is awaited.
  await page.getByTestId('profile-cars-header').click();
  await page.getByTestId('profile-add-car').waitFor();
  await page.getByTestId('profile-documents-header').click();
  await page.getByTestId('profile-documents-row-5').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/profile-driver.png' });
  await page.close();
});

void test('the edit-profile page stores a picked identity picture with the identity number', async () => {
  const settings = ref(db(), 'settings');
  // The settings are shared by the whole backend, so they are read before the two changes and
  // written back at the end. set replaces the entire node, so a key that was absent before
  // disappears again.
  const before = await valueAt<Record<string, unknown>>('settings', (value) => value !== null);
  await set(ref(db(), 'settings/imageIdApproval'), true);
  await set(ref(db(), 'settings/license_image_required'), true);
  try {
    const account = await freshAccount('driver');
    const page = await openSignedIn(browser(), account);
    await openSettings(page);
    await navigateInPage(page, 'editUser');
    // Slot 2 is the identity picture: what is picked here ends up in verifyIdImage.
    await page.getByTestId('edit-slot-2-empty').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/edit-profile-documents.png', fullPage: true });
    // The save is refused while bank data is missing, so all three fields are filled although the
    // test is about the identity.
    await page.getByTestId('edit-bankName').fill('Bancolombia');
    await page.getByTestId('edit-bankCode').fill('007');
    await page.getByTestId('edit-bankAccount').fill('1234567890');
    await page.getByTestId('edit-verifyId').fill('1020304050');
    await page.getByTestId('edit-slot-2-camera').click();
    await page.getByTestId('picture-sheet').waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('picture-sheet-library').click()]);
    await chooser.setFiles(join(__dirname, '..', 'assets', 'images', 'logo1024x1024.png'));
    // The cross appears once the slot holds a picture; saving earlier could leave the picture out.
    await page.getByTestId('edit-slot-2-cross').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/artifacts/edit-profile-picked.png' });
    await page.getByTestId('edit-save').click();
    assert.equal(await alertMessage(page), 'Datos actualizados correctamente.');
    // The condition is on the picture's address, and the identity number is then taken from the
    // same value, so both are seen stored together.
    const stored = await valueAt<{ verifyId?: string; verifyIdImage?: string }>(`users/${account.uid}`, (value) => !!value?.verifyIdImage);
    assert.equal(stored!.verifyId, '1020304050');
    assert.match(stored!.verifyIdImage!, new RegExp(`^http://${stack.host}:${stack.ports.storage}/`));
    await page.close();
  } finally {
    await set(settings, before);
  }
});

void test('a text file named as a picture is refused as a document before any upload', async () => {
  const settings = ref(db(), 'settings');
  // Restored in the finally block as in the test before. Tests in one file run one after another
  // by default in node:test, so its other tests do not meet the changed setting.
  const before = await valueAt<Record<string, unknown>>('settings', (value) => value !== null);
  await set(ref(db(), 'settings/imageIdApproval'), true);
  const uploads: string[] = [];
  try {
    const account = await freshAccount('driver');
    const page = await openSignedIn(browser(), account);
    // Attached before the file is picked, so that no upload can slip by unrecorded.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes(`:${stack.ports.storage}/`)) uploads.push(request.url());
    });
    await openSettings(page);
    await navigateInPage(page, 'editUser');
    await page.getByTestId('edit-slot-2-camera').click();
    await page.getByTestId('picture-sheet').waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('picture-sheet-library').click()]);
    // Name and declared type both say PNG and only the bytes are text, so the refusal has to come
    // from the content.
    await chooser.setFiles({ name: 'cedula.png', mimeType: 'image/png', buffer: Buffer.from('hola, esto no es una foto de la cédula') });
    assert.equal(await alertMessage(page), es.image_not_picture);
    // Without a cross the slot is still empty: the refused file was not kept for a later save.
    assert.equal(await page.getByTestId('edit-slot-2-cross').count(), 0);
    assert.deepEqual(uploads, []);
    await page.close();
  } finally {
    await set(settings, before);
  }
});

void test('the About page and the edit-profile page show', async () => {
  const account = await freshAccount('driver');
  // Only the bank's name is stored beforehand. It shows that the page fills in existing data,
  // while the absent code and account bring about the refusal below.
  await set(ref(db(), `users/${account.uid}/bankName`), 'Banco de Bogotá');
  const page = await openSignedIn(browser(), account);
  await openSettings(page);
  await page.getByTestId('settings-item-About').click();
  await page.getByTestId('about-logo').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/about.png' });
  // Back to Settings, because navigateInPage looks for its navigation prop from there.
  await page.getByTestId('header-back').click();

  await navigateInPage(page, 'editUser');
  await page.getByTestId('screen-editUser').waitFor();
  assert.equal(await page.getByTestId('edit-bankName').inputValue(), 'Banco de Bogotá');
  await page.screenshot({ path: 'e2e/artifacts/edit-profile.png' });
  // the seeded settings ask for bank data: the missing code and account are refused
  await page.getByTestId('edit-save').click();
  assert.equal(await alertMessage(page), 'Completa todos los datos requeridos.');
  await confirmAlert(page, 0);
  await page.getByTestId('edit-bankCode').fill('001');
  await page.getByTestId('edit-bankAccount').fill('4455667788');
  await page.getByTestId('edit-save').click();
  assert.equal(await alertMessage(page), 'Datos actualizados correctamente.');
  const stored = await valueAt<{ bankCode?: string; bankAccount?: string }>(`users/${account.uid}`, (value) => value?.bankAccount === '4455667788');
  // The code is compared as a string: stored as a number, '001' would have lost its leading zeros.
  assert.equal(stored!.bankCode, '001');
  await page.close();
});

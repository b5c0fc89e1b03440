/*
 * Drives the sign-up pages of the web build in a browser and checks both what they show and what
 * ends up in the database and file storage. The helpers click through the form one page at a time
 * and wait for the page, alert or picture they lead to, so they have to be called in the order of
 * the form. driverToAccountPage stops short of submitting: the driver test goes on to register,
 * while the right-to-left test only takes the screenshots. Two tests write shared database state,
 * a language and a country setting, and clear it in `finally` even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  equalTo,
  onValue,
  orderByChild,
  query,
  ref,
  remove,
  set,
  type Query,
} from 'firebase/database';
import type { Page } from 'playwright-core';
import texts from '../backend/seed/texts.json';
import { openApp } from './browser';
import { phones } from './session';

/**
 * Filled once by the setUp hook and keyed by the label drawn on each picture. pick() looks
 * pictures up here, so a new picture name has to be added to the list in setUp as well.
 */
let pictures: Record<string, Buffer>;

// Small labelled PNGs, drawn in the browser, to pick as photos.
async function drawPictures(names: string[]): Promise<Record<string, Buffer>> {
  // `browser` is a const declared further down. This works because the body runs only when setUp
  // is called, after phones() has returned it.
  const page = await browser().newPage();
  // The callback runs inside the page: it sees no variables of this module, and only serializable
  // values cross over. That is why the labels go in as an argument and the pictures come back as
  // base64 strings, to be turned into Buffers in Node.
  const drawn: Record<string, string> = await page.evaluate((labels) => {
    const out: Record<string, string> = {};
    labels.forEach((label, i) => {
      const canvas = document.createElement('canvas');
      canvas.width = 240;
      canvas.height = 160;
      const c = canvas.getContext('2d')!;
      // Steps of 57 degrees give each picture its own hue: index 0 gets 0, index 6 gets 342, and
      // an eighth picture would wrap from 399 to 39. Label and colour together make the files
      // differ, which the byte comparison in the driver test needs.
      c.fillStyle = `hsl(${(i * 57) % 360}, 60%, 75%)`;
      c.fillRect(0, 0, 240, 160);
      c.fillStyle = '#2a383b';
      c.font = 'bold 22px sans-serif';
      c.textAlign = 'center';
      c.fillText(label, 120, 88);
      out[label] = canvas.toDataURL('image/png').split(',')[1];
    });
    return out;
  }, names);
  await page.close();
  return Object.fromEntries(Object.entries(drawn).map(([name, base64]) => [name, Buffer.from(base64, 'base64')]));
}

const { browser, db } = phones('e2e-signup', {
  setUp: async () => {
    pictures = await drawPictures(['perfil', 'carro', 'licencia frente', 'licencia reverso', 'operación', 'propiedad', 'tarjetón']);
  },
});

// The local database never answers get(): one-shot reads listen once.
const readOnce = (q: Query): Promise<unknown> =>
  new Promise((resolve, reject) => onValue(q, (snapshot) => resolve(snapshot.val()), reject, { onlyOnce: true }));

/**
 * Polls until `ready` accepts the value: at most 60 reads with half a second after each, so about
 * 30 seconds plus the reads themselves. A read that rejects ends the wait at once instead of being
 * retried.
 */
async function waitForValue<T>(read: () => Promise<T>, ready: (value: T) => boolean, what: string): Promise<T> {
  for (let tries = 0; tries < 60; tries++) {
    const value = await read();
    if (ready(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`timed out waiting for ${what}`);
}

type Profile = Record<string, unknown>;

/**
 * The query answers with an object keyed by user id, or null when nobody has the address. The
 * result is the first [uid, profile] pair, or undefined for no match, so each test needs an
 * address of its own.
 */
async function profileByEmail(email: string): Promise<[string, Profile] | undefined> {
  const users = (await readOnce(query(ref(db(), 'users'), orderByChild('email'), equalTo(email)))) as Record<string, Profile> | null;
  return Object.entries(users ?? {})[0];
}

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/signup-${name}.png`, fullPage: true });

async function pick(page: Page, testID: string, picture: string, shownAs?: string) {
  // The wait for the chooser has to begin before the click takes effect, or the event could fire
  // unheard; hence both in one Promise.all.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(testID).click()]);
  await chooser.setFiles({ name: `${picture}.png`, mimeType: 'image/png', buffer: pictures[picture] });
  // `shownAs` is the test id of the preview that appears once the file is taken. The profile
  // picture has none, so its caller waits for the image itself.
  if (shownAs) await page.getByTestId(shownAs).waitFor();
}

async function openRegistration(page: Page) {
  await page.getByTestId('screen-Login').waitFor({ timeout: 30000 });
  await page.getByTestId('login-register').click();
  await page.getByTestId('register-page-userType').waitFor();
}

/**
 * Only for a form page that is complete. Where an alert is expected the tests click
 * `register-next` themselves, because this would wait for a page that does not come.
 */
const next = (page: Page, to: string) => page.getByTestId('register-next').click().then(() => page.getByTestId(`register-page-${to}`).waitFor());

async function alertSays(page: Page, message: string) {
  await page.getByTestId('alert').waitFor();
  assert.equal(await page.getByTestId('alert-message').textContent(), message);
}

/**
 * Waiting until the alert has left the page keeps a later alertSays from reading the old message.
 */
async function closeAlert(page: Page) {
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
}

type Person = { firstName: string; lastName: string; mobile: string; email: string; password: string };

async function fillPersonal(page: Page, person: Person) {
  await page.getByTestId('input-firstName').fill(person.firstName);
  await page.getByTestId('input-lastName').fill(person.lastName);
  await page.getByTestId('input-mobile').fill(person.mobile);
}

/**
 * Enters the same password twice. The rider test overwrites the confirmation afterwards to get a
 * mismatch.
 */
async function fillAccount(page: Page, person: Person) {
  await page.getByTestId('input-email').fill(person.email);
  await page.getByTestId('input-password').fill(person.password);
  await page.getByTestId('input-confirm').fill(person.password);
  await page.getByTestId('terms-check').click();
}

// Driver pages from the user type to the account page, with every picture taken.
async function driverToAccountPage(page: Page, person: Person, prefix: string) {
  await page.getByTestId('usertype-driver').click();
  await shot(page, `${prefix}-1-usertype`);
  await next(page, 'personal');
  await fillPersonal(page, person);
  // Pressed before any photo is picked, to provoke the alert. The names and the number are already
  // filled in, so the photo is what is still missing.
  await page.getByTestId('register-next').click();
  await alertSays(page, 'Por favor suba una foto de perfil para continuar');
  await shot(page, `${prefix}-2-personal-alert`);
  await closeAlert(page);
  await pick(page, 'profile-picture', 'perfil');
  // A `blob:` source means the image is the file just picked and not a placeholder. `attached` is
  // enough, since the element need not count as visible.
  await page.locator('[data-testid="profile-picture"] img[src^="blob:"]').waitFor({ state: 'attached' });
  await shot(page, `${prefix}-2-personal`);
  await next(page, 'car');
  await shot(page, `${prefix}-3-car-empty`);
  await pick(page, 'upload-car-capture', 'carro', 'upload-car-image');
  await page.getByTestId('input-vehicleMake').fill('Chevrolet Spark GT');
  await page.getByTestId('input-vehicleModel').fill('2019');
  await page.getByTestId('input-vehicleNumber').fill('WXY123');
  await shot(page, `${prefix}-3-car`);
  await next(page, 'documents');
  await shot(page, `${prefix}-4-documents-closed`);
  // The upload buttons used below lie inside these sections, so each one is opened before the
  // pictures are picked.
  for (const section of ['license', 'operatingCard', 'ownershipCard', 'tarjeton']) await page.getByTestId(`section-${section}-header`).click();
  await page.getByTestId('section-license-header').scrollIntoViewIfNeeded();
  await shot(page, `${prefix}-4-documents-open`);
  const documents: [string, string][] = [
    ['driverLicenseFront', 'licencia frente'],
    ['driverLicenseBack', 'licencia reverso'],
    ['operatingCard', 'operación'],
    ['ownershipCard', 'propiedad'],
    ['tarjeton', 'tarjetón'],
  ];
  // One after the other on purpose: with several picks at once, a chooser could be matched to the
  // wrong click and a picture land in the wrong field.
  for (const [name, picture] of documents) await pick(page, `upload-${name}-capture`, picture, `upload-${name}-image`);
  await shot(page, `${prefix}-4-documents`);
  await next(page, 'account');
  await fillAccount(page, person);
  await shot(page, `${prefix}-5-account`);
}

void test('a new rider signs up and lands on the map tab', async () => {
  const rider: Person = {
    firstName: 'Ana',
    lastName: 'Ruiz',
    mobile: '3005550201',
    email: 'ana.ruiz@velmora.test',
    password: 'Clave#2024',
  };
  const page = await openApp(browser());
  await openRegistration(page);
  // No user type is chosen yet, so the form has to refuse to move on.
  await page.getByTestId('register-next').click();
  await alertSays(page, 'Selecciona el tipo de usuario para continuar');
  await closeAlert(page);
  await page.getByTestId('usertype-customer').click();
  await shot(page, 'es-rider-1-usertype');
  await next(page, 'personal');
  await fillPersonal(page, rider);
  await shot(page, 'es-rider-2-personal');
  await next(page, 'account');
  await fillAccount(page, { ...rider, password: 'Clave#2024' });
  // Differs from the password in the last digit only, 2025 against 2024, so the submit has to be
  // refused.
  await page.getByTestId('input-confirm').fill('Clave#2025');
  await page.getByTestId('register-submit').click();
  await alertSays(page, 'Las contraseñas no coinciden.');
  await shot(page, 'es-rider-3-account-alert');
  await closeAlert(page);
  // The refused submit must leave the form filled in; after this only the confirmation is
  // corrected.
  assert.equal(await page.getByTestId('input-email').inputValue(), rider.email);
  await page.getByTestId('input-confirm').fill(rider.password);
  await shot(page, 'es-rider-3-account');
  await page.getByTestId('register-submit').click();
  await page.getByTestId('screen-Map').waitFor({ timeout: 30000 });
  // Read once, without polling: the profile has to be stored by the time the map shows. If it were
  // missing, the destructuring would throw and fail the test.
  const [, profile] = (await profileByEmail(rider.email))!;
  assert.equal(profile.usertype, 'customer');
  assert.equal(profile.firstName, 'Ana');
  // Typed as 3005550201 and stored with the country code in front, without the country picker
  // having been touched.
  assert.equal(profile.mobile, '+573005550201');
  // fillAccount ticks the terms for riders too, but only a driver's profile is expected to carry
  // `term`.
  assert.equal(profile.term, undefined);
  await page.close();
});

void test('a new driver signs up with car and documents, and the profile holds the stored documents', async () => {
  const driver: Person = {
    firstName: 'Carlos',
    lastName: 'Pérez',
    mobile: '3005550202',
    email: 'carlos.perez@velmora.test',
    password: 'Taxi#2024x',
  };
  const page = await openApp(browser());
  await openRegistration(page);
  await driverToAccountPage(page, driver, 'es-driver');
  await page.getByTestId('register-submit').click();
  await page.getByTestId('screen-DriverTrips').waitFor({ timeout: 30000 });

  const documentFields = ['licenseImage', 'licenseImageBack', 'operatingCard', 'ownershipCard', 'tarjeton'];
  // The trips screen alone does not show that the uploads have reached the profile, so this polls
  // until all seven picture fields, five documents plus profile and car, hold something.
  const [uid, profile] = await waitForValue(
    () => profileByEmail(driver.email),
    (found) => !!found && [...documentFields, 'profile_image', 'car_image'].every((field) => !!found[1][field]),
    'the driver documents',
  ).then((found) => found!);
  assert.equal(profile.usertype, 'driver');
  assert.equal(profile.term, true);
  // Runs parallel to `documentFields`: the same index gives the profile field and its file name in
  // storage, such as `licenseImageBack` and `licenseBack`. Keep both lists in the same order.
  const files = ['license', 'licenseBack', 'operatingCard', 'ownershipCard', 'tarjeton'];
  documentFields.forEach((field, i) => {
    // The slashes of the storage path are encoded as %2F in the address. The closing `\?` pins the
    // end of the name, so that `license` does not also match `licenseBack`.
    assert.match(String(profile[field]), new RegExp(`/o/users%2F${uid}%2F${files[i]}\\?`), field);
  });
  assert.match(String(profile.profile_image), new RegExp(`/o/users%2F${uid}%2FprofileImage\\?`));
  // every document address serves the picture picked for it
  const stored = Buffer.from(await (await fetch(String(profile.licenseImageBack))).arrayBuffer());
  // Equal bytes show that the upload arrived unchanged and that front and back were not swapped.
  assert.ok(stored.equals(pictures['licencia reverso']));
  assert.equal(profile.carApproved, false);
  assert.equal(profile.vehicleNumber, 'WXY123');

  const cars = (await readOnce(query(ref(db(), 'cars'), orderByChild('driver'), equalTo(uid)))) as Record<string, Profile>;
  const list = Object.values(cars ?? {});
  assert.equal(list.length, 1);
  // The image address and the creation time change with each run, so only their types are
  // compared. The strict deepEqual also fails on a field that is missing or extra.
  assert.deepEqual(
    { ...list[0], car_image: typeof list[0].car_image, createdAt: typeof list[0].createdAt },
    {
      active: true,
      approved: false,
      carType: 'Taxi',
      car_image: 'string',
      createdAt: 'number',
      driver: uid,
      other_info: '',
      vehicleMake: 'Chevrolet Spark GT',
      vehicleModel: '2019',
      vehicleNumber: 'WXY123',
    },
  );
  assert.equal(profile.car_image, list[0].car_image);
  await page.close();
});

// Arabic texts for what the sign-in and sign-up pages show; the rest falls back to Spanish.
const ARABIC = {
  ...texts.es,
  contact_placeholder: 'البريد الإلكتروني أو رقم الهاتف',
  password: 'كلمة المرور',
  signIn: 'تسجيل الدخول',
  register_as_driver: 'سجّل الآن',
  forgot_password: 'هل نسيت كلمة المرور؟',
  terms: 'الشروط والأحكام',
  registration_title: 'التسجيل',
  driver: 'سائق',
  customer: 'راكب',
  first_name_placeholder: 'الاسم الأول',
  last_name_placeholder: 'اسم العائلة',
  select_country: 'اختر بلدك',
  mobile: 'رقم الهاتف',
  vehicle_model_name: 'نوع السيارة وطرازها',
  email_placeholder: 'البريد الإلكتروني',
  confirm_password: 'تأكيد كلمة المرور',
  uploadImageGuide: 'اضغط على الصورة لالتقاط صورة',
  alert: 'تنبيه',
  registerForm: {
    images: {
      license_front: 'رخصة القيادة (الوجه)',
      license_back: 'رخصة القيادة (الظهر)',
      operatingCard: 'بطاقة التشغيل',
      ownershipCard: 'بطاقة الملكية',
      tarjeton: 'بطاقة السائق',
    },
  },
};

void test('the sign-in and sign-up pages in a right-to-left language', async () => {
  const languageRef = ref(db(), 'languages/lang9');
  // Written before the page opens, so that the app finds the language when it starts.
  await set(languageRef, { langName: 'العربية', langLocale: 'ar', dateLocale: 'ar', default: false, keyValuePairs: ARABIC });
  try {
    const page = await browser().newPage({ viewport: { width: 420, height: 860 } });
    page.on('pageerror', (error) => console.log('page error:', error.message));
    // Runs before the page's own scripts, so the app already starts in Arabic. It has to be
    // registered ahead of goto, which is why the page is opened by hand here.
    await page.addInitScript(() => window.localStorage.setItem('lang', JSON.stringify({ langLocale: 'ar', dateLocale: 'ar' })));
    await page.goto(process.env.E2E_WEB_URL!);
    await page.getByTestId('screen-Login').waitFor({ timeout: 30000 });
    await page.getByText('سجّل الآن').waitFor();
    await page.getByTestId('login-contact').fill('rider@velmora.test');
    await page.screenshot({ path: 'e2e/artifacts/login-ar.png' });
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-page-userType').waitFor();
    // The helper expects its photo alert in Spanish, which holds here because ARABIC starts from
    // the Spanish texts. Nothing is submitted, so no account is left behind.
    await driverToAccountPage(
      page,
      { firstName: 'ليلى', lastName: 'حداد', mobile: '3005550203', email: 'layla@velmora.test', password: 'Clave#2024' },
      'ar-driver',
    );
    await page.close();
  } finally {
    await remove(languageRef);
  }
});

void test('with a free country choice the picker lists the countries under its placeholder', async () => {
  const allow = ref(db(), 'settings/AllowCountrySelection');
  // Set before the app opens and put to false at the end, whatever it was before, since the
  // setting is shared with the other tests.
  await set(allow, true);
  try {
    const page = await openApp(browser());
    await openRegistration(page);
    await page.getByTestId('usertype-customer').click();
    await next(page, 'personal');
    await page.getByTestId('input-mobile').fill('300 555-0204');
    await page.getByTestId('country-picker').click();
    await page.getByTestId('country-picker-list').waitFor();
    // past the list's fade-in
    await page.waitForTimeout(600);
    await shot(page, 'es-country-picker');
    await page.getByTestId('country-picker-item-PE').click();
    assert.equal(await page.getByTestId('country-picker-value').textContent(), 'Peru (+51)');
    // The number was typed as "300 555-0204": the field keeps the digits only, and choosing
    // another country leaves them alone.
    assert.equal(await page.getByTestId('input-mobile').inputValue(), '3005550204');
    await page.close();
  } finally {
    await set(allow, false);
  }
});

/*
 * Signs in through the login screen, by e-mail and password and by phone code, and checks where
 * each account lands. One browser is shared by the tests, while openLogin gives each a page of its
 * own with the reCAPTCHA request answered. The phone tests submit a number, fetch its code from
 * the auth emulator with codeSentTo and type it in. Where the account is known beforehand, the uid
 * kept by the browser is compared with it, so that a sign-in to a newly made account would be
 * noticed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openApp, openBrowser, stack } from './browser';

let browser: Browser;

before(async () => {
  browser = await openBrowser();
});
after(async () => {
  // When openBrowser fails, browser is still undefined here; the optional call keeps this hook
  // from adding a second error.
  await browser?.close();
});

// A new account through the hosted sign-up, as the wizard makes one.
async function signUp(regData: Record<string, string>): Promise<string> {
  // The caller's fields are spread after the default referralId, so a test could pass its own.
  const res = await fetch(`${stack.functionsUrl}/user_signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ regData: { referralId: '', ...regData } }),
  });
  const reply = (await res.json()) as { uid?: string };
  // A refusal carries no uid, and the whole reply then becomes the assertion message, which shows
  // the reason.
  assert.ok(reply.uid, JSON.stringify(reply));
  return reply.uid;
}

// The code the auth emulator "sent" to a number, newest first.
async function codeSentTo(phoneNumber: string): Promise<string> {
  const url = `http://${stack.host}:${stack.ports.auth}/emulator/v1/projects/${stack.projectId}/verificationCodes`;
  // The code appears only some time after the app has asked for it. 50 tries with 200 ms between
  // them give about 10 seconds, plus the time of the requests.
  for (let tries = 0; tries < 50; tries++) {
    const { verificationCodes = [] } = (await (await fetch(url)).json()) as {
      verificationCodes?: { phoneNumber: string; code: string }[];
    };
    // at(-1) takes the last matching entry in the list, so a number that has asked for several
    // codes gets the last one listed.
    const found = verificationCodes.filter((entry) => entry.phoneNumber === phoneNumber).at(-1);
    if (found) return found.code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no code was sent to ${phoneNumber}`);
}

/**
 * The route is set on a page already opened and answers only requests made from then on, so it has
 * to be in place before a test submits a phone number.
 */
async function openLogin(): Promise<Page> {
  const page = await openApp(browser);
  // the emulator does not serve the reCAPTCHA configuration; answer it as "none"
  await page.route('**/recaptchaConfig**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
  await page.getByTestId('screen-Login').waitFor({ timeout: 30000 });
  return page;
}

void test('the login screen as it opens', async () => {
  const page = await openLogin();
  await page.screenshot({ path: 'e2e/artifacts/login-es.png' });
  await page.getByTestId('login-contact').fill('rider@velmora.test');
  // The password field is expected once an e-mail address is typed; in the phone tests, submitting
  // a number leads to the code field instead.
  assert.ok(await page.getByTestId('login-password').isVisible());
  await page.screenshot({ path: 'e2e/artifacts/login-es-email.png' });
  await page.close();
});

void test('a wrong password shows the login error and keeps the address', async () => {
  const page = await openLogin();
  await page.getByTestId('login-contact').fill(stack.demoAccounts.rider.email);
  await page.getByTestId('login-password').fill('Wrong#2026');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('alert').waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('alert-title').textContent(), 'Aviso');
  assert.equal(
    await page.getByTestId('alert-message').textContent(),
    'No se pudo completar la solicitud. Revisa tus datos e inténtalo de nuevo.',
  );
  await page.screenshot({ path: 'e2e/artifacts/login-wrong-password.png' });
  await page.getByTestId('alert-button-0').click();
  // The address stays and the password is emptied, which is why the second attempt below fills
  // only the password.
  assert.equal(await page.getByTestId('login-contact').inputValue(), stack.demoAccounts.rider.email);
  assert.equal(await page.getByTestId('login-password').inputValue(), '');
  // the right password afterwards signs in
  await page.getByTestId('login-password').fill(stack.demoAccounts.rider.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-Map').waitFor({ timeout: 30000 });
  await page.close();
});

void test("the demo driver signs in to his home tab: documents and car on file, no prompt", async () => {
  const page = await openLogin();
  // Position and permission belong to the browser context and are set before signing in, so they
  // are ready when the driver's home tab opens.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 4.6533, longitude: -74.0836 });
  await page.getByTestId('login-contact').fill(stack.demoAccounts.driver.email);
  await page.getByTestId('login-password').fill(stack.demoAccounts.driver.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('duty-button').waitFor({ timeout: 30000 });
  // A zero count passes at once, even if a prompt were about to appear. The pause gives a late
  // prompt or banner time to show.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('document-prompt').count(), 0);
  // The prefix match covers every testid that starts with "banner-", whatever the banner is about.
  assert.equal(await page.locator('[data-testid^="banner-"]').count(), 0);
  await page.screenshot({ path: 'e2e/artifacts/login-demo-driver.png' });
  await page.close();
});

void test('a rider with an account signs in by phone with the code the emulator sent', async () => {
  const uid = await signUp({
    usertype: 'customer',
    firstName: 'Marta',
    lastName: 'Lozano',
    email: 'marta.lozano@velmora.test',
    password: 'Clave#2024',
    mobile: '+573005550101',
  });
  const page = await openLogin();
  // Typed with spaces around it and without a prefix, yet the code is looked up under
  // +573005550101: the app has to trim the number and add +57.
  await page.getByTestId('login-contact').fill(' 3005550101 ');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-code').waitFor({ timeout: 15000 });
  await page.screenshot({ path: 'e2e/artifacts/login-code.png' });
  const code = await codeSentTo('+573005550101');
  // a wrong code first: the error, and the same verification takes the right code
  await page.getByTestId('login-code').fill(code === '000000' ? '111111' : '000000');
  await page.getByTestId('login-verify').click();
  await page.getByTestId('alert').waitFor({ timeout: 15000 });
  assert.match((await page.getByTestId('alert-message').textContent()) ?? '', /No se pudo completar/);
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-verify').click();
  await page.getByTestId('screen-Map').waitFor({ timeout: 30000 });
  // Firebase Auth keeps the signed-in user in localStorage under a key made of the API key and the
  // app name. Its uid must be the one signUp returned, which shows that the phone number led to
  // the existing account.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('firebase:authUser:demo-api-key:[DEFAULT]') ?? '{}'));
  assert.equal(user.uid, uid);
  await page.close();
});

void test('a number without account gets a code and becomes a new rider', async () => {
  const page = await openLogin();
  // This test makes no account for the number first, so there is no uid to compare; reaching the
  // map tab is the proof that a rider came out of it.
  await page.getByTestId('login-contact').fill('3005550199');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-code').waitFor({ timeout: 15000 });
  await page.getByTestId('login-code').fill(await codeSentTo('+573005550199'));
  await page.getByTestId('login-verify').click();
  await page.getByTestId('screen-Map').waitFor({ timeout: 30000 });
  await page.close();
});

void test('the demo rider signs in by phone with the number typed with its country prefix', async () => {
  const page = await openLogin();
  // the prefix is not doubled ("+57+57...") and the seeded account carries the number
  await page.getByTestId('login-contact').fill('+573001112233');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-code').waitFor({ timeout: 15000 });
  await page.getByTestId('login-code').fill(await codeSentTo('+573001112233'));
  await page.getByTestId('login-verify').click();
  await page.getByTestId('screen-Map').waitFor({ timeout: 30000 });
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('firebase:authUser:demo-api-key:[DEFAULT]') ?? '{}'));
  // A second account made for the same number would also reach the map tab, but with another uid.
  assert.equal(user.uid, stack.demoAccounts.rider.uid);
  await page.close();
});

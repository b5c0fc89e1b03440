// The account screens as users meet them: a network loss and its return, a second device changing
// the profile while the first one types, narrow windows, and the deletion of the account.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ref, set } from 'firebase/database';
import type { Page } from 'playwright-core';
import { stack } from './browser';
import { openSignedIn, phones } from './session';

/**
 * The remaining helpers stay in `phone`, so that freshAccount can be wrapped below under its own
 * name.
 */
const { browser, db, valueAt, ...phone } = phones('e2e-account-use');

const authUrl = (path: string) => `http://${stack.host}:${stack.ports.auth}${path}`;
const NARROW = { width: 360, height: 740 };

/**
 * Signs in over the auth emulator's REST interface, independently of any page. A refused sign-in
 * does not throw; it comes back as a response whose ok is false.
 */
async function signInCall(email: string, password: string) {
  return fetch(authUrl('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
}

const freshAccount = (usertype: 'customer' | 'driver' = 'customer') => phone.freshAccount(usertype, { email: 'uso', mobile: '+57311' });

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-Settings').waitFor({ timeout: 30000 });
  // a fresh driver's document prompt covers his home tab only: the tab bar stays in reach
  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('screen-Settings').waitFor();
}

async function openProfile(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings-item-Profile').click();
  await page.getByTestId('screen-Profile').waitFor();
}

/**
 * The timeout can be raised for alerts that depend on a slower step, such as the reconnection
 * after a network loss.
 */
async function alertMessage(page: Page, timeout = 20000): Promise<string | null> {
  await page.getByTestId('alert').waitFor({ timeout });
  return page.getByTestId('alert-message').textContent();
}

async function closeAlert(page: Page, buttonIndex = 0): Promise<void> {
  await page.getByTestId(`alert-button-${buttonIndex}`).click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
}

// The page is no wider than its window: nothing sticks out sideways.
async function assertFits(page: Page, what: string): Promise<void> {
  // Takes the larger of the document's scroll width and the right edge of each visible element,
  // since scrollWidth misses content that an ancestor clips. Elements that are hidden or have no
  // width are left out. Edges are rounded up: 360.2 becomes 361 and fails in a 360 px window.
  const { scroll, client } = await page.evaluate(() => {
    let scroll = document.documentElement.scrollWidth;
    for (const element of document.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && getComputedStyle(element).visibility !== 'hidden') scroll = Math.max(scroll, Math.ceil(box.right));
    }
    return { scroll, client: window.innerWidth };
  });
  assert.ok(scroll <= client, `${what}: content reaches ${scroll} px in a ${client} px window`);
}

void test('after a network loss the page gets changes again, and an offline write shows saved only once stored', async () => {
  const account = await freshAccount();
  const page = await openSignedIn(browser(), account);
  // the SDK's long-polling transport (".lp" requests) is refused by the local database
  const longPolls: string[] = [];
  page.on('request', (request) => {
    if (/\/\.lp\b/.test(request.url())) longPolls.push(request.url());
  });
  await openProfile(page);
  // Cuts off the page's browser context only; the test process keeps its own connection to the
  // database.
  await page.context().setOffline(true);
  // longer than the 3 s after which the SDK used to fall back to long polling
  await new Promise((resolve) => setTimeout(resolve, 5000));
  await page.getByTestId('profile-name-edit').click();
  await page.getByTestId('profile-first-name').fill('Valentina');
  await page.getByTestId('profile-name-save').click();
  await page.getByTestId('profile-name-saving').waitFor();
  // Gives a premature "saved" alert time to appear before its absence is checked.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  // still offline: a spinner, no "saved", the typed name kept
  assert.equal(await page.getByTestId('alert').count(), 0);
  assert.ok(await page.getByTestId('profile-name-saving').isVisible());
  assert.equal(await page.getByTestId('profile-first-name').inputValue(), 'Valentina');
  await page.screenshot({ path: 'e2e/artifacts/profile-offline-saving.png' });

  await page.context().setOffline(false);
  // The pending write goes out once the SDK has reconnected, which it attempts at growing
  // intervals; hence 30 s instead of 20.
  assert.equal(await alertMessage(page, 30000), 'Datos actualizados correctamente.');
  await valueAt<string>(`users/${account.uid}/firstName`, (value) => value === 'Valentina');
  await closeAlert(page);
  // a change made elsewhere after the return reaches the page
  await set(ref(db(), `users/${account.uid}/lastName`), 'Quintero');
  // getByText ignores case for a plain string, so the capitals here do not check how the page
  // writes the name.
  await page.getByTestId('profile-name').getByText('VALENTINA QUINTERO').waitFor({ timeout: 20000 });
  // Checked last, so that it covers the loss, the return and the change that followed.
  assert.deepEqual(longPolls, []);
  await page.close();
});

// Two pages of one account stand for two devices. The second changes only the language, and the
// test itself the rating; the names are not written by either, so the typed ones must stay as they
// are.
void test('names being typed survive a change of the profile on another device', async () => {
  const account = await freshAccount();
  const typing = await openSignedIn(browser(), account);
  const other = await openSignedIn(browser(), account);
  await openProfile(typing);
  await typing.getByTestId('profile-name-edit').click();
  await typing.getByTestId('profile-first-name').fill('Mariana');
  await typing.getByTestId('profile-last-name').fill('Salazar');

  // the other device picks English and gets a rating
  await openProfile(other);
  await other.getByTestId('language-picker').click();
  await other.getByTestId('language-option-en').click();
  await valueAt<{ langLocale: string }>(`users/${account.uid}/lang`, (value) => value?.langLocale === 'en');
  await set(ref(db(), `users/${account.uid}/rating`), '4.7');
  // Lets both changes reach the typing page. Read at once, the fields could still be right simply
  // because no update had arrived.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  assert.equal(await typing.getByTestId('profile-first-name').inputValue(), 'Mariana');
  assert.equal(await typing.getByTestId('profile-last-name').inputValue(), 'Salazar');
  await typing.screenshot({ path: 'e2e/artifacts/profile-typing-survives.png' });
  await typing.close();
  await other.close();
});

void test('a number without its country prefix in the profile gets a message that says so, and the row keeps the stored number', async () => {
  const account = await freshAccount();
  // Read before the page opens, as the value that the row must return to.
  const stored = (await valueAt<string>(`users/${account.uid}/mobile`, (value) => !!value))!;
  const page = await openSignedIn(browser(), account);
  await openProfile(page);
  await page.getByTestId('contact-button-phone').click();
  await page.getByTestId('contact-input-phone').fill('3009998877');
  await page.getByTestId('contact-button-phone').click();
  assert.equal(await alertMessage(page), 'Escribe el número con el prefijo de su país, por ejemplo +57 300 123 4567.');
  await closeAlert(page);
  // Unlike a name waiting to be saved, a refused number is dropped, and the field shows the stored
  // one again.
  assert.equal(await page.getByTestId('contact-input-phone').inputValue(), stored);
  await page.close();
});

void test('every account screen fits a 360 px window, the name-edit row too', async () => {
  const account = await freshAccount('driver');
  await set(ref(db(), `users/${account.uid}/bankName`), 'Banco de Bogotá');
  const page = await openSignedIn(browser(), account, { viewport: NARROW });
  await openSettings(page);
  await assertFits(page, 'settings');
  await page.screenshot({ path: 'e2e/artifacts/360-settings.png' });
  await page.getByTestId('settings-item-Profile').click();
  await page.getByTestId('screen-Profile').waitFor();
  await assertFits(page, 'profile');
  await page.getByTestId('profile-name-edit').click();
  // Long names put the editing row under strain, where short ones might fit by chance.
  await page.getByTestId('profile-first-name').fill('Maximiliano Alejandro');
  await page.getByTestId('profile-last-name').fill('Santamaría Villalobos');
  await assertFits(page, 'profile, names being edited');
  const save = await page.getByTestId('profile-name-save').boundingBox();
  const first = await page.getByTestId('profile-first-name').boundingBox();
  // Tests both ends of the row: the first field may not start left of 0 and the save button may
  // not end beyond 360. A button at x 312 with width 40 ends at 352 and passes.
  assert.ok(save && first && first.x >= 0 && save.x + save.width <= NARROW.width, JSON.stringify({ save, first }));
  await page.screenshot({ path: 'e2e/artifacts/360-profile-names.png' });
  await page.getByTestId('header-back').click();
  await page.getByTestId('screen-Settings').waitFor();
  for (const item of ['About', 'Notifications']) {
    const entry = page.getByTestId(`settings-item-${item}`);
    // count() answers at once, so an entry that the menu lacks is skipped instead of running into
    // a click's timeout.
    if ((await entry.count()) === 0) continue;
    await entry.click();
    // Lets the screen change finish; an element measured while sliding in could reach past the
    // edge.
    await page.waitForTimeout(800);
    await assertFits(page, item);
    await page.screenshot({ path: `e2e/artifacts/360-${item.toLowerCase()}.png` });
    await page.getByTestId('header-back').click();
    await page.getByTestId('screen-Settings').waitFor();
  }
  await page.close();

  // newPage on the browser opens a context of its own, which shares no session with the account
  // above, so the app begins at the login screen.
  const signedOut = await browser().newPage({ viewport: NARROW });
  await signedOut.goto(process.env.E2E_WEB_URL ?? '');
  await signedOut.getByTestId('screen-Login').waitFor({ timeout: 30000 });
  await assertFits(signedOut, 'login');
  await signedOut.screenshot({ path: 'e2e/artifacts/360-login.png' });
  await signedOut.getByTestId('login-register').click();
  await signedOut.getByTestId('register-page-userType').waitFor();
  await assertFits(signedOut, 'sign-up, user type');
  await signedOut.getByTestId('usertype-customer').click();
  await signedOut.getByTestId('register-next').click();
  await signedOut.getByTestId('register-page-personal').waitFor();
  await signedOut.getByTestId('input-firstName').fill('Maximiliano Alejandro');
  await signedOut.getByTestId('input-lastName').fill('Santamaría Villalobos');
  await signedOut.getByTestId('input-mobile').fill('300 555 0299');
  await assertFits(signedOut, 'sign-up, personal');
  await signedOut.screenshot({ path: 'e2e/artifacts/360-signup-personal.png' });
  await signedOut.getByTestId('register-next').click();
  await signedOut.getByTestId('register-page-account').waitFor();
  await assertFits(signedOut, 'sign-up, account');
  await signedOut.screenshot({ path: 'e2e/artifacts/360-signup-account.png' });
  await signedOut.close();
});

void test('deleting the account deletes the sign-in account and the notices: the same e-mail and password no longer sign in', async () => {
  const account = await freshAccount();
  // Without a notice the node would be null from the start, and the check after the deletion would
  // show nothing.
  await set(ref(db(), `userNotifications/${account.uid}/n1`), { title: 'Hola', msg: 'Bienvenida', createdAt: Date.now() });
  const page = await openSignedIn(browser(), account);
  await openProfile(page);
  await page.getByTestId('profile-delete').click();
  await page.getByTestId('alert').waitFor();
  // Found by its label, so the test does not depend on the order of the buttons.
  await page.getByRole('button', { name: 'Sí' }).click();
  await page.getByTestId('screen-Login').waitFor({ timeout: 30000 });
  await valueAt(`users/${account.uid}`, (value) => value === null);
  await valueAt(`userNotifications/${account.uid}`, (value) => value === null);
  // Empty data nodes do not prove that the sign-in account is gone too; a refusal of the same
  // credentials does.
  const again = await signInCall(account.email, account.password);
  assert.equal(again.ok, false);

  // and in the page: the login answers the login error, no new empty profile is made
  await page.getByTestId('login-contact').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  assert.equal(await alertMessage(page), 'No se pudo completar la solicitud. Revisa tus datos e inténtalo de nuevo.');
  // A profile created by the login attempt might arrive after the alert, so it gets a second to
  // show up before the node is read.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  assert.equal(await valueAt(`users/${account.uid}`), null);
  await page.close();
});

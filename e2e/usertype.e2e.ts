/*
 * Stores a profile with the user type `fleetadmin` for a newly signed-up account, then signs in
 * and expects the invalid-type alert and, once that is dismissed, the login screen. The profile
 * has to be written before the sign-in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ref, set } from 'firebase/database';
import { openSignedIn, phones, signUpAccount } from './session';

const { browser, db } = phones('e2e-usertype');

void test('a profile of another user type is signed out with its alert', async () => {
  const account = { email: 'fleet@velmora.test', password: 'Fleet#2026' };
  const uid = await signUpAccount(account.email, account.password);
  await set(ref(db(), `users/${uid}`), {
    usertype: 'fleetadmin',
    firstName: 'Flota',
    lastName: 'Bogotá',
    email: account.email,
    approved: true,
  });
  const page = await openSignedIn(browser(), account);
  await page.getByTestId('alert').waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('alert-message').textContent(), 'Tipo de usuario no válido.');
  await page.screenshot({ path: 'e2e/artifacts/usertype-alert.png' });
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('screen-Login').waitFor({ timeout: 15000 });
  // The login screen is awaited first, so a zero count cannot just mean that nothing has rendered
  // yet.
  assert.equal(await page.getByTestId('screen-Map').count(), 0);
  await page.close();
});

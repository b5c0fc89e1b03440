import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ref, set } from 'firebase/database';
import { stack } from './browser';
import { openSignedIn, phones } from './session';

const { browser, db } = phones('e2e-usertype');

async function createAccount(email: string, password: string): Promise<string> {
  const url = `http://${stack.host}:${stack.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const reply = (await res.json()) as { localId: string };
  assert.ok(res.ok, JSON.stringify(reply));
  return reply.localId;
}

void test('a profile of another user type is signed out with its alert', async () => {
  const account = { email: 'fleet@velmora.test', password: 'Fleet#2026' };
  const uid = await createAccount(account.email, account.password);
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
  assert.equal(await page.getByTestId('screen-Map').count(), 0);
  await page.close();
});

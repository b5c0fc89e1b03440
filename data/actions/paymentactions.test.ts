/*
 * Checks wallet credits, the list of payment providers and withdraw requests, with signed-in
 * phones on a locally started backend. One rider and two admin consoles are shared by the tests;
 * there are two consoles so that credits can come from separate connections at the same time.
 * Tests that move or check a balance make their own user or user record, which keeps their totals
 * and pushes apart. Provider tests with a crafted reply or a dead address load a further phone
 * with another hosting URL. All shared and collected phones are closed before the backend is
 * disposed of.
 */
import { deadAddress, startCaptureServer } from '../testing/captureServer';
import { eventually, phone, pushes, read, riderProfile, write, type Phone } from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { recordActions } from '../testing/recordActions';
import type { WithdrawRequest } from '../types/wallet';
import { spyOnLog } from '../testing/logLines';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let user: Phone;
let console2: Phone;
let console3: Phone;

/**
 * The tests compare the messages with the Spanish seed texts, so a changed wording doesn't break
 * them.
 */
const texts = require('../../backend/seed/texts.json').es as Record<string, string>;

beforeAll(async () => {
  backend = await startTestBackend();
  [user, console2, console3] = await Promise.all([
    phone(backend, riderProfile()),
    phone(backend, { ...riderProfile(), usertype: 'admin' }),
    phone(backend, { ...riderProfile(), usertype: 'admin' }),
  ]);
  // Written before any test runs, because the sum of the credits below depends on rounding to 2
  // places.
  await write(user, 'settings/decimal', 2);
}, SET_UP_MS);

// Phones made by single tries, closed at the end.
const tryPhones: Phone[] = [];

afterAll(async () => {
  // `p?.` covers a setup that failed before the shared phones were assigned.
  await Promise.all([user, console2, console3, ...tryPhones].map((p) => p?.close()));
  await backend?.dispose();
});

// A signed-in user of one try alone: a retry of a test never meets an earlier try's balance,
// entries, requests or pushes (some of them may still be on their way).
async function newUser(): Promise<Phone> {
  const made = await phone(backend, riderProfile());
  tryPhones.push(made);
  return made;
}

let records = 0;

// A user known only by the stored record, for credits made by the console.
async function newUserRecord(walletBalance: number): Promise<{ uid: string; pushToken: string }> {
  // The counter separates records made within the same millisecond, and the time separates those
  // of different runs.
  const uid = `credited-${++records}-${Date.now()}`;
  // The uid inside the token lets a test find the pushes meant for this record alone.
  const pushToken = `ExponentPushToken[${uid}]`;
  await write(console2, `users/${uid}`, { ...riderProfile(), pushToken, walletBalance });
  return { uid, pushToken };
}

describe('wallet credits', () => {
  test('credits made at the same time from two phones all count', async () => {
    const credited = await newUserRecord(100);
    // Amounts come as text and as numbers, and no credit waits for another. The order doesn't
    // change the total: with 0.255 last, 129.75 becomes 130.005 and then 130.01; with it first,
    // 100.255 becomes 100.26, and the remaining 29.75 lead to 130.01 too. A lost update would
    // leave the balance lower.
    await Promise.all([
      ...['12.5', 10, 0.25].map((amount) => console2.dispatch(console2.api.addToWallet(credited.uid, amount))),
      ...[7, '0.255'].map((amount) => console3.dispatch(console3.api.addToWallet(credited.uid, amount))),
    ]);
    // 100 + 12.5 + 10 + 0.25 + 7 + 0.255, each step rounded to 2 places (0.255 rounds up)
    expect(await eventually(async () => (await read<number>(console2, `users/${credited.uid}/walletBalance`)) === 130.01)).toBe(true);
    const entries = Object.values(await read(console2, `walletHistory/${credited.uid}`));
    expect(entries).toHaveLength(5);
    // The amount given as '12.5' is stored as a number. The entries may stand in any order, hence
    // arrayContaining.
    expect(entries).toEqual(expect.arrayContaining([{ type: 'Credit', amount: 12.5, date: expect.any(Number), txRef: 'AdminCredit' }]));
    const walletPushes = () => pushes(backend, credited.pushToken).filter((p) => p.screen === 'Wallet' && p.msg === texts.wallet_updated);
    await eventually(() => walletPushes().length >= 5);
    // The wait ends at five or more, so this exact count is what would catch a doubled push.
    expect(walletPushes()).toHaveLength(5);
  });

  test('a credit to a user without a profile writes nothing', async () => {
    const rec = recordActions(console2);
    await rec.run(console2.api.addToWallet('nobody-here', 50));
    // Neither a success nor a failure action follows the first one when the profile is missing.
    expect(rec.types()).toEqual(['UPDATE_WALLET_BALANCE']);
    // Writing a balance below this path would have created a user record, so the null shows that
    // none was written.
    expect(await read(console2, 'users/nobody-here')).toBeNull();
    expect(await read(console2, 'walletHistory/nobody-here')).toBeNull();
  });

  test('an amount that is not a number is reported and changes nothing', async () => {
    const credited = await newUserRecord(5);
    const rec = recordActions(console2);
    await rec.run(console2.api.addToWallet(credited.uid, 'doce'));
    expect(rec.types()).toEqual(['UPDATE_WALLET_BALANCE', 'UPDATE_WALLET_BALANCE_FAILED']);
    // The message has to quote the rejected amount, so that the console user can see what was
    // wrong.
    expect(console2.getState().paymentmethods.message).toMatch(/doce/);
    expect(await read(console2, `users/${credited.uid}/walletBalance`)).toBe(5);
    expect(await read(console2, `walletHistory/${credited.uid}`)).toBeNull();
  });
});

describe('payment providers', () => {
  test('the providers of the hosted function are listed', async () => {
    await user.dispatch(user.api.fetchPaymentMethods());
    expect(user.getState().paymentmethods.providers).toEqual([{ name: 'test', link: '/test_pay/link' }]);
  });

  test.each([
    ['an empty list', '[]', () => texts.no_provider_found],
    ['a record instead of a list', '{"error":"down"}', () => texts.no_provider_found],
  ])('%s keeps the providers held and gives the no-provider text', async (_name, reply, message) => {
    const server = await startCaptureServer(() => ({ body: reply }));
    const app = await phone(backend, riderProfile(), { EXPO_PUBLIC_HOSTING_URL: server.url });
    try {
      // A provider is put into the store first; without it, the test couldn't tell a kept list
      // from one that was never filled.
      app.dispatch({ type: 'FETCH_PAYMENT_METHODS_SUCCESS', payload: [{ name: 'held', link: '/held' }] });
      await app.dispatch(app.api.fetchPaymentMethods());
      expect(app.getState().paymentmethods).toEqual({ providers: [{ name: 'held', link: '/held' }], message: message() });
      // The providers are requested with a plain GET that carries no authorization header.
      expect(server.seen.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([['GET', '/get_providers', undefined]]);
      app.dispatch(app.api.clearMessage());
      expect(app.getState().paymentmethods.message).toBeNull();
    } finally {
      await app.close();
      await server.stop();
    }
  });

  test('an unreachable function gives the fetch-error text with the failure', async () => {
    const app = await phone(backend, riderProfile(), { EXPO_PUBLIC_HOSTING_URL: await deadAddress() });
    try {
      await app.dispatch(app.api.fetchPaymentMethods());
      // The fixed text comes first, then a colon and the reason, whose wording is left open.
      expect(app.getState().paymentmethods.message).toMatch(new RegExp(`^${texts.provider_fetch_error}: .+`));
    } finally {
      await app.close();
    }
  });
});

describe('withdraw requests', () => {
  test('a request is filed with the bank data, the balance untouched; the console lists and completes it', async () => {
    // Hides the shared `user`, so the balance and the requests below belong to this test alone.
    const user = await newUser();
    await write(user, `users/${user.uid}/walletBalance`, 80);
    const bank = { bankName: 'Banco Andino', bankCode: '007', bankAccount: '0011223344' };
    // Written field by field, so that the rest of the stored profile stays as it is.
    for (const [field, value] of Object.entries(bank)) await write(user, `users/${user.uid}/${field}`, value);
    // Installed before the first request, to catch a bank account number that might reach the log
    // while a request is filed.
    const log = spyOnLog();
    await user.dispatch(user.api.withdrawBalance({ ...user.profile, ...bank }, '50'));
    // the function files the bank data stored in the profile
    for (const field of Object.keys(bank)) await write(user, `users/${user.uid}/${field}`, null);
    // With the stored bank fields gone, this request is expected with empty texts in their place.
    await user.dispatch(user.api.withdrawBalance(user.profile, 20.5));

    console2.dispatch(console2.api.fetchWithdraws());
    // The console lists the requests of all users, so the others have to be filtered out before
    // counting.
    const ofUser = (list: WithdrawRequest[] | null | undefined) => (list ?? []).filter((w) => w.uid === user.uid);
    const listed = await console2.waitFor((s) => ofUser(s.withdrawdata.withdraws).length >= 2 && ofUser(s.withdrawdata.withdraws));
    // Has to come before mockRestore, which also clears the recorded calls.
    expect(log.mock.calls.flat().join(' ')).not.toContain('0011223344');
    log.mockRestore();
    // newest first
    expect(listed.map((w) => [w.amount, w.bankName, w.bankCode, w.bankAccount])).toEqual([
      [20.5, '', '', ''],
      [50, 'Banco Andino', '007', '0011223344'],
    ]);
    expect(listed[1]).toMatchObject({ uid: user.uid, name: 'Ana Pérez', processed: false, date: expect.any(Number) });
    // The two requests ask for 70.5 together, yet the balance is still 80: filing alone deducts
    // nothing.
    expect(await read(user, `users/${user.uid}/walletBalance`)).toBe(80);

    const first = listed[1] as WithdrawRequest & { id: string };
    await console2.dispatch(console2.api.completeWithdraw(first));
    // Comparing the whole record shows that completing changes only `processed` and `processDate`
    // and keeps the amount and bank data.
    expect(await read(console2, `withdraws/${first.id}`)).toEqual({ ...first, processed: true, processDate: expect.any(Number) });
    // The list listener is still attached, so the completed request must also appear in the store
    // without another fetch.
    await console2.waitFor((s) => s.withdrawdata.withdraws?.find((w) => w.id === first.id && w.processed));
  });
});

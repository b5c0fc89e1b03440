// Payout requests against the local backend: never more than the balance less the pending
// requests, also when requests arrive at the same moment from two phones of one account.
import { loadHostedApp } from '../testing/hostedApp';
import { phone, read, riderProfile, write, type Phone } from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import type { WithdrawRequest } from '../types/wallet';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let admin: Phone;

beforeAll(async () => {
  backend = await startTestBackend();
  // Requests and balances of other users are read and written through this admin phone.
  admin = await phone(backend, { ...riderProfile(), usertype: 'admin' });
  // Two decimals make 10.01 a valid amount and 1.005 an invalid one.
  await write(admin, 'settings/decimal', 2);
}, SET_UP_MS);

afterAll(async () => {
  await admin?.close();
  await backend?.dispose();
});

async function userWithBalance(balance: number): Promise<Phone> {
  const user = await phone(backend, { ...riderProfile(), walletBalance: balance });
  return user;
}

/**
 * Requests of earlier tests stay in the shared database, so they are picked out by uid. The node
 * reads as null until something is filed, which gives an empty list.
 */
async function requestsOf(uid: string): Promise<WithdrawRequest[]> {
  const all = ((await read(admin, 'withdraws')) ?? {}) as Record<string, WithdrawRequest>;
  return Object.values(all).filter((request) => request.uid === uid);
}

/**
 * Turns a request into one string: 'filed', the error's code, or 'unexpected: ...' for an error
 * without one. Because it does not reject for a refused request, several can run under one
 * `Promise.all`.
 */
async function outcome(user: Phone, amount: number | string): Promise<string> {
  try {
    await user.dispatch(user.api.withdrawBalance(user.profile, amount));
    return 'filed';
  } catch (error) {
    // the instance's own OperationError class (each app instance loads its own modules)
    const { name, code } = error as { name?: string; code?: unknown };
    return name === 'OperationError' && typeof code === 'string' ? code : `unexpected: ${String(error)}`;
  }
}

describe('what a withdraw request may take', () => {
  test('three requests of 50 at once against a balance of 50: exactly one is filed', async () => {
    const user = await userWithBalance(50);
    const results = await Promise.all([50, 50, 50].map((amount) => outcome(user, amount)));
    // Which of the three wins is open, so outcomes are counted and not matched by position. The
    // winner leaves 50 - 50 = 0 for the other two.
    expect(results.filter((r) => r === 'filed')).toHaveLength(1);
    expect(results.filter((r) => r === 'more-than-available')).toHaveLength(2);
    expect((await requestsOf(user.uid)).map((r) => r.amount)).toEqual([50]);
    await user.close();
  });

  test('two phones of one account asking at the same moment never exceed the balance', async () => {
    const user = await userWithBalance(100);
    const second = loadHostedApp(backend);
    await second.signIn(user.profile.email as string, 'secret-123');
    // Adding `uid` and `profile` gives the second app instance the fields `outcome` reads from a
    // phone. Both entries then act for the same account.
    const phones = [user, Object.assign(second, { uid: user.uid, profile: user.profile })];
    // 6 × 30 asked, 100 held: three fit
    const results = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => outcome(phones[i % 2], 30)));
    expect(results.filter((r) => r === 'filed')).toHaveLength(3);
    const filed = await requestsOf(user.uid);
    expect(filed.reduce((sum, r) => sum + r.amount, 0)).toBe(90);
    // Filing leaves the balance at 100; the limit comes from counting the pending 90 against it.
    expect(await read(admin, `users/${user.uid}/walletBalance`)).toBe(100);
    await second.close();
    await user.close();
  });

  test('a paid-out request frees its amount again; other users are not counted', async () => {
    const user = await userWithBalance(50);
    const other = await userWithBalance(50);
    // If this request were counted for everyone, the next user's 40 would be refused.
    expect(await outcome(other, 50)).toBe('filed');
    expect(await outcome(user, 40)).toBe('filed');
    // 50 less the pending 40 leaves 10, so 10.01 is one cent too much.
    expect(await outcome(user, 10.01)).toBe('more-than-available');
    // the refusal names the pending request behind it and what is left
    const refused = await user.dispatch(user.api.withdrawBalance(user.profile, 20)).catch((error: unknown) => error);
    expect(refused).toMatchObject({ code: 'more-than-available', pending: 40, available: 10 });
    // Taking exactly what is left is allowed; pending is now 40 + 10 = 50.
    expect(await outcome(user, 10)).toBe('filed');
    const all = ((await read(admin, 'withdraws')) ?? {}) as Record<string, WithdrawRequest>;
    // The user has two requests by now, so the amount is needed to find the right one.
    const [firstId] = Object.entries(all).find(([, r]) => r.uid === user.uid && r.amount === 40)!;
    // paid out by the console: the balance goes down and the request is processed
    await write(admin, `users/${user.uid}/walletBalance`, 10);
    await admin.dispatch(admin.api.completeWithdraw({ ...all[firstId], id: firstId }));
    // The balance of 10 is fully taken by the request of 10 still pending, so not even a cent is
    // left.
    expect(await outcome(user, 0.01)).toBe('more-than-available');
    // 25 less the pending 10 allows exactly 15.
    await write(admin, `users/${user.uid}/walletBalance`, 25);
    expect(await outcome(user, 15)).toBe('filed');
    await Promise.all([user.close(), other.close()]);
  });

  // Each row is a label, the amount and the expected code. 1e21 is a well-formed number and fails
  // on the limit, whereas Infinity is no amount at all.
  test.each([
    ['letters', 'doce', 'invalid-amount'],
    ['a negative amount', -5, 'invalid-amount'],
    ['zero', 0, 'invalid-amount'],
    ['more decimals than the currency has', 1.005, 'invalid-amount'],
    ['a huge amount', 1e21, 'more-than-available'],
    ['infinity', Infinity, 'invalid-amount'],
  ])('%s is refused and nothing is filed', async (_name, amount, code) => {
    const user = await userWithBalance(50);
    expect(await outcome(user, amount)).toBe(code);
    expect(await requestsOf(user.uid)).toEqual([]);
    await user.close();
  });

  test('an unreachable function is a failure the caller sees, not a filed request', async () => {
    // This phone alone gets a hosting address where no answer is expected; the admin phone still
    // reads the database to show that nothing was filed.
    const user = await phone(backend, { ...riderProfile(), walletBalance: 50 }, { EXPO_PUBLIC_HOSTING_URL: 'http://127.0.0.1:1' });
    expect(await outcome(user, 10)).toBe('withdraw-failed');
    expect(await requestsOf(user.uid)).toEqual([]);
    await user.close();
  });

  test('a caller without a valid sign-in files nothing', async () => {
    // Posted directly, without the app, to leave out the ID token.
    const response = await fetch(`${backend.functionsUrl}/withdraw_request`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ amount: 10 }),
    });
    expect(response.status).toBe(401);
  });
});

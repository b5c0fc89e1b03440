/*
 * Sends push requests from a loaded app to a local backend and reads the result from the backend's
 * outbox and the log. RequestPushMsg returns nothing to wait for, so the tests poll until a push
 * or a log line appears. The signed-in rider, his stored push token and booking b1 have to be in
 * place before a request can succeed. The outbox is shared by all the tests, which tell their
 * pushes apart by token or title.
 */
import type { LoadedApp } from '../testing/appInstances';
import { loadHostedApp } from '../testing/hostedApp';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import type { PushData } from '../types/endpoints';
import { spyOnLog } from '../testing/logLines';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let rider: LoadedApp;
let log: ReturnType<typeof spyOnLog>;

const notice: PushData = { title: 'Tu conductor llegó', msg: 'Te espera en el punto de recogida', screen: 'BookedCab', params: { bookingId: 'b1' } };

const pushesTo = (token: string) => backend.outbox().filter((p) => (p.body as { token: string }).token === token);

/**
 * Looks every 50 ms and returns all pushes found for the token, never an empty list; after the
 * time limit it throws with the token named.
 */
async function waitForPush(token: string, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const found = pushesTo(token);
    if (found.length) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no push to ${token} arrived`);
}

/**
 * Stores the token on the user's record through the admin database; the tests await this before
 * they send.
 */
const setPushToken = (app: LoadedApp, uid: string, token: string) =>
  app.sdk.database.set(app.sdk.database.ref(app.adminDatabase(), `users/${uid}/pushToken`), token);

beforeAll(async () => {
  backend = await startTestBackend();
  rider = loadHostedApp(backend);
  await rider.signIn(backend.demoAccounts.rider.email, backend.demoAccounts.rider.password);
  // the booking the pushes are about: the push service sends only to its parties
  await rider.sdk.database.set(rider.sdk.database.ref(rider.adminDatabase(), 'bookings/b1'), { customer: backend.demoAccounts.rider.uid, status: 'NEW' });
}, SET_UP_MS);
afterAll(async () => {
  await rider?.close();
  await backend?.dispose();
});
beforeEach(() => {
  // A new spy for each test, so log lines of an earlier test cannot satisfy a later expectation.
  log = spyOnLog();
});
afterEach(() => log.mockRestore());

test('a push request reaches the outbox with the token first, and is logged; the caller does not wait', async () => {
  const token = 'ExponentPushToken[rider-phone]';
  await setPushToken(rider, backend.demoAccounts.rider.uid, token);
  expect(rider.api.RequestPushMsg(token, notice)).toBeUndefined();
  // Runs in the same turn as the call, before any network reply can be handled, which shows that
  // the call did not wait for delivery.
  expect(pushesTo(token)).toEqual([]);
  const [push] = await waitForPush(token);
  expect(push.body).toMatchObject({ token, ...notice });
  // Only the routing is logged, never the token or the texts.
  expect(log).toHaveBeenCalledWith(
    'RequestPushMsg',
    '{"screen":"BookedCab","params":{"bookingId":"b1"}}',
  );
});

test('the token "token_error" is sent as it is', async () => {
  await setPushToken(rider, backend.demoAccounts.rider.uid, 'token_error');
  rider.api.RequestPushMsg('token_error', { title: 't', msg: 'm', params: { bookingId: 'b1' } });
  const [push] = await waitForPush('token_error');
  expect(push.body).toMatchObject({ token: 'token_error', title: 't', msg: 'm' });
});

test('signed out, the request carries no ID token: refused, only logged, nothing else changes', async () => {
  const stranger = loadHostedApp(backend);
  try {
    const before = stranger.getState();
    stranger.api.RequestPushMsg('ExponentPushToken[rider-phone]', { title: 'x', msg: 'y' });
    const until = Date.now() + 5000;
    // The loop also ends quietly at its time limit; the expectation after it then reports the
    // absent log line.
    while (!log.mock.calls.some(([label]) => label === 'RequestPushMsg failed') && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(log).toHaveBeenCalledWith('RequestPushMsg failed', expect.stringContaining('ID token'));
    // Title 'x' is used by this test alone, so pushes left in the outbox by the others do not
    // matter.
    expect(backend.outbox().some((p) => (p.body as { title: string }).title === 'x')).toBe(false);
    // toBe compares identity: the very same state object means that no reducer produced a new
    // state.
    expect(stranger.getState()).toBe(before);
  } finally {
    await stranger.close();
  }
});

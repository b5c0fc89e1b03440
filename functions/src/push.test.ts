/*
 * Drives the push endpoint over HTTP against a running backend and checks who may reach whom,
 * which token a push ends up on and what lands in the outbox. The first and last groups share one
 * backend, with its accounts and bookings written once before the tests, so a test that looks at
 * the newest outbox entry relies on no other push running beside it. The `Outbox` group works on
 * the class directly. Delivery needs an access token, so its group starts a second backend
 * together with a small local HTTP server playing the push service. The last group also inspects
 * the database paths the functions listened on.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { tempDir } from '../../backend/testing/sdk';
import { Outbox, OUTBOX_KEPT, readOutboxFile } from './push';
import { startWithBackend, type BackendFixture } from './testFixture';
import { SET_UP_MS } from '../../backend/testing/setUp';

let f: BackendFixture;
type Person = { uid: string; idToken: string; pushToken: string };
/**
 * Filled in `beforeAll`, while the `test.each` tables are built earlier, when the tests are
 * collected. That is why the tables hold functions such as `() => people.rider`: a plain
 * `people.rider` there would still be undefined.
 */
const people: Record<'rider' | 'driver' | 'offered' | 'stranger' | 'admin', Person> = {} as never;

beforeAll(async () => {
  f = await startWithBackend();
  for (const [name, usertype] of [
    ['rider', 'customer'],
    ['driver', 'driver'],
    ['offered', 'driver'],
    ['stranger', 'customer'],
    ['admin', 'admin'],
  ] as const) {
    const account = await f.signUp(`${name}@example.com`);
    const pushToken = `ExponentPushToken[${name}]`;
    people[name] = { ...account, pushToken };
    await f.db.set(`users/${account.uid}`, { usertype, pushToken, userPlatform: 'ANDROID' });
  }
  // The tokens stored in `accepted` differ from the ones in the profiles, so a push that names a
  // stored token shows whether it was swapped for the party's own. In `planted` the rider token
  // belongs to another account, and `falseEntry` lists a driver whose entry is not true.
  await f.db.set('bookings', {
    accepted: {
      customer: people.rider.uid,
      customer_token: 'ExponentPushToken[rider-at-booking]',
      driver: people.driver.uid,
      driver_token: 'ExponentPushToken[driver-at-booking]',
      status: 'ACCEPTED',
    },
    offered: { customer: people.rider.uid, customer_token: ' ', status: 'NEW', requestedDrivers: { [people.offered.uid]: true } },
    planted: { customer: people.stranger.uid, customer_token: 'ExponentPushToken[admin]', status: 'NEW' },
    falseEntry: { customer: people.rider.uid, status: 'NEW', requestedDrivers: { [people.stranger.uid]: false } },
  });
}, SET_UP_MS);
afterAll(() => f.stop());

/**
 * A null sender leaves the ID token header out, which is how the signed-out case is made.
 */
const push = (from: Person | null, body: object) =>
  f.post('send_notification', body, from ? { 'X-Firebase-ID-Token': from.idToken } : {});
const notice = (token: string) => ({ token, title: 'Velmora', msg: 'Your driver has arrived', screen: 'BookedCab', params: { bookingId: 'accepted' } });

describe('send_notification', () => {
  // Fixes the booking first and takes the token later, because tokens are known only once the
  // accounts exist.
  const about = (bookingId: string) => (token: string) => ({ ...notice(token), params: { bookingId } });
  test.each([
    ['the rider to their own device', () => people.rider, () => people.rider.pushToken, about('accepted')],
    ["the driver to the rider's profile token", () => people.driver, () => people.rider.pushToken, about('accepted')],
    ["the rider to the driver's profile token", () => people.rider, () => people.driver.pushToken, about('accepted')],
    ['the rider to a driver the booking is offered to', () => people.rider, () => people.offered.pushToken, about('offered')],
    ['the offered driver to the rider', () => people.offered, () => people.rider.pushToken, about('offered')],
    ['an administrator to anyone', () => people.admin, () => people.stranger.pushToken, about('accepted')],
  ])('accepts a push from %s and puts it in the outbox', async (_what, from, token, body) => {
    const sent = body(token());
    const reply = await push(from(), sent);
    expect(reply.status).toBe(200);
    const last = f.functions.outbox().at(-1)!;
    // Holds because each row names the receiver's current profile token, so replacing it changes
    // nothing. The record also carries `info` set to undefined, which `toEqual` ignores.
    expect(last.body).toEqual(sent);
    expect(last.at).toBeLessThanOrEqual(Date.now());
  });

  // Each row fails at a different point. The driver of `accepted` reaches only its rider and
  // himself; the stranger is no party to it; without a booking id only an administrator gets
  // through; an open offer keeps uninvolved drivers out of `offered`; and an entry counts as an
  // offer only when it is exactly true.
  test.each([
    ['a stranger, on a booking of the caller', () => people.driver, () => people.stranger.pushToken, about('accepted')],
    ['a party of a booking the caller has no part in', () => people.stranger, () => people.rider.pushToken, about('accepted')],
    ['anyone, naming no booking', () => people.rider, () => people.rider.pushToken, (token: string) => ({ token, title: 't', msg: 'm' })],
    ['the offered driver, from a driver with no part in the booking', () => people.driver, () => people.offered.pushToken, about('offered')],
    ['a driver whose entry is false', () => people.rider, () => people.stranger.pushToken, about('falseEntry')],
  ])('refuses a push to %s with 403 and sends nothing', async (_what, from, token, body) => {
    // A refusal throws before anything is added to the outbox. These requests carry no `info`, so
    // they are refused at the first look, without the waiting time ride offers get.
    const before = f.functions.outbox().length;
    const reply = await push(from(), body(token()));
    expect(reply.status).toBe(403);
    expect(reply.body.error).toEqual(expect.any(String));
    expect(f.functions.outbox()).toHaveLength(before);
  });

  test.each([
    ["the booking's stored driver token", () => people.rider, 'ExponentPushToken[driver-at-booking]', 'accepted', () => people.driver.pushToken],
    ["the booking's blank rider token", () => people.offered, ' ', 'offered', () => people.rider.pushToken],
    ["a victim's token planted as rider token of the caller's own booking", () => people.stranger, 'ExponentPushToken[admin]', 'planted', () => people.stranger.pushToken],
  ])("a push to %s goes to that party's own profile token", async (_what, from, token, bookingId, delivered) => {
    // The named token equals one stored in the booking, so it only selects the party. For
    // `planted`, the stranger names the admin's token, it matches `customer_token`, the customer
    // is the stranger, and the push goes to the stranger's own device.
    expect((await push(from(), about(bookingId)(token))).status).toBe(200);
    expect((f.functions.outbox().at(-1)!.body as { token: string }).token).toBe(delivered());
  });

  test("a ride offer goes to the offered driver's own token, whatever token it names", async () => {
    // `info.uid` outranks the token, which here is the admin's. Without `params`, the booking is
    // found through the top-level `bookingId`. The receiver's profile says ANDROID, so the record
    // gets `ios: false`.
    const offer = { ...notice(people.admin.pushToken), params: undefined, bookingId: 'offered', screen: 'DriverTrips', info: { uid: people.offered.uid } };
    expect((await push(people.rider, offer)).status).toBe(200);
    expect(f.functions.outbox().at(-1)!.body).toMatchObject({ token: people.offered.pushToken, ios: false, info: { uid: people.offered.uid } });
    const toStranger = { ...offer, info: { uid: people.stranger.uid } };
    const before = f.functions.outbox().length;
    // With `info` present, a missing receiver is looked up again every 250 ms for 3000 ms before
    // the 403. This test therefore takes over three seconds and has a longer time limit.
    expect((await push(people.rider, toStranger)).status).toBe(403);
    expect(f.functions.outbox()).toHaveLength(before);
  }, 10000);

  test('refuses a booking id that is no key with 400', async () => {
    // The id becomes part of a database path, so it is checked before any booking is read: a slash
    // would otherwise address a deeper node.
    for (const bookingId of ['a.b', 'a#b', 'a$b', 'a[b', 'a]b', 'a/b', 'a\u0007b']) {
      expect((await push(people.rider, about(bookingId)(people.rider.pushToken))).status).toBe(400);
    }
  });

  test('accepts a ride offer whose booking is written just after it', async () => {
    const late = await f.signUp('late-driver@example.com');
    const token = 'ExponentPushToken[late-driver]';
    await f.db.set(`users/${late.uid}`, { usertype: 'driver', pushToken: token });
    const offer = { ...notice(token), params: undefined, bookingId: 'late', screen: 'DriverTrips', channelId: 'bookings-repeat', ios: false, info: { uid: late.uid } };
    // Not awaited yet, so that the booking can be written while the request is waiting. The first
    // looks find nothing; one after the write at 400 ms finds the offer, well inside the 3000 ms.
    const sent = push(people.rider, offer);
    setTimeout(() => void f.db.set('bookings/late', { customer: people.rider.uid, status: 'NEW', requestedDrivers: { [late.uid]: true } }), 400);
    expect((await sent).status).toBe(200);
  });

  test('a driver may tell the rider that a booking he refused last was cancelled, and only then', async () => {
    const riderToken = 'ExponentPushToken[rider-reset]';
    // No driver and no open offers, which is what a booking looks like once its last offered
    // driver has refused. Any account of type driver may then reach its rider, so the stranger, a
    // customer, is still refused.
    const reset = { customer: people.rider.uid, customer_token: riderToken, status: 'CANCELLED' };
    await f.db.set(`users/${people.rider.uid}/pushToken`, riderToken);
    await f.db.set('bookings/reset', reset);
    // Appending `x` yields a uid other than the caller's. One remaining offer here, or an assigned
    // driver in `taken`, is enough to close this way to the rider.
    await f.db.set('bookings/stillOffered', { ...reset, status: 'NEW', requestedDrivers: { [people.driver.uid + 'x']: true } });
    await f.db.set('bookings/taken', { ...reset, driver: people.driver.uid + 'x' });
    const notice = (bookingId: string) => ({ token: riderToken, title: 't', msg: 'm', screen: 'BookedCab', params: { bookingId } });
    expect((await push(people.offered, notice('reset'))).status).toBe(200);
    expect((await push(people.offered, notice('stillOffered'))).status).toBe(403);
    expect((await push(people.offered, notice('taken'))).status).toBe(403);
    expect((await push(people.stranger, notice('reset'))).status).toBe(403);
    // Brings the profile back in line with `people.rider.pushToken`, since the backend is shared.
    await f.db.set(`users/${people.rider.uid}/pushToken`, people.rider.pushToken);
  });

  test('needs the caller to be signed in', async () => {
    // The body is valid, so the 401 can come only from the missing sign-in; the caller is
    // determined before the body is looked at.
    const reply = await push(null, notice(people.rider.pushToken));
    expect(reply.status).toBe(401);
  });

  test.each([
    ['no token', { title: 't', msg: 'm' }],
    ['no title', { token: 'x', msg: 'm' }],
    ['a message that is no text', { token: 'x', title: 't', msg: 5 }],
    ['params that are no record', { token: 'x', title: 't', msg: 'm', params: 'booking' }],
    ['an ios flag that is no boolean', { token: 'x', title: 't', msg: 'm', ios: 'yes' }],
  ])('refuses a request with %s with 400', async (_what, body) => {
    expect((await push(people.rider, body)).status).toBe(400);
  });

  test('the local outbox function lists the accepted pushes', async () => {
    const reply = await f.get('local_outbox');
    // The round trip drops keys set to undefined, such as `info` on a push without one, just as
    // sending the list as JSON does.
    expect(reply.body).toEqual(JSON.parse(JSON.stringify(f.functions.outbox())));
    expect(reply.body.length).toBeGreaterThan(0);
  });
});

describe('Outbox', () => {
  test('also appends each push as a JSON line to its file', async () => {
    const { dir, remove } = tempDir();
    try {
      const file = path.join(dir, 'outbox.jsonl');
      const outbox = new Outbox(file);
      outbox.add({ token: 'a', title: 't', msg: 'one' });
      outbox.add({ token: 'b', title: 't', msg: 'two' });
      // `add` returns before its line is on disk, so reading the file without this wait could miss
      // lines.
      await outbox.written();
      const lines = fs.readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
      expect(lines.map((l) => l.body.msg)).toEqual(['one', 'two']);
      expect(lines).toEqual(outbox.list());
      expect(readOutboxFile(file)).toEqual(outbox.list());
      // from a given byte on: the pushes after it only
      expect(readOutboxFile(file, fs.readFileSync(file, 'utf8').indexOf('\n') + 1).map((r) => r.body)).toEqual([outbox.list()[1].body]);
    } finally {
      remove();
    }
  });

  test('keeps only the newest pushes in memory, however long it runs', () => {
    const outbox = new Outbox();
    // Makes 1500 pushes. The list is cut to 500 whenever it reaches 601, first at push 601 and
    // then after every 101 more, last at push 1409; 91 further pushes leave 591, between the two
    // bounds below.
    const total = OUTBOX_KEPT * 3;
    for (let n = 0; n < total; n++) outbox.add({ n });
    const kept = outbox.list();
    expect(kept.length).toBeLessThanOrEqual(OUTBOX_KEPT * 1.2);
    expect(kept.length).toBeGreaterThanOrEqual(OUTBOX_KEPT);
    expect(kept.at(-1)?.body).toEqual({ n: total - 1 });
  });
});

describe('with a push access token', () => {
  test('each push is handed to the push service, an offer once its booking is written, and the outbox tells it was taken', async () => {
    // a push service that takes its time
    const received: any[] = [];
    const service = http.createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () =>
        setTimeout(() => {
          received.push(JSON.parse(text));
          // A delivery counts as taken only when the HTTP status is a success and `data.status` is
          // `ok`; this reply meets both.
          res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"data":{"status":"ok"}}');
        }, 500),
      );
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const pushUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/push`;
    // This `pushToken` is the access token for the push service, not a device token as in the
    // profiles.
    const g = await startWithBackend({ pushToken: 'test-access', pushUrl });
    try {
      const rider = await g.signUp('token-rider@example.com');
      const driver = await g.signUp('token-driver@example.com');
      // Device tokens need the `ExponentPushToken[...]` form: any other token is recorded in the
      // outbox but not handed to the service.
      await g.db.set(`users/${rider.uid}`, { usertype: 'customer', pushToken: 'ExponentPushToken[stop-rider]' });
      await g.db.set(`users/${driver.uid}`, { usertype: 'driver', pushToken: 'ExponentPushToken[stop-driver]' });
      const asRider = { 'X-Firebase-ID-Token': rider.idToken };

      await g.db.set('bookings/b0', { customer: rider.uid, status: 'NEW' });
      const own = await g.post('send_notification', { ...notice('ExponentPushToken[stop-rider]'), params: { bookingId: 'b0' } }, asRider);
      expect(own.status).toBe(200);
      const offer = g.post(
        'send_notification',
        { ...notice('ExponentPushToken[stop-driver]'), params: undefined, bookingId: 'b1', info: { uid: driver.uid } },
        asRider,
      );
      setTimeout(() => void g.db.set('bookings/b1', { customer: rider.uid, status: 'NEW', requestedDrivers: { [driver.uid]: true } }), 500);
      expect((await offer).status).toBe(200);
      // the line of a push is written once its delivery is known
      for (let i = 0; i < 100 && g.functions.outbox().length < 2; i++) await new Promise((r) => setTimeout(r, 50));
      // `delivered` is true when the service took the push, false when it did not, and missing
      // when no delivery was tried.
      expect(g.functions.outbox().map((r) => r.delivered)).toEqual([true, true]);
      expect(received.map((r) => r.to).sort()).toEqual(['ExponentPushToken[stop-driver]', 'ExponentPushToken[stop-rider]']);
      // Both pushes share title, message and screen, so this holds whichever arrived first. On the
      // way out `msg` becomes `body`, and `screen` moves into `data`.
      expect(received[0]).toMatchObject({ title: 'Velmora', body: 'Your driver has arrived', data: { screen: 'BookedCab' } });
    } finally {
      // The functions stop first, while the push service can still answer a delivery under way.
      await g.stop();
      service.close();
    }
  });
});

describe('what the functions read', () => {
  test('records by their path or by a query, never the whole users or bookings tree', async () => {
    // Forgets what setup and earlier tests listened on, so only the calls below are judged.
    f.relay.listens.length = 0;
    const call = async (path: string, body: object, headers: Record<string, string> = {}) => (await f.post(path, body, headers)).status;
    const asRider = { 'X-Firebase-ID-Token': people.rider.idToken };
    expect(await call('send_notification', { ...notice(people.offered.pushToken), params: { bookingId: 'offered' } }, asRider)).toBe(200);
    // An `info` without a `uid` names no driver, so the receiver is found by the token, as in an
    // ordinary push.
    expect(await call('send_notification', { ...notice(people.driver.pushToken), info: {} }, asRider)).toBe(200);
    expect(await call('send_notification', notice(people.stranger.pushToken), { 'X-Firebase-ID-Token': people.driver.idToken })).toBe(403);
    // a push reads the one booking it names, never a list of the caller's bookings
    expect(f.relay.listens.filter((l) => /^\/?bookings\/?$/.test(l.path))).toEqual([]);
    expect(await call('check_user_exists', { email: 'rider@example.com', mobile: '+573001112233' })).toBe(200);
    expect(await call('validate_referrer', { referralId: 'QWERT' })).toBe(404);
    // Keeps the address and number from clashing with a recent run; padding keeps the number's
    // length, so 42 gives `+573009900042`.
    const serial = Date.now() % 100000;
    const regData = { usertype: 'customer', email: `reads${serial}@example.com`, password: 'secret123', mobile: `+5730099${String(serial).padStart(5, '0')}`, referralId: 'ABCDE' };
    expect(await call('user_signup', { regData })).toBe(200);
    expect(await call('update_user_email', { email: 'reads2@example.com' }, asRider)).toBe(200);

    // Guards the check below, which would also pass if no listens had been recorded.
    expect(f.relay.listens.length).toBeGreaterThan(10);
    // The pattern also matches the empty path and `/`, so listening on the database root counts as
    // reading everything. Such a path is accepted only when its query carries an `i`.
    const whole = f.relay.listens.filter((l) => /^\/?(users|bookings)?\/?$/.test(l.path) && !l.query?.i);
    expect(whole).toEqual([]);
  });
});

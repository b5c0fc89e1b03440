// The database server against both SDKs (client and admin) and against raw sockets that break
// the protocol.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase as adminDatabase, ServerValue, type Database as AdminDatabase } from 'firebase-admin/database';
import {
  equalTo,
  get,
  increment,
  onDisconnect,
  onValue,
  orderByChild,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import WebSocket from 'ws';
import { readOnce } from '../readOnce';
import { client, TEST_NAMESPACE, type Client } from '../testing/sdk';
import { ChildIndex } from './query';
import { MAX_FRAME_BYTES, DatabaseServer } from './server';

/**
 * A read or write grant covers the whole subtree, and false at the root grants nothing without
 * stopping a deeper grant. So `open` is free to all, while `users` has no rules node of its own,
 * so the walk ends there with a refusal.
 */
const LOCKED = { rules: { '.read': false, '.write': false, open: { '.read': true, '.write': true } } };

let server: DatabaseServer;
const clients: Client[] = [];
const db = (): Database => {
  const c = client();
  clients.push(c);
  return c.database(server.port);
};

// Port 0 lets the system pick a free port, which `server.port` then reports. The seeded `users/u1`
// lies where the rules refuse clients, so a test can check that a refused write left it alone.
beforeEach(async () => {
  server = await DatabaseServer.start({ host: '127.0.0.1', port: 0, initialData: { users: { u1: { n: 1 } } }, rules: LOCKED });
});
// `splice(0)` empties the list while handing over its clients, so the next test starts with none.
// They are closed while the server still runs.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await server.close();
});

describe('the admin SDK', () => {
  let app: App;
  let admin: AdminDatabase;
  beforeEach(() => {
    // Set before `adminDatabase()` is called, because the SDK looks at the variable when it makes
    // the database. The outer `beforeEach` has already run, so the port is known.
    process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${server.port}`;
    app = initializeApp({ projectId: 'demo-velmora', databaseURL: `https://${TEST_NAMESPACE}.firebaseio.com` }, `admin-${Date.now()}`);
    admin = adminDatabase(app);
  });
  afterEach(async () => {
    await deleteApp(app);
    // Each test gets a new port, so an address left behind here would point later admin databases
    // at a closed server.
    delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;
  });

  test('sets, updates, runs transactions and reads, past rules that refuse everyone else', async () => {
    await admin.ref('users/u2').set({ name: 'Ana', n: 1 });
    // The keys are paths below `users`, so `u2/name` survives. The increment takes `u1/n` from the
    // seeded 1 to 5.
    await admin.ref('users').update({ 'u2/n': 2, 'u2/at': ServerValue.TIMESTAMP, 'u1/n': ServerValue.increment(4) });
    // The function can be called with null before the stored value has arrived, hence `?? 0`.
    // Against the stored 2 it proposes 3.
    const tx = await admin.ref('users/u2/n').transaction((n: number | null) => (n ?? 0) + 1);
    expect([tx.committed, tx.snapshot.val()]).toEqual([true, 3]);
    expect((await admin.ref('users').once('value')).val()).toEqual({ u1: { n: 5 }, u2: { name: 'Ana', n: 3, at: expect.any(Number) } });
    expect((await admin.ref('users/u2/name').get()).val()).toBe('Ana');
    expect((await admin.ref('users').orderByChild('n').equalTo(5).get()).val()).toEqual({ u1: { n: 5 } });
    await expect(set(ref(db(), 'users/u2/n'), 9)).rejects.toThrow(/permission/i);
  });

  test('acting as a user, it is judged by the rules', async () => {
    // The override makes the server store `{ uid: 'u1' }` as the socket's auth and leave its admin
    // flag off, so the rules apply. A second app needs a name of its own beside `app`.
    const scoped = initializeApp({ projectId: 'demo-velmora', databaseURL: `https://${TEST_NAMESPACE}.firebaseio.com`, databaseAuthVariableOverride: { uid: 'u1' } }, `scoped-${Date.now()}`);
    try {
      const asUser = adminDatabase(scoped);
      await expect(asUser.ref('users/u1').set({ n: 2 })).rejects.toThrow(/permission/i);
      await asUser.ref('open/x').set(1);
      expect((await admin.ref('open/x').get()).val()).toBe(1);
    } finally {
      // `afterEach` deletes `app` alone, so this one has to go here, even when an expectation
      // fails.
      await deleteApp(scoped);
    }
  });
});

describe('the client SDK', () => {
  test('get() reads a node and a query once', async () => {
    const d = db();
    await set(ref(d, 'open/list'), { a: { k: 1 }, b: { k: 2 }, c: { k: 1 } });
    expect((await get(ref(d, 'open/list/b'))).val()).toEqual({ k: 2 });
    expect((await get(query(ref(d, 'open/list'), orderByChild('k'), equalTo(1)))).val()).toEqual({ a: { k: 1 }, c: { k: 1 } });
    await expect(get(ref(d, 'users'))).rejects.toThrow(/permission/i);
  });

  test('server values: timestamp and increment resolve on the server, increments add up under contention', async () => {
    const writers = [db(), db(), db()];
    const before = Date.now();
    await set(ref(writers[0], 'open/stamp'), serverTimestamp());
    // Three writers send ten updates each: 30 × 1 gives 30 and 30 × 0.5 gives 15. A lost or
    // repeated increment would show in either sum, and halves add up exactly in floating point.
    await Promise.all(writers.flatMap((d) => Array.from({ length: 10 }, () => update(ref(d, 'open'), { count: increment(1), total: increment(0.5) }))));
    const value = (await readOnce(ref(writers[1], 'open'))).val();
    expect(value).toEqual({ stamp: expect.any(Number), count: 30, total: 15 });
    // The server runs in this process and reads the same clock, so the stamp must lie between the
    // two readings.
    expect(value.stamp).toBeGreaterThanOrEqual(before);
    expect(value.stamp).toBeLessThanOrEqual(Date.now());
  });

  test('onDisconnect: set and update run when the socket closes, a cancelled one does not, a refused one is refused at once', async () => {
    const watcher = db();
    const leaving = client();
    const d = leaving.database(server.port);
    await set(ref(d, 'open/presence'), { online: true, gone: false });
    // Each registration is awaited, so the server holds it before the socket closes.
    await onDisconnect(ref(d, 'open/presence/online')).set(false);
    await onDisconnect(ref(d, 'open/presence')).update({ gone: true, at: serverTimestamp() });
    await onDisconnect(ref(d, 'open/left')).set('never');
    await onDisconnect(ref(d, 'open/left')).cancel();
    await expect(onDisconnect(ref(d, 'users/u1')).remove()).rejects.toThrow(/permission/i);
    const seen: unknown[] = [];
    onValue(ref(watcher, 'open'), (s) => seen.push(s.val()));
    // The watcher must have its first value before the other client leaves, or it might see only
    // the end state.
    await until(() => seen.length === 1);
    await leaving.close();
    // The writes run in the order they were registered, so once `gone` is true the earlier
    // `online: false` has been stored too.
    await until(() => (seen.at(-1) as { presence: { gone: boolean } }).presence.gone);
    expect(seen.at(-1)).toEqual({ presence: { online: false, gone: true, at: expect.any(Number) } });
    expect(server.root()?.users).toEqual({ u1: { n: 1 } });
  });

  test("a transaction on a cached node commits on its first try: the server's hash matches the SDK's", async () => {
    const d = db();
    // keys that sort as numbers and as text, numbers with fractions, a nested object
    await set(ref(d, 'open/record'), { 10: 'x', 9: true, a: 1.25, '-b': { z: -0.5, '007': 'q' }, long: 'é'.repeat(20_000) });
    // This listener stays on, which keeps the node cached: the transaction then starts from the
    // real value and not from null. `readOnce` below waits until that value is there.
    onValue(ref(d, 'open/record'), () => undefined);
    await readOnce(ref(d, 'open/record'));
    let calls = 0;
    const result = await runTransaction(ref(d, 'open/record'), (v: Record<string, unknown> | null) => {
      calls++;
      return v && { ...v, a: 2 };
    });
    // A hash that differed would bring a `datastale` answer and a second call of the function, so
    // one call shows that both sides hash alike.
    expect([result.committed, calls]).toEqual([true, 1]);
    // and the long value went both ways in frames
    expect((await get(ref(db(), 'open/record/long'))).val()).toHaveLength(20_000);
  });
});

describe('equality queries on many keys', () => {
  test('a write visits the indexes of the keys it sets or had, not every queried key', async () => {
    const listener = db();
    const writer = db();
    const drivers = Array.from({ length: 300 }, (_, i) => `d${i}`);
    const offers = new Map<string, string[]>();
    // one listener per driver on his own key, as each driver's phone listens to his offers
    await Promise.all(
      drivers.map(
        (d) =>
          new Promise<void>((resolve) =>
            onValue(query(ref(listener, 'open/bookings'), orderByChild(`requestedDrivers/${d}`), equalTo(true)), (s) => {
              // Every event replaces the driver's list, but only the first settles the promise.
              // Later calls of `resolve` do nothing.
              offers.set(d, Object.keys(s.val() ?? {}));
              resolve();
            }),
          ),
      ),
    );
    // Indexes 0, 30, … 270: ten of the 300 drivers.
    const offered = drivers.filter((_, i) => i % 30 === 0);
    // A spy on the prototype counts the calls of all indexes together and still runs the real
    // method. Ten calls are expected below, where visiting every index would make 300.
    const update = jest.spyOn(ChildIndex.prototype, 'update');
    try {
      await set(ref(writer, 'open/bookings/b1'), { status: 'NEW', requestedDrivers: Object.fromEntries(offered.map((d) => [d, true])) });
      expect(update.mock.calls.length).toBe(offered.length);
      await until(() => offered.every((d) => offers.get(d)?.includes('b1')));
      // one driver refuses: his key and the nine others still set, nothing else
      update.mockClear();
      await set(ref(writer, `open/bookings/b1/requestedDrivers/${offered[0]}`), null);
      expect(update.mock.calls.length).toBe(offered.length);
      await until(() => offers.get(offered[0])?.length === 0);
    } finally {
      update.mockRestore();
    }
    // `offered[0]` refused, so the other nine remain, in the order of `drivers`.
    expect(drivers.filter((d) => (offers.get(d) ?? []).length > 0)).toEqual(offered.slice(1));
  });
});

describe('sockets that break the protocol', () => {
  type Raw = { ws: WebSocket; replies: unknown[]; closed: Promise<number> };
  const raw = async (): Promise<Raw> => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${TEST_NAMESPACE}`);
    const replies: unknown[] = [];
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    ws.on('message', (m) => replies.push(JSON.parse(String(m))));
    await until(() => replies.length === 1); // the handshake
    return { ws, replies, closed };
  };
  // Takes the first message after sending as the answer, so a socket may have one request open at
  // a time and no listens whose events could come between.
  const request = async (socket: Raw, text: string) => {
    const n = socket.replies.length;
    socket.ws.send(text);
    await until(() => socket.replies.length > n);
    return socket.replies[n];
  };
  const readOpen = (r: number) => JSON.stringify({ t: 'd', d: { r, a: 'g', b: { p: 'open' } } });

  test('a message it does not know is answered with an error and the socket goes on', async () => {
    const s = await raw();
    // An unknown action still carries a request number and is answered under it. The next message
    // has none, so its error comes as a control message.
    expect(await request(s, JSON.stringify({ t: 'd', d: { r: 1, a: 'zz', b: {} } }))).toEqual({ t: 'd', d: { r: 1, b: { s: 'invalid_action', d: expect.stringContaining('zz') } } });
    expect(await request(s, JSON.stringify({ t: 'x' }))).toMatchObject({ t: 'c', d: { t: 'e' } });
    expect(await request(s, JSON.stringify({ t: 'd', d: { r: 2, a: 'p', b: { p: 5 } } }))).toMatchObject({ d: { r: 2, b: { s: 'error' } } });
    expect(await request(s, readOpen(3))).toEqual({ t: 'd', d: { r: 3, b: { s: 'ok', d: null } } });
    s.ws.close();
  });

  test.each([
    ['a frame that is not JSON', (ws: WebSocket) => ws.send('{"t":"d",')],
    ['a frame past the size limit', (ws: WebSocket) => ws.send('x'.repeat(MAX_FRAME_BYTES + 1))],
    ['a binary frame', (ws: WebSocket) => ws.send(Buffer.from([1, 2, 3]))],
    ['a message announced in too many frames', (ws: WebSocket) => ws.send('999999')],
  ])('%s closes that socket only', async (_, misbehave) => {
    const bad = await raw();
    const good = await raw();
    const watcher = db();
    await set(ref(watcher, 'open/v'), 1);
    misbehave(bad.ws);
    // Any close code will do, since the cases end with different ones.
    expect(await bad.closed).toBeGreaterThanOrEqual(1000);
    expect(await request(good, readOpen(1))).toEqual({ t: 'd', d: { r: 1, b: { s: 'ok', d: { v: 1 } } } });
    await set(ref(watcher, 'open/v'), 2);
    good.ws.close();
  });
});

/**
 * Checks before the first wait, so a condition that already holds returns at once. Otherwise it
 * looks again about every 5 ms and throws after `ms`, which makes a missing event a clear failure.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

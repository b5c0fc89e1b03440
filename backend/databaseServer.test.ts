// The local database server ends listeners, answers queries with their results only, and keeps
// a write's cost independent of the data beside it.
import { performance } from 'node:perf_hooks';
import {
  equalTo,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import { DatabaseServer } from './database/server';
import { readOnce } from './readOnce';
import { client, type Client } from './testing/sdk';

/**
 * `conn` numbers the connections from 1 in the order they opened; `message` is the whole parsed
 * message.
 */
type Sent = { conn: number; message: any };

// A server whose every outgoing message is recorded (frames joined back into messages).
async function startServer(data: object | null = null) {
  // Port 0 lets the system pick a free port, so servers of tests running side by side don't
  // collide; clients take the real one from `server.port`.
  const server = await DatabaseServer.start({ port: 0, host: '127.0.0.1', initialData: data });
  const { wss } = server;
  const sent: Sent[] = [];
  let bytes = 0;
  let conns = 0;
  wss.on('connection', (ws) => {
    const conn = ++conns;
    const original = ws.send.bind(ws);
    let frames = 0;
    let buffer = '';
    ws.send = ((m: string) => {
      bytes += m.length;
      // A long message goes out as a frame holding only a count, then that many parts. After "3",
      // three parts are joined and `frames` falls 2, 1, 0, where the buffer is parsed. A message
      // without a count takes `frames` from 0 to -1 and is parsed at once. The check for 0 keeps a
      // part made only of digits from being read as a new count.
      if (frames === 0 && /^\d+$/.test(m)) frames = Number(m);
      else {
        buffer += m;
        if (--frames <= 0) {
          sent.push({ conn, message: JSON.parse(buffer) });
          buffer = '';
          frames = 0;
        }
      }
      return original(m);
    }) as typeof ws.send;
  });
  const clients: Client[] = [];
  return {
    server,
    port: server.port,
    sent,
    // A function, because a plain property would hold the count from the moment `startServer`
    // returned.
    bytes: () => bytes,
    // Data messages (not replies) a connection got.
    dataMessages: (conn: number) => sent.filter((s) => s.conn === conn && s.message.d?.a).map((s) => s.message.d),
    connections: () => conns,
    // Each call makes a new client and keeps it for `stop`, so tests can let one client write and
    // another listen.
    db(): Database {
      const c = client();
      clients.push(c);
      return c.database(server.port);
    },
    // `i` follows the order of the `db()` calls from 0, unlike connection numbers, which start at
    // 1. The client is taken out of the list so `stop` won't close it again, which moves later
    // clients down by one.
    async closeClient(i: number) {
      const [c] = clients.splice(i, 1);
      await c.close();
    },
    // Clients close before the server. Errors are swallowed because this runs in `finally`, where
    // a throw would replace the failure of the test itself.
    async stop() {
      await Promise.all(clients.map((c) => c.close().catch(() => undefined)));
      await server.close().catch(() => undefined);
    },
  };
}

/**
 * Polls every 5 ms. The condition is tested before the deadline, so one that already holds returns
 * without waiting, and a timeout names what was missing.
 */
async function until(check: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Sorts a copy with a numeric comparison, since the default sort compares as text. With an even
 * count it takes the upper middle value: for 30 times, index 15.
 */
function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// Median time from a set() to its acknowledgement.
async function writeCost(db: Database, path: string, n = 30): Promise<number> {
  const times: number[] = [];
  // Writes go one at a time, so each time is one round trip. The first five are warm-up and not
  // counted: with n = 30, 35 writes give 30 times.
  for (let i = 0; i < n + 5; i++) {
    const start = performance.now();
    await set(ref(db, path), { at: i, note: 'x'.repeat(20) });
    if (i >= 5) times.push(performance.now() - start);
  }
  return median(times);
}

function users(n: number) {
  return Object.fromEntries(
    Array.from({ length: n }, (_, i) => [`u${i}`, { firstName: `Name ${i}`, usertype: 'customer', queue: false, email: `u${i}@example.com` }]),
  );
}

/**
 * Padded ids keep text order equal to number order. Every booking is COMPLETE, so none matches a
 * query for NEW, and driver d1 has every 40th: 3 of 100 bookings, 250 of 10,000.
 */
function bookings(n: number) {
  return Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `b${String(i).padStart(6, '0')}`,
      { status: 'COMPLETE', customer: `c${i % 50}`, driver: `d${i % 40}`, trip_cost: i, pickup: { lat: 4.6, lng: -74.1, add: 'Calle 100' } },
    ]),
  );
}

describe('nothing piles up', () => {
  test('3,000 one-shot reads leave a later write as cheap as on a fresh server', async () => {
    const s = await startServer({ users: users(100) });
    try {
      const writer = s.db();
      const reader = s.db();
      // The baseline comes from the same server before the load, so the speed of the machine
      // cancels out and only the growth is judged.
      const fresh = await writeCost(writer, 'users/u1/location');
      for (let i = 0; i < 3000; i++) await readOnce(ref(reader, 'users'));
      await until(() => s.server.listenerCount() === 0, 'the reads to end');
      const after = await writeCost(writer, 'users/u1/location');
      expect(after).toBeLessThan(2 * fresh);
    } finally {
      await s.stop();
    }
  }, 120_000);

  test('20,000 writes leave a later write as cheap as on a fresh server', async () => {
    const s = await startServer({ users: users(100) });
    try {
      const db = s.db();
      const fresh = await writeCost(db, 'locations/u1');
      for (let i = 0; i < 20_000; i += 100) {
        // Each batch writes 50 locations twice, and 200 batches make 20,000 writes. The stored
        // data stays at 50 children, so a slower write afterwards could only come from the number
        // of writes.
        await Promise.all(Array.from({ length: 100 }, (_, j) => set(ref(db, `locations/u${j % 50}`), { lat: i + j, lng: -74 })));
      }
      const after = await writeCost(db, 'locations/u1');
      expect(after).toBeLessThan(2 * fresh);
    } finally {
      await s.stop();
    }
  }, 120_000);

  test('unlisten and a closed connection end the listeners', async () => {
    const s = await startServer({ a: 1, bookings: bookings(10) });
    try {
      const writer = s.db();
      const listener = s.db();
      const seen: unknown[] = [];
      const stopA = onValue(ref(listener, 'a'), (snap) => seen.push(snap.val()));
      const stopQuery = onValue(query(ref(listener, 'bookings'), orderByChild('driver'), equalTo('d1')), () => undefined);
      await until(() => s.server.listenerCount() === 2 && seen.length === 1, 'two listens');
      stopA();
      // The server has to have handled the unlisten before the byte count is taken, or the write
      // of 2 could still be sent to the listener.
      await until(() => s.server.listenerCount() === 1, 'the unlisten');
      const before = s.bytes();
      await set(ref(writer, 'a'), 2);
      // Only the writer's acknowledgement went out.
      expect(s.bytes() - before).toBeLessThan(100);
      expect(seen).toEqual([1]);

      // The query is deliberately left listening, so only the closed connection can end it.
      void stopQuery;
      await s.closeClient(1);
      await until(() => s.server.listenerCount() === 0, 'the closed connection to drop its listens');
      const quiet = s.bytes();
      // Booking 1 belongs to d1 (1 % 40), so it is in the query's result, and a listener that
      // outlived its connection would be sent this change.
      await set(ref(writer, 'bookings/b000001/status'), 'NEW');
      expect(s.bytes() - quiet).toBeLessThan(100);
    } finally {
      await s.stop();
    }
  });
});

describe('queries', () => {
  const data = {
    bookings: {
      b1: { status: 'NEW', customer: 'c1', requestedDrivers: { d1: true } },
      b2: { status: 'NEW', customer: 'c2', requestedDrivers: { d2: true } },
      b3: { status: 'ACCEPTED', customer: 'c1', driver: 'd1' },
      b4: { status: 'COMPLETE', customer: 'c3', driver: 'd2' },
    },
    tracking: { t1: { p: 1 }, t2: { p: 2 }, t3: { p: 3 } },
  };
  // Each case is a name, a path, the constraints and the expected keys in result order. For
  // `limitToLast(2)` by customer the order is b1 and b3 (both c1), b2 (c2), b4 (c3), which leaves
  // b2 and b4.
  const cases: [string, string, QueryConstraint[], string[]][] = [
    ['orderByChild + equalTo', 'bookings', [orderByChild('status'), equalTo('NEW')], ['b1', 'b2']],
    ['a nested child', 'bookings', [orderByChild('requestedDrivers/d1'), equalTo(true)], ['b1']],
    ['equalTo(null): the children without it', 'bookings', [orderByChild('driver'), equalTo(null)], ['b1', 'b2']],
    ['orderByKey + limitToLast', 'tracking', [orderByKey(), limitToLast(1)], ['t3']],
    ['orderByKey + limitToFirst', 'tracking', [orderByKey(), limitToFirst(2)], ['t1', 't2']],
    ['orderByChild + limitToLast', 'bookings', [orderByChild('customer'), limitToLast(2)], ['b2', 'b4']],
  ];

  test.each(cases)('%s: only the matching children, tagged', async (_name, path, constraints, keys) => {
    const s = await startServer(data);
    try {
      const db = s.db();
      const snap = await readOnce(query(ref(db, path), ...constraints));
      expect(Object.keys(snap.val())).toEqual(keys);
      // The raw message is checked as well as the snapshot, because the SDK applies the query
      // itself and would give the right snapshot even from too much data.
      const [message] = s.dataMessages(1);
      expect(message.b.t).toEqual(expect.any(Number));
      expect(Object.keys(message.b.d).sort()).toEqual(keys);
    } finally {
      await s.stop();
    }
  });

  test('a query listener hears a change only when its result changes', async () => {
    const s = await startServer(data);
    try {
      const writer = s.db();
      const driver = s.db();
      const offers: string[][] = [];
      const offered = query(ref(driver, 'bookings'), orderByChild('requestedDrivers/d1'), equalTo(true));
      onValue(offered, (snap) => offers.push(Object.keys(snap.val() ?? {})));
      await until(() => offers.length === 1, 'the first result');
      // The count so far serves as the driver's connection number, which holds only while the
      // driver's connection is the newest one.
      const driverConn = s.connections();
      const quiet = s.dataMessages(driverConn).length;

      // Neither write touches `requestedDrivers/d1`: b5 asks for d2, and b4 only changes its
      // status. The driver must therefore get no data message at all.
      await set(ref(writer, 'bookings/b5'), { status: 'NEW', customer: 'c5', requestedDrivers: { d2: true } });
      await set(ref(writer, 'bookings/b4/status'), 'PAID');
      expect(s.dataMessages(driverConn).length).toBe(quiet);

      await set(ref(writer, 'bookings/b6'), { status: 'NEW', customer: 'c6', requestedDrivers: { d1: true } });
      await until(() => offers.length === 2, 'the offer');
      // Only the child that came into the result goes out, tagged: not the whole result again.
      const [message] = s.dataMessages(driverConn).slice(quiet);
      expect(message.b).toEqual({ p: 'bookings/b6', d: { status: 'NEW', customer: 'c6', requestedDrivers: { d1: true } }, t: expect.any(Number) });

      // Removing `requestedDrivers` takes b1 out of the result though the booking itself stays,
      // which leaves b6 alone.
      await update(ref(writer), { 'bookings/b1/requestedDrivers': null, 'bookings/b1/driver': 'd9' });
      await until(() => offers.length === 3, 'the offer taken away');
      expect(offers).toEqual([['b1'], ['b1', 'b6'], ['b6']]);

      // The whole list replaced from above.
      await set(ref(writer, 'bookings'), { b7: { status: 'NEW', requestedDrivers: { d1: true } }, b8: { status: 'NEW' } });
      await until(() => offers.length === 4, 'the new list');
      expect(offers[3]).toEqual(['b7']);
    } finally {
      await s.stop();
    }
  });

  test('queries on one child with different values: each hears once of the children that enter, leave or change in its own result', async () => {
    const s = await startServer({ bookings: { b1: { driver: 'd1', status: 'NEW' }, b2: { driver: 'd2', status: 'NEW' } } });
    try {
      const writer = s.db();
      const results: Record<string, string[][]> = {};
      const conns: Record<string, number> = {};
      for (const d of ['d1', 'd2', 'd3']) {
        results[d] = [];
        onValue(query(ref(s.db(), 'bookings'), orderByChild('driver'), equalTo(d)), (snap) => results[d].push(Object.keys(snap.val() ?? {})));
        await until(() => results[d].length === 1, `the first result of ${d}`);
        // Read after the first result of this query and before the next client is made, so each
        // driver is paired with its own connection.
        conns[d] = s.connections();
      }
      const counts = () => Object.fromEntries(Object.entries(conns).map(([d, c]) => [d, s.dataMessages(c).length]));
      const before = counts();
      // one update, two fields of one booking: it moves from d1 to d2
      await update(ref(writer), { 'bookings/b1/driver': 'd2', 'bookings/b1/status': 'ACCEPTED' });
      await set(ref(writer, 'bookings/b2/status'), 'ARRIVED');
      await until(() => results.d2.length === 3, 'the changes of d2');
      const after = counts();
      // b1 leaving is the one message for d1. For d2 there are two: b1 coming in, with both
      // changed fields in one message, and the new status of b2. d3 matches nothing and hears
      // nothing.
      expect({ d1: after.d1 - before.d1, d2: after.d2 - before.d2, d3: after.d3 - before.d3 }).toEqual({ d1: 1, d2: 2, d3: 0 });
      // A null under the tag removes b1 from this query's result only; the booking is still
      // stored, now under d2.
      expect(s.dataMessages(conns.d1).at(-1).b).toEqual({ p: 'bookings/b1', d: null, t: expect.any(Number) });
      expect([results.d1.at(-1), results.d2.at(-1)]).toEqual([[], ['b1', 'b2']]);
    } finally {
      await s.stop();
    }
  });

  test('a whole-subtree listener gets each write inside it, nothing from outside', async () => {
    const s = await startServer({ users: users(3), settings: { decimal: 0 } });
    try {
      const writer = s.db();
      const watcher = s.db();
      const seen: any[] = [];
      onValue(ref(watcher, 'users/u1'), (snap) => seen.push(snap.val()));
      await until(() => seen.length === 1, 'the first value');
      await set(ref(writer, 'users/u2/firstName'), 'Other');
      await set(ref(writer, 'settings/decimal'), 2);
      // One update reaches inside and outside the watched user, and must give the watcher one
      // change, for u1 alone.
      await update(ref(writer), { 'users/u1/firstName': 'Ana', 'users/u0/firstName': 'Bea' });
      await set(ref(writer, 'users/u1/location'), { lat: 1, at: serverTimestamp() });
      // Three values are the first one, the new name and the location. That `seen[1]` already
      // holds Ana shows the two earlier writes outside u1 caused no event.
      await until(() => seen.length === 3, 'two changes');
      expect(seen[1].firstName).toBe('Ana');
      expect(seen[2].location).toEqual({ lat: 1, at: expect.any(Number) });
      await set(ref(writer, 'users'), { u1: { firstName: 'Cy' } });
      await until(() => seen.length === 4, 'the subtree set from above');
      expect(seen[3]).toEqual({ firstName: 'Cy' });
    } finally {
      await s.stop();
    }
  });

  test('rules set later judge against the data written while they were open', async () => {
    const s = await startServer({ counter: 1 });
    try {
      const db = s.db();
      await set(ref(db, 'counter'), 5);
      // Against the stored 5, a write of 3 fails and 6 passes; against the initial 1, the 3 would
      // have passed too. `settings/decimal` is refused because no rule grants a write there.
      s.server.setRules({ rules: { '.read': true, counter: { '.write': true, '.validate': 'newData.val() > data.val()' } } });
      await expect(set(ref(db, 'counter'), 3)).rejects.toThrow(/permission/i);
      await expect(set(ref(db, 'settings/decimal'), 2)).rejects.toThrow(/permission/i);
      await set(ref(db, 'counter'), 6);
      // Reading the whole tree shows that neither refused write left anything behind.
      expect(await s.server.getValue()).toEqual({ counter: 6 });
    } finally {
      await s.stop();
    }
  });

  test('transactions under contention still have exactly one winner', async () => {
    const s = await startServer({ bookings: { b1: { status: 'NEW' } } });
    try {
      const dbs = Array.from({ length: 6 }, () => s.db());
      const results = await Promise.all(
        dbs.map((db, i) =>
          runTransaction(ref(db, 'bookings/b1'), (b) => {
            // The first call may see nothing cached yet; the server then sends the stored value.
            if (b === null) return null;
            // A client that finds the booking already taken returns undefined, which aborts its
            // transaction. That resolves with `committed` false instead of rejecting, so
            // `Promise.all` still collects all six results.
            return b.status === 'NEW' ? { ...b, status: 'ACCEPTED', driver: `d${i}` } : undefined;
          }),
        ),
      );
      expect(results.filter((r) => r.committed)).toHaveLength(1);
      // After the contention, an ordinary push from one client must still be stored and readable
      // by another.
      const { key } = await push(ref(dbs[0], 'bookings'), { status: 'NEW' });
      expect((await readOnce(ref(dbs[1], `bookings/${key}`))).val()).toEqual({ status: 'NEW' });
    } finally {
      await s.stop();
    }
  });
});

test('a booking write costs the same with 100 and with 10,000 stored bookings', async () => {
  const cost = async (stored: number) => {
    const s = await startServer({ bookings: bookings(stored) });
    try {
      const rider = s.db();
      const driver = s.db();
      // A driver holds the two queries of the app: open bookings, and its own.
      const queries: Query[] = [
        query(ref(driver, 'bookings'), orderByChild('status'), equalTo('NEW')),
        query(ref(driver, 'bookings'), orderByChild('driver'), equalTo('d1')),
      ];
      await Promise.all(queries.map((q) => readOnce(q)));
      queries.forEach((q) => onValue(q, () => undefined));
      const times: number[] = [];
      for (let i = 0; i < 35; i++) {
        const start = performance.now();
        // The new booking is COMPLETE and has no driver, so it enters neither query. What is timed
        // is the write with both listeners in place, not the sending of results.
        await push(ref(rider, 'bookings'), { status: 'COMPLETE', customer: 'c1', trip_cost: i });
        if (i >= 5) times.push(performance.now() - start);
      }
      return median(times);
    } finally {
      await s.stop();
    }
  };
  const small = await cost(100);
  const large = await cost(10_000);
  // The stored data grows a hundredfold, so a write that scanned it would go far past the factor
  // of 3, which is there to absorb timing noise.
  expect(large).toBeLessThan(3 * small);
}, 120_000);

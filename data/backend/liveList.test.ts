/*
 * Checks that liveList, which updates its lists child by child, ends up with the same lists as a
 * fresh read of the same query. Writes go through one app instance and the list listens on
 * another, so each change has to travel through the local database server. follow() records the
 * latest lists and counts conversions, expected() builds the lists to compare with, and until()
 * polls for them because changes arrive some time after a write.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  getDatabase,
  goOffline,
  orderByChild,
  query,
  ref,
  set,
  update,
  type Database,
  type Query,
} from 'firebase/database';
import { startDatabase, type DatabaseHandle } from '../../backend/database';
import { readDeployment } from './deployment';
import { liveList } from './liveList';
import { readOnce } from './readOnce';

// A live list against the local database, a writer and a listener as two app instances.
let server: DatabaseHandle;
/**
 * Filled as each app is made, so teardown can delete the ones that exist even if setup stopped
 * half way.
 */
const apps: FirebaseApp[] = [];
let writer: Database;
let listener: Database;

// Port 0 lets the system pick a free port, so the server must be up before its port can go into
// the configuration and the emulator connection.
beforeAll(async () => {
  server = await startDatabase({ host: '127.0.0.1', port: 0, namespace: 'demo-velmora-default-rtdb' });
  const { firebaseConfig } = readDeployment({ EXPO_PUBLIC_DATABASE_PORT: String(server.port) });
  // The names must differ: with one name both would be the same app and share one database
  // instance, and writes would reach the listener locally.
  [writer, listener] = ['writer', 'listener'].map((name) => {
    const app = initializeApp(firebaseConfig, `live-list-${name}`);
    apps.push(app);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', server.port);
    return db;
  });
});

afterAll(async () => {
  for (const db of [writer, listener]) if (db) goOffline(db);
  for (const app of apps) await deleteApp(app);
  await server?.stop();
});

type Item = { key: string; status: string; rank: number };
type Lists = { items: string[] | null; open: string[] | null };

// The live lists' latest output, and how many children were converted so far.
function follow(q: Query) {
  // One object changed in place, so a test holding it sees the newest lists without asking again.
  const state = { lists: null as Lists | null, converted: 0 };
  const stop = liveList<Item>(q, {
    convert: (key, child) => {
      state.converted++;
      return { key, ...(child.val() as Omit<Item, 'key'>) };
    },
    select: (item) => item.status === 'OPEN',
    // Items are written as key and status, such as `k5:OPEN`, so a changed status shows as well as
    // a changed order. A null list stays null.
    onList: (items, open) => (state.lists = { items: items && items.map((i) => `${i.key}:${i.status}`), open: open && open.map((i) => i.key) }),
    onError: (error) => {
      throw error;
    },
  });
  return { state, stop };
}

// What a fresh read of the query gives, in its order.
async function expected(q: Query): Promise<Lists> {
  const snapshot = await readOnce(query(q));
  if (!snapshot.exists()) return { items: null, open: null };
  const items: string[] = [];
  const open: string[] = [];
  // forEach walks the children in the query's order, which the plain object from val() does not
  // promise.
  snapshot.forEach((child) => {
    const v = child.val() as Item;
    items.push(`${child.key}:${v.status}`);
    if (v.status === 'OPEN') open.push(child.key as string);
  });
  return { items, open };
}

/**
 * Looks every 5 ms and rejects after 5 seconds.
 */
async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error('never came');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const at = (path: string) => ref(writer, path);

describe('a live list', () => {
  // each step a write; afterwards both lists equal a fresh read of the query
  const steps: [string, () => Promise<void>][] = [
    ['a child added last', () => set(at('l/k5'), { group: 'g', status: 'OPEN', rank: 5 })],
    ['a child added first', () => set(at('l/k0'), { group: 'g', status: 'DONE', rank: 0 })],
    ['one added in the middle, open', () => set(at('l/k2'), { group: 'g', status: 'OPEN', rank: 2 })],
    ['a done child opened', () => set(at('l/k1/status'), 'OPEN')],
    ['an open child done', () => set(at('l/k5/status'), 'DONE')],
    ['a child leaving the query', () => set(at('l/k2/group'), 'other')],
    ['several at once', () => update(at('l'), { k3: { group: 'g', status: 'OPEN', rank: 9 }, k1: null, k4: { group: 'g', status: 'OPEN', rank: 1 } })],
    ['a rank changed (the order of the second query)', () => set(at('l/k3/rank'), -1)],
    ['the last one removed', () => set(at('l/k4'), null)],
  ];

  test.each([
    ['an equality query, in key order', () => query(ref(listener, 'l'), orderByChild('group'), equalTo('g'))],
    ['a query ordered by a child, whose children move', () => query(ref(listener, 'l'), orderByChild('rank'))],
  ])('%s follows every change as a fresh read gives it', async (_, make) => {
    // Replaces the whole node, so what the previous query's run left behind is gone. The first
    // step then adds k5, and the equality query should give k1:DONE, k3:OPEN, k5:OPEN with k3 and
    // k5 open.
    await set(at('l'), { k1: { group: 'g', status: 'DONE', rank: 1 }, k3: { group: 'g', status: 'OPEN', rank: 3 } });
    const q = make();
    const { state, stop } = follow(q);
    try {
      // The steps build on one another under a single subscription, so their order matters: k3
      // gets rank 9 in one step and moves from last to first in the rank query when the next sets
      // it to -1.
      for (const [what, step] of steps) {
        await step();
        const want = await expected(q);
        // A timeout is turned into a comparison, so the failure names the step and shows both
        // lists.
        await until(() => JSON.stringify(state.lists) === JSON.stringify(want)).catch(() => {
          expect({ what, lists: state.lists }).toEqual({ what, lists: want });
        });
      }
    } finally {
      stop();
    }
  });

  test('a change converts only the child it touches, and an empty query gives no lists', async () => {
    // Padding to three digits makes key order equal number order: k000 to k499.
    await set(at('h'), Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`k${String(i).padStart(3, '0')}`, { status: 'DONE', rank: i }])));
    const { state, stop } = follow(ref(listener, 'h'));
    try {
      await until(() => state.lists?.items?.length === 500);
      const loaded = state.converted;
      expect(loaded).toBe(500);
      await set(at('h/k999'), { status: 'OPEN', rank: 999 });
      await until(() => state.lists?.items?.length === 501);
      await set(at('h/k100/status'), 'OPEN');
      await until(() => state.lists?.open?.length === 2);
      // Two writes touched one child each, so the count goes from 500 to 502; rebuilding the list
      // would have added hundreds.
      expect(state.converted - loaded).toBe(2);
      // k100 was opened after k999 was added, yet comes first: no selected child precedes it in
      // the whole order, so it is inserted at the front.
      expect(state.lists?.open).toEqual(['k100', 'k999']);
      await set(at('h'), null);
      await until(() => state.lists?.items === null);
      expect(state.lists).toEqual({ items: null, open: null });
    } finally {
      stop();
    }
  });
});

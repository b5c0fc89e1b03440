// A worker thread of scripts/bench-database.ts: several app instances, each with its own SDK
// connection to the local database, holding the listeners and making the writes the app does.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  getDatabase,
  goOffline,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  runTransaction,
  set,
  update,
  type Database,
} from 'firebase/database';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { readOnce } from '../backend/readOnce';

/**
 * A driver instance holds the two booking queries and can take part in a race. A rider instance
 * holds no listeners of its own, but under load it also reads the drivers' list.
 */
export type Role = 'driver' | 'rider';
// How a driver finds its offers: the open bookings (status NEW, as the app does now), or only the
// bookings that name it (orderByChild('requestedDrivers/<uid>').equalTo(true)).
export type OfferQuery = 'open' | 'requested';
/**
 * Each command is answered by one closing report, and id and key come back in that report so the
 * parent can pair answers with questions when commands overlap. The start command comes first for
 * floorWrite, accept and forget, which use the first instance of the thread.
 */
export type ClientCommand =
  | { kind: 'start'; instances: { uid: string; role: Role }[]; offers?: OfferQuery }
  | { kind: 'floor'; runs: number }
  | { kind: 'floorListen' }
  | { kind: 'floorWrite'; runs: number }
  | { kind: 'book'; id: number; rider: string; requested: string[] }
  | { kind: 'accept'; key: string; driver: string }
  // every driver of this thread tries to take the booking at once, by transaction, as the app does
  | { kind: 'race'; key: string }
  | { kind: 'forget'; key: string }
  | { kind: 'load'; positionEveryMs: number; readDriversEveryMs: number; durationMs: number }
  | { kind: 'stop' };
/**
 * The offers and floorSeen reports arrive unasked, whenever a listener fires; the other kinds
 * close a command.
 */
export type ClientReport =
  | { kind: 'started' }
  | { kind: 'floor'; samples: number[] }
  | { kind: 'floorListening' }
  | { kind: 'floorSeen'; i: number; at: number }
  | { kind: 'floorWritten'; starts: number[] }
  | { kind: 'booked'; id: number; key: string; start: number; ackMs: number }
  | { kind: 'accepted'; key: string }
  | { kind: 'raced'; key: string; results: { uid: string; won: boolean; ms: number }[] }
  | { kind: 'forgotten'; key: string }
  | { kind: 'offers'; offers: { uid: string; key: string; at: number }[] }
  | { kind: 'load'; writes: { at: number; ms: number }[]; reads: { at: number; ms: number }[] }
  | { kind: 'stopped' };

const { port, namespace } = workerData as { port: number; namespace: string };
// One clock for every thread of the process.
const now = () => performance.timeOrigin + performance.now();
/**
 * parentPort is null outside a worker, so this module only works when loaded by one; the parent
 * imports nothing but its types.
 */
const report = (r: ClientReport) => parentPort!.postMessage(r);

/**
 * One app per instance gives each its own connection, so the server sees as many clients as there
 * are instances.
 */
type Instance = { uid: string; role: Role; app: FirebaseApp; db: Database };
const instances: Instance[] = [];
/**
 * Never reset, so an app name stays unique even when a uid is opened again: two floor runs both
 * open floor-writer, and the suffix keeps them separate apps.
 */
let apps = 0;

/**
 * Does not add the result to the instances list. The caller either pushes it there, so that stop
 * closes it, or closes it itself as floor does.
 */
function open(uid: string, role: Role): Instance {
  const app = initializeApp({ projectId: 'demo-velmora', databaseURL: `http://127.0.0.1:${port}?ns=${namespace}` }, `${uid}-${++apps}`);
  const db = getDatabase(app);
  // The SDK accepts the emulator address only before the database is first used, so this comes
  // before any ref is read or written.
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return { uid, role, app, db };
}

// Offers seen, sent to the main thread in batches so a fan-out is not slowed by messaging.
let offers: { uid: string; key: string; at: number }[] = [];
/**
 * Non-null while a batch is waiting to go out.
 */
let flush: NodeJS.Timeout | null = null;
/**
 * The first offer of a batch starts a 20 ms timer and later ones join it: offers at 0, 5 and 12 ms
 * leave as one message at about 20 ms. The delay does not enter the latency, because the time was
 * taken in the listener.
 */
function sawOffer(uid: string, key: string, at: number) {
  offers.push({ uid, key, at });
  flush ??= setTimeout(() => {
    flush = null;
    report({ kind: 'offers', offers });
    offers = [];
  }, 20);
}

// A driver holds the app's two booking queries: the open bookings (offers are the ones that
// name this driver) and its own.
function holdDriverListeners(d: Instance, offersBy: OfferQuery): Promise<void> {
  // onValue hands over the whole query result on every change, so a booking that stays in the
  // result comes back again and again. The set lets each one count once per driver, at its first
  // sighting.
  const seen = new Set<string>();
  let first: Promise<void>[] = [];
  first.push(
    new Promise((resolve) =>
      onValue(offersBy === 'open' ? query(ref(d.db, 'bookings'), orderByChild('status'), equalTo('NEW')) : query(ref(d.db, 'bookings'), orderByChild(`requestedDrivers/${d.uid}`), equalTo(true)), (snap) => {
        // Taken before the walk, so that looking through the children adds nothing to the measured
        // time.
        const at = now();
        snap.forEach((child) => {
          // With the open query the result also holds bookings meant for other drivers, and this
          // check drops them. With the requested query the condition already holds for each child.
          if (child.child(`requestedDrivers/${d.uid}`).val() === true && !seen.has(child.key!)) {
            seen.add(child.key!);
            sawOffer(d.uid, child.key!, at);
          }
        });
        // Resolves on the first snapshot, which also comes when nothing matches. Later calls have
        // no effect on the promise, while the listener goes on reporting offers.
        resolve();
      }),
    ),
  );
  // Its data is not used; the listener is there so the server has the driver's second query to
  // serve.
  first.push(new Promise((resolve) => onValue(query(ref(d.db, 'bookings'), orderByChild('driver'), equalTo(d.uid)), () => resolve())));
  return Promise.all(first).then(() => {
    first = [];
  });
}

/**
 * Times a write from one client until a second client of the same thread hears it, on a pair of
 * apps made for this call and closed at its end.
 */
async function floor(runs: number): Promise<number[]> {
  const writer = open(`floor-writer`, 'rider');
  const listener = open(`floor-listener`, 'rider');
  // Maps a write's number to the resolver waiting for it. A snapshot whose number has no waiter,
  // such as the -1 written first, is ignored.
  const waiting = new Map<number, (at: number) => void>();
  await new Promise<void>((resolve) =>
    onValue(ref(listener.db, 'floor'), (snap) => {
      const at = now();
      const v = snap.val() as { i: number } | null;
      if (v) waiting.get(v.i)?.(at);
      resolve();
    }),
  );
  await set(ref(writer.db, 'floor'), { i: -1 });
  const samples: number[] = [];
  // The first ten writes are warm-up and leave no sample: 30 runs make 40 writes and return 30
  // figures.
  for (let i = 0; i < runs + 10; i++) {
    // The waiter is registered before the write, since the listener may fire before the writer's
    // own acknowledgement arrives.
    const arrived = new Promise<number>((resolve) => waiting.set(i, resolve));
    const start = now();
    await set(ref(writer.db, 'floor'), { i, at: start });
    const at = await arrived;
    waiting.delete(i);
    if (i >= 10) samples.push(at - start);
  }
  for (const c of [writer, listener]) {
    goOffline(c.db);
    await deleteApp(c.app);
  }
  return samples;
}

async function load(positionEveryMs: number, readDriversEveryMs: number, durationMs: number) {
  const writes: { at: number; ms: number }[] = [];
  const reads: { at: number; ms: number }[] = [];
  // Fixed before the staggered starts, so those first pauses are part of the duration and do not
  // extend it.
  const end = now() + durationMs;
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const positions = instances.map(async (c, n) => {
    // Spreads the first writes over the interval. At 200 ms, instance 1 starts after 37 ms and
    // instance 6 after 222 % 200 = 22 ms.
    await pause((n * 37) % positionEveryMs);
    for (let i = 0; now() < end; i++) {
      const start = now();
      await set(ref(c.db, `locations/${c.uid}`), { lat: 4.6 + (i % 100) / 1e4, lng: -74.06 - (n % 50) / 1e4 });
      writes.push({ at: start, ms: now() - start });
      // The time the write took comes off the pause, which keeps the pace steady. A write slower
      // than the interval is followed at once by the next, and an instance never has two position
      // writes in flight.
      await pause(Math.max(0, positionEveryMs - (now() - start)));
    }
  });
  // A rider's map refreshes the drivers a booking may go to.
  const driverLists = instances
    .filter((c) => c.role === 'rider')
    .map(async (c, n) => {
      // Here n counts riders only, because the filter ran first, so the riders of a thread start
      // 211 ms apart.
      await pause((n * 211) % readDriversEveryMs);
      while (now() < end) {
        const start = now();
        // The two reads run one after the other and are timed as a single refresh.
        await readOnce(query(ref(c.db, 'users'), orderByChild('queue'), equalTo(false)));
        await readOnce(ref(c.db, 'locations'));
        reads.push({ at: start, ms: now() - start });
        await pause(Math.max(0, readDriversEveryMs - (now() - start)));
      }
    });
  await Promise.all([...positions, ...driverLists]);
  return { writes, reads };
}

// eslint-disable-next-line @typescript-eslint/no-misused-promises -- each command reports its own outcome to the parent
parentPort!.on('message', async (command: ClientCommand) => {
  // The handler is async and nothing queues the messages, so a command that arrives while another
  // is awaiting runs in between. A booking can be made this way while the load is running.
  switch (command.kind) {
    case 'start': {
      const started = command.instances.map(({ uid, role }) => open(uid, role));
      // Order matters: the first instance ever started becomes the one that writes for floorWrite,
      // accept and forget.
      instances.push(...started);
      // The started report waits for the first snapshot of both queries of every driver, so an
      // offer made afterwards meets listeners already in place.
      await Promise.all(started.filter((c) => c.role === 'driver').map((c) => holdDriverListeners(c, command.offers ?? 'open')));
      report({ kind: 'started' });
      break;
    }
    case 'floorListen': {
      // The floor's listener in another thread than its writer, as a driver is from the rider.
      const listener = open('floor-far-listener', 'rider');
      // Kept in the list so that stop closes it. Its rider role keeps it out of a race, which
      // picks drivers only.
      instances.push(listener);
      await new Promise<void>((resolve) =>
        onValue(ref(listener.db, 'floorFar'), (snap) => {
          const at = now();
          const v = snap.val() as { i: number } | null;
          if (v && v.i >= 0) report({ kind: 'floorSeen', i: v.i, at });
          resolve();
        }),
      );
      report({ kind: 'floorListening' });
      break;
    }
    case 'floorWrite': {
      const writer = instances[0];
      const starts: number[] = [];
      for (let i = 0; i < command.runs; i++) {
        starts.push(now());
        await set(ref(writer.db, 'floorFar'), { i });
        // Keeps the writes apart, so one is delivered before the next sets out.
        await new Promise((r) => setTimeout(r, 20));
      }
      report({ kind: 'floorWritten', starts });
      break;
    }
    case 'floor':
      report({ kind: 'floor', samples: await floor(command.runs) });
      break;
    case 'book': {
      const rider = instances.find((c) => c.uid === command.rider)!;
      const start = now();
      // Turns the list into a map, d0003 becoming { d0003: true }, the shape the requestedDrivers
      // queries compare with true.
      const requestedDrivers = Object.fromEntries(command.requested.map((uid) => [uid, true]));
      const { key } = await push(ref(rider.db, 'bookings'), {
        status: 'NEW',
        customer: rider.uid,
        requestedDrivers,
        pickup: { lat: 4.6486, lng: -74.0628, add: 'Parque de la 93' },
        drop: { lat: 4.6097, lng: -74.0817, add: 'Plaza de Bolívar' },
        trip_cost: 21500,
        bookingDate: start,
      });
      // Both start and ackMs are sent: the parent subtracts start from the drivers' sighting
      // times.
      report({ kind: 'booked', id: command.id, key: key!, start, ackMs: now() - start });
      break;
    }
    case 'accept': {
      // Taken: out of every driver's open list before the next offer.
      const c = instances[0];
      // The new status takes the booking out of the open query, and the null removes
      // requestedDrivers, which takes it out of the requested query.
      await update(ref(c.db, `bookings/${command.key}`), { status: 'ACCEPTED', driver: command.driver, requestedDrivers: null });
      report({ kind: 'accepted', key: command.key });
      break;
    }
    case 'race': {
      const drivers = instances.filter((c) => c.role === 'driver');
      const results = await Promise.all(
        drivers.map(async (d) => {
          const start = now();
          const result = await runTransaction(ref(d.db, `bookings/${command.key}`), (b: { status?: string; requestedDrivers?: Record<string, boolean> } | null) => {
            // The SDK may first run this on a null guess, before it knows the stored value.
            // Returning null lets the attempt go to the server, which answers with the real
            // booking for another run; undefined would abort here.
            if (b === null) return null;
            // Returning undefined aborts without a write, which is how a driver loses once another
            // has changed the status.
            if (b.status !== 'NEW' || !b.requestedDrivers?.[d.uid]) return undefined;
            return { ...b, status: 'ACCEPTED', driver: d.uid, requestedDrivers: null };
          }, { applyLocally: false });
          // Committed alone does not prove a win: if the booking is gone, null over null commits
          // as well. The stored driver must be this one.
          const stored = result.snapshot.val() as { driver?: string } | null;
          return { uid: d.uid, won: result.committed && stored?.driver === d.uid, ms: now() - start };
        }),
      );
      report({ kind: 'raced', key: command.key, results });
      break;
    }
    case 'forget':
      await set(ref(instances[0].db, `bookings/${command.key}`), null);
      report({ kind: 'forgotten', key: command.key });
      break;
    case 'load':
      report({ kind: 'load', ...(await load(command.positionEveryMs, command.readDriversEveryMs, command.durationMs)) });
      break;
    case 'stop':
      // splice empties the list before the closing begins, so no later command finds an instance
      // that is being shut down.
      for (const c of instances.splice(0)) {
        goOffline(c.db);
        await deleteApp(c.app);
      }
      report({ kind: 'stopped' });
      break;
  }
});

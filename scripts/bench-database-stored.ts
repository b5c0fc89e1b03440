// The local database's cost beside the data it holds: one local backend, its database grown to
// 0, 1,000 and 10,000 stored bookings whose histories belong to the listening rider and drivers
// (each holds a live query of his own bookings), then back to 0, and at each size:
//  - the floor: a plain set() by a rider reaching another client's listener;
//  - a booking write: a signed-in rider's push() of one booking, under the access rules;
//  - addBooking on the rider's phone (the data layer) and its offer reaching the requested driver;
//  - the database server's busy time per booking write.
// Each figure is printed beside the floor of the same size and as a ratio to its cost at 0.
// The rider who calls addBooking is a phone in a worker thread (scripts/bench-booking-phone.ts);
// the drivers and the other rider are SDK clients of this thread. Run: npx tsx scripts/bench-database-stored.ts
import { initializeApp as adminApp, deleteApp as deleteAdminApp } from 'firebase-admin/app';
import { getDatabase as adminDatabase } from 'firebase-admin/database';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, equalTo, getDatabase, goOffline, onValue, orderByChild, push, query, ref, set, type Database } from 'firebase/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { serverLoad } from '../backend/database/server';
import { startLocalBackend } from '../backend/localBackend';
import { recordGoal } from './benchGoals';
import { bookingRequest as request, next, phoneEnv, startPhone, tell, type Phone } from './benchPhones';

const QUICK = process.env.BENCH_QUICK === '1';
const RUNS = QUICK ? 10 : 30;
// 0 again at the end, the history removed: the cost at 0 each figure is held to is that one,
// measured as warm as the others (the first pass runs right after start-up).
const SIZES = [0, 1_000, 10_000, 0];
const DRIVERS = 3;
// Runs left out of each figure: the first size is measured right after the phone started, when
// its code has not run yet (a cold first size made later sizes look cheaper than 0).
const WARM_UP = 10;
const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// A finished trip of the history, as the app leaves it.
const pastTrip = (i: number, customer: string, driver: string) => ({
  status: 'COMPLETE',
  customer,
  customer_name: 'Bench Rider',
  driver,
  driver_name: 'Bench Driver',
  reference: `R${String(i).padStart(5, '0')}`,
  trip_cost: 9000 + i,
  tripdate: 1_790_000_000_000 + i * 60_000,
  pickup: { lat: 4.6486, lng: -74.0628, add: 'Parque de la 93, Bogotá' },
  drop: { lat: 4.6097, lng: -74.0817, add: 'Plaza de Bolívar, Bogotá' },
  carType: 'Taxi',
  payment_mode: 'cash',
});

type Figures = { stored: number; floor: number; write: number; addBooking: number; offer: number; busyPerWriteMs: number };

export async function storedBookingFigures(): Promise<Figures[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-stored-'));
  const backend = await startLocalBackend({ dataDir, ports: { database: 0, auth: 0, storage: 0, functions: 0 }, quiet: true });
  const env = phoneEnv(backend);
  // Profiles and the history are written past the rules by the admin SDK.
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `${backend.host}:${backend.ports.database}`;
  const admin = adminApp({ projectId: backend.projectId, databaseURL: `https://${backend.namespace}.firebaseio.com` }, `bench-stored-${Date.now()}`);
  const adminDb = adminDatabase(admin);
  const apps: { app: FirebaseApp; db: Database; auth: Auth }[] = [];
  // A signed-in user of this thread (a rider who writes bookings, or a driver listening).
  const account = async (usertype: 'customer' | 'driver') => {
    const app = initializeApp({ apiKey: 'bench', projectId: backend.projectId, databaseURL: `http://${backend.host}:${backend.ports.database}?ns=${backend.namespace}` }, `bench-stored-${apps.length}`);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${backend.host}:${backend.ports.auth}`, { disableWarnings: true });
    const db = getDatabase(app);
    connectDatabaseEmulator(db, backend.host, backend.ports.database);
    apps.push({ app, db, auth });
    const { user } = await createUserWithEmailAndPassword(auth, `bench-stored-${usertype}-${apps.length}-${Date.now()}@velmora.test`, 'bench-secret');
    await adminDb.ref(`users/${user.uid}`).set({ usertype, firstName: 'Bench', lastName: usertype, email: user.email, approved: true, walletBalance: 0, ...(usertype === 'driver' ? { queue: false, driverActiveStatus: true, carType: 'Taxi' } : {}) });
    return { uid: user.uid, db };
  };
  let riderPhone: Phone | null = null;
  try {
    const writer = await account('customer');
    const drivers = await Promise.all(Array.from({ length: DRIVERS }, () => account('driver')));
    riderPhone = await startPhone('customer', 0, env, backend.adminCredential);
    const rider = riderPhone;
    const riders = [writer.uid, rider.uid];
    // Every one holds a live query of his own bookings, as the app's history and trip screens do.
    onValue(query(ref(writer.db, 'bookings'), orderByChild('customer'), equalTo(writer.uid)), () => undefined);
    adminDb.ref('bookings').orderByChild('customer').equalTo(rider.uid).on('value', () => undefined);
    const offers = new Map<string, number>();
    for (const d of drivers) {
      onValue(query(ref(d.db, 'bookings'), orderByChild('driver'), equalTo(d.uid)), () => undefined);
      onValue(query(ref(d.db, 'bookings'), orderByChild(`requestedDrivers/${d.uid}`), equalTo(true)), (snap) => {
        for (const key of Object.keys(snap.val() ?? {})) if (!offers.has(key)) offers.set(key, now());
      });
    }
    // The floor: the writer's plain set() of his own push token, heard by another client's listener.
    let floorSeen: ((at: number) => void) | null = null;
    adminDb.ref(`users/${writer.uid}/pushToken`).on('value', () => floorSeen?.(now()));

    const results: Figures[] = [];
    let stored = 0;
    for (const size of SIZES) {
      // grow or shrink the history to this size, in chunks
      while (stored < size) {
        const chunk: Record<string, object> = {};
        for (let k = 0; k < 500 && stored < size; k++, stored++) chunk[`h${String(stored).padStart(6, '0')}`] = pastTrip(stored, riders[stored % 2], drivers[stored % DRIVERS].uid);
        await adminDb.ref('bookings').update(chunk);
      }
      while (stored > size) {
        const chunk: Record<string, null> = {};
        for (let k = 0; k < 500 && stored > size; k++) chunk[`h${String(--stored).padStart(6, '0')}`] = null;
        await adminDb.ref('bookings').update(chunk);
      }
      await pause(300);

      const floor: number[] = [];
      for (let n = 0; n < RUNS + WARM_UP; n++) {
        const seen = new Promise<number>((resolve) => (floorSeen = resolve));
        const start = now();
        await set(ref(writer.db, `users/${writer.uid}/pushToken`), `token-${size}-${n}`);
        const at = await seen;
        if (n >= WARM_UP) floor.push(at - start);
      }

      const writes: number[] = [];
      const load = { ...serverLoad };
      const written: string[] = [];
      for (let n = 0; n < RUNS + WARM_UP; n++) {
        const start = now();
        const { key } = await push(ref(writer.db, 'bookings'), { customer: writer.uid, status: 'NEW', trip_cost: 12000 + n, pickup: { lat: 4.6, lng: -74.1, add: 'Calle 100' } });
        if (n >= WARM_UP) writes.push(now() - start);
        written.push(key!);
      }
      const busyPerWriteMs = (serverLoad.busyMs - load.busyMs) / (RUNS + WARM_UP);
      await adminDb.ref('bookings').update(Object.fromEntries(written.map((k) => [k, null])));

      const addBooking: number[] = [];
      const offer: number[] = [];
      for (let n = 0; n < RUNS + WARM_UP; n++) {
        tell(rider, { cmd: 'book', request: request([drivers[0].uid]) });
        const booked = await next(rider, (r) => r.kind === 'booked', 'booked');
        const done = now();
        while (!offers.has(booked.bookingId)) await pause(1);
        if (n >= WARM_UP) {
          addBooking.push(done - booked.startedAt);
          offer.push(offers.get(booked.bookingId)! - booked.startedAt);
        }
        await pause(50);
        await adminDb.ref().update({ [`bookings/${booked.bookingId}`]: null, [`tracking/${booked.bookingId}`]: null });
      }
      results.push({ stored: size, floor: median(floor), write: median(writes), addBooking: median(addBooking), offer: median(offer), busyPerWriteMs });
    }
    return results;
  } finally {
    if (riderPhone) {
      tell(riderPhone, { cmd: 'stop' });
      await next(riderPhone, (r) => r.kind === 'stopped');
      await riderPhone.worker.terminate();
    }
    for (const { app, db, auth } of apps) {
      await signOut(auth);
      goOffline(db);
      await deleteApp(app);
    }
    await deleteAdminApp(admin);
    delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// the last pass at 0 stored
const costAtZero = (figures: Figures[]) => [...figures].reverse().find((f) => f.stored === 0)!;

/** The goals: at the largest size each figure within 1.5x of its cost at 0 stored. */
export function recordStoredGoals(figures: Figures[]): void {
  const zero = costAtZero(figures);
  const last = figures.reduce((a, b) => (b.stored > a.stored ? b : a));
  const at = `${last.stored.toLocaleString('en')} stored bookings`;
  for (const [what, pick] of [
    ['floor', (f: Figures) => f.floor],
    ['booking write', (f: Figures) => f.write],
    ['addBooking', (f: Figures) => f.addBooking],
    ['offer reaching the driver', (f: Figures) => f.offer],
  ] as const) {
    recordGoal({ goal: `${what}, ${at}`, figure: pick(last), floor: pick(zero), floorName: 'its cost at 0 stored', maxRatio: 1.5, unit: 'ms' });
  }
}

/** The lines of the figures: each beside its floor, and as a ratio to its cost at 0 stored. */
export function storedBookingLines(figures: Figures[]): string[] {
  const zero = costAtZero(figures);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const x = (v: number, of: number) => `${(v / of).toFixed(2)}x`;
  return figures.flatMap((f) => {
    const at = `${f.stored.toLocaleString('en')} stored bookings (${f === zero ? 'the history removed again' : f.stored === 0 ? 'first pass, right after start-up' : 'histories of the listening rider and drivers'})`;
    return [
      `floor, ${at}: ${ms(f.floor)}; ${x(f.floor, zero.floor)} its cost at 0 (goal: within 1.5x)`,
      ...(
        [
          ['booking write (a rider\'s push under the rules)', f.write, zero.write],
          ['addBooking', f.addBooking, zero.addBooking],
          ['the offer reaching the driver', f.offer, zero.offer],
        ] as const
      ).map(([what, v, v0]) => `${what}, ${at}: ${ms(v)} (${x(v, f.floor)} the floor ${ms(f.floor)}); ${x(v, v0)} its cost at 0 (goal: within 1.5x)`),
      `database server busy per booking write, ${at}: ${ms(f.busyPerWriteMs)} (${x(f.busyPerWriteMs, zero.busyPerWriteMs)} at 0)`,
    ];
  });
}

if (require.main === module) {
  storedBookingFigures().then(
    (figures) => {
      for (const line of storedBookingLines(figures)) console.log(line);
      process.exit(0);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}

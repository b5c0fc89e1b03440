// The crowd of the offer benchmark, in its own worker thread: drivers online beside the measured
// ones, each a separate SDK instance signed in as himself and listening to the bookings offered
// to him with the app's own query (data/backend/firebase.ts `tasksRef`), and two clients of the
// rider for the plain-write floor: his set() of a field of his own profile, under the access
// rules like his bookings, reaching his other client's listener. The crowd's profiles are
// fixtures, written past the rules with the backend's own credential.
import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref, set, type Database } from 'firebase/database';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { deployment } from '../data/backend/deployment';
import { createFullStructure } from '../data/backend/firebase';

export type CrowdCommand = { cmd: 'floor'; run: number } | { cmd: 'stop' };
export type CrowdReport = { kind: 'ready'; uids: string[] } | { kind: 'floor'; run: number; ms: number } | { kind: 'stopped' };

const now = () => performance.timeOrigin + performance.now();
const port = parentPort!;
const send = (report: CrowdReport) => port.postMessage(report);
const { size, adminCredential, floorUid } = workerData as { size: number; adminCredential: string; floorUid: string };
console.log = () => undefined;

// A database client as `token` (the backend's credential, or a user's claims).
function database(name: string, token: string | { sub: string; iat: number }): Database {
  const { firebaseConfig, emulators } = deployment;
  if (!emulators) throw new Error('the benchmark runs against the local backend only');
  const db = getDatabase(initializeApp(firebaseConfig, name));
  connectDatabaseEmulator(db, emulators.host, emulators.database, { mockUserToken: token });
  return db;
}

async function main() {
  const admin = database('crowd-admin', adminCredential);
  const { firebaseConfig } = deployment;
  const all: Database[] = [admin];
  const uids: string[] = [];
  for (let i = 0; i < size; i++) {
    const uid = `crowd-driver-${i}`;
    uids.push(uid);
    await Promise.all([
      set(ref(admin, `users/${uid}`), {
        usertype: 'driver',
        firstName: `Crowd${i}`,
        lastName: 'Bench',
        approved: true,
        queue: false,
        driverActiveStatus: true,
        carType: 'Taxi',
        pushToken: `ExponentPushToken[crowd-${i}]`,
      }),
      set(ref(admin, `locations/${uid}`), { lat: 4.6486 + i * 0.0001, lng: -74.0628 }),
    ]);
    const db = database(`crowd-${i}`, { sub: uid, iat: Math.floor(Date.now() / 1000) });
    all.push(db);
    // the home tab's listener of the bookings offered to him
    const { tasksRef } = createFullStructure(db.app, db, undefined as never, undefined as never, firebaseConfig);
    onValue(tasksRef(uid), () => undefined);
  }
  const floorUser = { sub: floorUid, iat: Math.floor(Date.now() / 1000) };
  const writer = database('floor-writer', floorUser);
  const reader = database('floor-reader', floorUser);
  all.push(writer, reader);
  const floorPath = `users/${floorUid}/benchFloor`;
  const pending = new Map<number, number>();
  onValue(ref(reader, floorPath), (snapshot) => {
    const run = snapshot.val() as number | null;
    const sentAt = run === null ? undefined : pending.get(run);
    if (run === null || sentAt === undefined) return;
    pending.delete(run);
    send({ kind: 'floor', run, ms: now() - sentAt });
  });
  port.on('message', (message: CrowdCommand) => {
    if (message.cmd === 'floor') {
      pending.set(message.run, now());
      set(ref(writer, floorPath), message.run).catch((error: unknown) => {
        console.error('crowd: the floor write was refused', error);
        process.exit(1);
      });
    } else {
      for (const db of all) goOffline(db);
      send({ kind: 'stopped' });
    }
  });
  send({ kind: 'ready', uids });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

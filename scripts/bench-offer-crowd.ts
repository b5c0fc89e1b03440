// The crowd of the offer-list benchmark, in its own worker thread: drivers online beside the
// measured one, each a separate SDK instance listening to the open bookings as a home tab does,
// and two clients for the plain-write floor (one client's set() reaching the other's listener).
import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, equalTo, getDatabase, goOffline, onValue, orderByChild, query, ref, set, type Database } from 'firebase/database';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { deployment } from '../data/backend/deployment';

export type CrowdCommand = { cmd: 'floor'; run: number } | { cmd: 'stop' };
export type CrowdReport = { kind: 'ready'; uids: string[] } | { kind: 'floor'; run: number; ms: number } | { kind: 'stopped' };

const now = () => performance.timeOrigin + performance.now();
const port = parentPort!;
const send = (report: CrowdReport) => port.postMessage(report);
const { size } = workerData as { size: number };
console.log = () => undefined;

function database(name: string): Database {
  const { firebaseConfig, emulators } = deployment;
  if (!emulators) throw new Error('the benchmark runs against the local backend only');
  const db = getDatabase(initializeApp(firebaseConfig, name));
  connectDatabaseEmulator(db, emulators.host, emulators.database);
  return db;
}

async function main() {
  const all: Database[] = [];
  const uids: string[] = [];
  for (let i = 0; i < size; i++) {
    const db = database(`crowd-${i}`);
    all.push(db);
    const uid = `crowd-driver-${i}`;
    uids.push(uid);
    await set(ref(db, `users/${uid}`), {
      usertype: 'driver',
      firstName: `Crowd${i}`,
      lastName: 'Bench',
      approved: true,
      queue: false,
      driverActiveStatus: true,
      carType: 'Taxi',
      pushToken: `ExponentPushToken[crowd-${i}]`,
    });
    await set(ref(db, `locations/${uid}`), { lat: 4.6486 + i * 0.0001, lng: -74.0628 });
    // the home tab's offered-bookings listener
    onValue(query(ref(db, 'bookings'), orderByChild('status'), equalTo('NEW')), () => undefined);
  }
  const writer = database('floor-writer');
  const reader = database('floor-reader');
  all.push(writer, reader);
  const pending = new Map<number, number>();
  onValue(ref(reader, 'bench/floor'), (snapshot) => {
    const run = snapshot.val() as number | null;
    const sentAt = run === null ? undefined : pending.get(run);
    if (run === null || sentAt === undefined) return;
    pending.delete(run);
    send({ kind: 'floor', run, ms: now() - sentAt });
  });
  port.on('message', (message: CrowdCommand) => {
    if (message.cmd === 'floor') {
      pending.set(message.run, now());
      void set(ref(writer, 'bench/floor'), message.run);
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

// One phone of the booking benchmark, in its own worker thread: its own copy of the data layer
// (store, handle, SDK), signed in as a new account of the local backend, listening as the app
// does (settings and texts, his own bookings; a driver also his offered bookings). Its profile
// and the housekeeping between runs are fixtures, written past the access rules with the
// backend's own credential.
// The deployment is read from the environment the benchmark gives the worker. Driven by
// messages from scripts/bench-booking.ts.
import { initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref, remove, set, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { addBooking } from '../data/actions/bookingactions';
import { cancelBooking, fetchBookings } from '../data/actions/bookingstatusactions';
import { fetchLanguages } from '../data/actions/languageactions';
import { fetchSettings } from '../data/actions/settingsactions';
import { acceptTask, fetchTasks } from '../data/actions/taskactions';
import { deployment } from '../data/backend/deployment';
import { createFullStructure, setFirebase } from '../data/backend/firebase';
import { store } from '../data/store/store';
import type { AddBookingRequest, ListedBooking } from '../data/types/booking';
import type { UserProfile } from '../data/types/user';

export type PhoneCommand =
  | { cmd: 'book'; request: Omit<AddBookingRequest, 'userDetails'> }
  | { cmd: 'accept'; bookingId: string }
  | { cmd: 'cancel'; bookingId: string }
  // housekeeping between runs: the booking and its track leave the database
  | { cmd: 'forget'; bookingId: string }
  // the rider's phone reads the stored booking and the drivers' busy flags after a race
  | { cmd: 'check'; bookingId: string; drivers: string[]; winner: string }
  // a driver's trip is over: he is free for the next run
  | { cmd: 'free' }
  // the floor: a plain set() by this phone, seen by another phone's listener
  | { cmd: 'floor'; n: number }
  | { cmd: 'stop' };

export type PhoneReport =
  | { kind: 'ready'; uid: string }
  // issuedAt: the booking's write issued (the rider's own bookings listener sees it locally)
  | { kind: 'booked'; bookingId: string; startedAt: number; issuedAt: number }
  | { kind: 'seen'; bookingId: string; at: number }
  | { kind: 'accepted'; bookingId: string; won: boolean; startedAt: number; doneAt: number }
  | { kind: 'cancelled'; bookingId: string }
  | { kind: 'forgotten'; bookingId: string }
  | { kind: 'checked'; bookingId: string; problems: string[] }
  | { kind: 'freed' }
  | { kind: 'floorSeen'; n: number; sentAt: number; at: number }
  | { kind: 'stopped' };

// A clock comparable across the benchmark's threads.
const now = () => performance.timeOrigin + performance.now();
const port = parentPort!;
const send = (report: PhoneReport) => port.postMessage(report);
const { role, name, index, adminCredential } = workerData as { role: 'customer' | 'driver'; name: string; index: number; adminCredential: string };
// The data layer logs every push request; a benchmark prints only its figures.
console.log = () => undefined;
// the racers that lose see their transactions refused, as they should: no warning for each
setLogLevel('error');

async function main() {
  const { firebaseConfig, emulators } = deployment;
  const app = initializeApp(firebaseConfig, `bench-${role}-${index}`);
  const auth = getAuth(app);
  const database = getDatabase(app);
  const storage = getStorage(app);
  if (!emulators) throw new Error('the benchmark runs against the local backend only');
  connectAuthEmulator(auth, `http://${emulators.host}:${emulators.auth}`, { disableWarnings: true });
  connectDatabaseEmulator(database, emulators.host, emulators.database);
  connectStorageEmulator(storage, emulators.host, emulators.storage);
  setFirebase(createFullStructure(app, database, auth, storage, firebaseConfig));
  // the backend's own connection: fixtures, housekeeping, the checks and the floor
  const admin = getDatabase(initializeApp(firebaseConfig, `bench-${role}-${index}-admin`));
  connectDatabaseEmulator(admin, emulators.host, emulators.database, { mockUserToken: adminCredential });

  const email = `bench-${role}-${index}-${Date.now()}@velmora.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, 'bench-secret');
  const position = { lat: 4.6486 + index * 0.0003, lng: -74.0628 };
  const profile: UserProfile = {
    usertype: role,
    email,
    firstName: name,
    lastName: 'Bench',
    mobile: `+5730000${String(index).padStart(5, '0')}`,
    pushToken: `ExponentPushToken[bench-${role}-${index}]`,
    approved: true,
    ...(role === 'driver' ? { queue: false, driverActiveStatus: true, carType: 'Taxi', vehicleNumber: `BEN${index}` } : {}),
  };
  await set(ref(admin, `users/${user.uid}`), profile);
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { ...profile, uid: user.uid } });
  store.dispatch(fetchLanguages());
  store.dispatch(fetchSettings());

  const offered = new Map<string, ListedBooking>();
  const issued = new Map<string, number>();
  // his own bookings, listed by the app's listener (every role's app starts it)
  store.dispatch(fetchBookings());
  if (role === 'customer') {
    // a new booking shows at the head of his list the moment its write is issued
    store.subscribe(() => {
      const newest = store.getState().bookinglistdata.bookings?.[0];
      if (newest && !issued.has(newest.id)) issued.set(newest.id, now());
    });
  }
  if (role === 'driver') {
    await set(ref(admin, `locations/${user.uid}`), position);
    // The driver's app keeps his profile live (as the live profile does), so his own record is
    // at hand when he accepts.
    onValue(ref(database, `users/${user.uid}`), () => undefined);
    if (index === 1) {
      onValue(ref(admin, 'benchFloor'), (snapshot) => {
        const value = snapshot.val() as { n: number; sentAt: number } | null;
        if (value) send({ kind: 'floorSeen', n: value.n, sentAt: value.sentAt, at: now() });
      });
    }
    store.dispatch({ type: 'UPDATE_GPS_LOCATION', payload: position });
    // Report each offered booking the moment the listener brings it into the store.
    store.subscribe(() => {
      for (const task of store.getState().taskdata.tasks ?? []) {
        if (offered.has(task.id)) continue;
        offered.set(task.id, task);
        send({ kind: 'seen', bookingId: task.id, at: now() });
      }
    });
    store.dispatch(fetchTasks());
  }

  const mine = new Map<string, ListedBooking>();
  // eslint-disable-next-line @typescript-eslint/no-misused-promises -- each command reports its own failure
  port.on('message', async (message: PhoneCommand) => {
    if (message.cmd === 'book') {
      const startedAt = now();
      await store.dispatch(addBooking({ ...message.request, userDetails: { ...profile, uid: user.uid } }));
      const booked = store.getState().bookingdata.booking;
      if (!booked) throw new Error('the benchmark booking failed');
      mine.set(booked.booking_id, booked.mainData);
      const issuedAt = issued.get(booked.booking_id) ?? NaN;
      issued.delete(booked.booking_id);
      send({ kind: 'booked', bookingId: booked.booking_id, startedAt, issuedAt });
    } else if (message.cmd === 'cancel') {
      const booking = mine.get(message.bookingId)!;
      await store.dispatch(cancelBooking({ booking, reason: 'benchmark', cancelledBy: 'customer' }));
      send({ kind: 'cancelled', bookingId: message.bookingId });
    } else if (message.cmd === 'forget') {
      await Promise.all([remove(ref(admin, `bookings/${message.bookingId}`)), remove(ref(admin, `tracking/${message.bookingId}`))]);
      send({ kind: 'forgotten', bookingId: message.bookingId });
    } else if (message.cmd === 'accept') {
      // The offer as this phone showed it: another phone's win may already have taken it off the list.
      const task = offered.get(message.bookingId);
      if (!task) throw new Error(`booking ${message.bookingId} was never offered to this phone`);
      const startedAt = now();
      const won = await store.dispatch(acceptTask({ ...task, driverDeviceId: `bench-device-${index}` }));
      send({ kind: 'accepted', bookingId: message.bookingId, won, startedAt, doneAt: now() });
    } else if (message.cmd === 'check') {
      send({ kind: 'checked', bookingId: message.bookingId, problems: await checkRace(admin, message) });
    } else if (message.cmd === 'free') {
      await set(ref(admin, `users/${user.uid}/queue`), false);
      send({ kind: 'freed' });
    } else if (message.cmd === 'floor') {
      await set(ref(admin, 'benchFloor'), { n: message.n, sentAt: now() });
    } else if (message.cmd === 'stop') {
      goOffline(database);
      goOffline(admin);
      send({ kind: 'stopped' });
    }
  });
  // ready once the settings, texts and his bookings are in the store, as on a phone that has started
  await new Promise<void>((resolve) => {
    const check = () => {
      const state = store.getState();
      if (!state.settingsdata.settings || !state.languagedata.langlist || state.bookinglistdata.loading) return;
      stop();
      resolve();
    };
    const stop = store.subscribe(check);
    check();
  });
  send({ kind: 'ready', uid: user.uid });
}

const readValue = (database: Database, path: string) =>
  new Promise<unknown>((resolve, reject) => onValue(ref(database, path), (s) => resolve(s.val()), reject, { onlyOnce: true }));

// After a race: exactly the winner holds the booking, every field of the acceptance is written,
// nothing of the offer is left, and only the winner is busy.
async function checkRace(database: Database, { bookingId, drivers, winner }: Extract<PhoneCommand, { cmd: 'check' }>): Promise<string[]> {
  const problems: string[] = [];
  const booking = (await readValue(database, `bookings/${bookingId}`)) as Record<string, unknown> | null;
  if (!booking) return ['the booking is gone'];
  if (booking.status !== 'ACCEPTED') problems.push(`status ${booking.status}`);
  if (booking.driver !== winner) problems.push(`driver ${booking.driver} is not the winner`);
  if (booking.requestedDrivers) problems.push('requestedDrivers left');
  if (booking.driverEstimates) problems.push('driverEstimates left');
  for (const field of ['driver_name', 'driver_contact', 'driver_token', 'vehicle_number', 'driverRating', 'driverDeviceId']) {
    if (booking[field] === undefined || booking[field] === null) problems.push(`${field} missing`);
  }
  const queues = await Promise.all(drivers.map((d) => readValue(database, `users/${d}/queue`)));
  drivers.forEach((d, i) => {
    if (queues[i] !== (d === winner)) problems.push(`driver ${d} has queue ${queues[i]}`);
  });
  return problems;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

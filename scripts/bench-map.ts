// Figures of the rider map and dispatch with 300 drivers online in a local database: the time
// for the map to receive the candidate list (fetchDrivers) and compute the car-type arrival
// times, and the dispatch of one booking over the 300 candidates. The floor beside them is a
// plain one-shot read of the settings through the same database.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, equalTo, getDatabase, goOffline, orderByChild, query, ref, set } from 'firebase/database';
import { performance } from 'node:perf_hooks';
import { startDatabase } from '../backend/database';
import { driverCardOf } from '../backend/functions/driverCards';
import type { UserProfile } from '../data/types/user';
import { carTypes } from '../backend/seed/data';
import { fetchDrivers } from '../data/actions/usersactions';
import { readDeployment } from '../data/backend/deployment';
import { setFirebase, type FullStructure } from '../data/backend/firebase';
import { readOnce } from '../data/backend/readOnce';
import { askedDrivers, driversWithin, formulaArrival, validateBookingObj } from '../data/booking/dispatch';
import type { AppAction } from '../data/store/actions';
import type { AppThunk, RootState } from '../data/store/store';
import type { AddBookingRequest } from '../data/types/booking';
import type { DriverCandidate } from '../data/types/user';
import { carTypeList, groupArrivals } from '../screens/rider/map/carTypes';

/**
 * Sets the seed's size and the spread of the scatter, where it divides the radius step. The first
 * line printed at the end shows it beside the number of candidates really received.
 */
const DRIVERS = 300;
const PICKUP = { lat: 4.6486, lng: -74.08, add: 'Calle 61, Bogotá' };
/**
 * Order matters: seed() gives drivers only to the first two entries, and carTypeTimes passes the
 * first one's name to carTypeList.
 */
const CARS = Object.values(carTypes);
/**
 * Used twice: written to the database as the settings node that the floor reads, and passed
 * directly to the map and dispatch calls, so one edit here changes both.
 */
const SETTINGS = { autoDispatch: true, driverRadius: 10, useDistanceMatrix: false, decimal: 0, symbol: '$' };

function stats(samples: number[]): { median: number; p95: number; text: string } {
  const s = [...samples].sort((a, b) => a - b);
  // Picks a real sample without interpolating. With 60 runs the median is index 30 and p95 is
  // index 57 of the sorted copy. An empty list gives undefined, and toFixed then throws, so at
  // least one run must be recorded.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const median = at(0.5);
  const p95 = at(0.95);
  return { median, p95, text: `median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (${s.length} runs)` };
}

// 300 drivers scattered over about 15 km around the pickup, half of each car type.
function seed(): { users: Record<string, object>; locations: Record<string, object> } {
  const users: Record<string, object> = {};
  const locations: Record<string, object> = {};
  for (let i = 0; i < DRIVERS; i++) {
    const uid = `benchDriver${String(i).padStart(4, '0')}`;
    users[uid] = { usertype: 'driver', approved: true, driverActiveStatus: true, queue: false, term: true, carApproved: true, carType: CARS[i % 2].name, firstName: 'D', lastName: String(i) };
    const angle = (i * 137.5 * Math.PI) / 180;
    // The square root spreads the drivers evenly over the disc instead of crowding them at its
    // centre. The radius grows from about 0.004 degrees for the first driver to 0.07, roughly 7.8
    // km of latitude, for the last.
    const r = 0.07 * Math.sqrt((i + 1) / DRIVERS);
    locations[uid] = { lat: PICKUP.lat + r * Math.cos(angle), lng: PICKUP.lng + r * Math.sin(angle) };
  }
  return { users, locations };
}

// What the map does with a fresh candidate list (without the distance matrix).
function carTypeTimes(candidates: DriverCandidate[]) {
  const near = driversWithin(PICKUP, candidates, SETTINGS.driverRadius);
  const asked = askedDrivers(near, SETTINGS.useDistanceMatrix);
  const entries = asked.map((d) => formulaArrival(d.distance));
  const { groups } = groupArrivals(near, entries, CARS);
  return carTypeList(CARS, groups, CARS[0].name);
}

export async function mapFigures(runs = 60): Promise<void> {
  // Port 0 lets the system pick a free port, so the configuration and the emulator connection
  // below both read the real one from server.port.
  const server = await startDatabase({ host: '127.0.0.1', port: 0, namespace: 'demo-velmora-default-rtdb' });
  const { firebaseConfig } = readDeployment({ EXPO_PUBLIC_DATABASE_PORT: String(server.port) });
  const app = initializeApp(firebaseConfig, 'bench-map');
  const db = getDatabase(app);
  // Has to come before the first read or write on db, because the SDK refuses to switch to an
  // emulator once the instance is in use.
  connectDatabaseEmulator(db, '127.0.0.1', server.port);
  const settingsRef = ref(db, 'settings');
  // Only these five fields are filled, and the cast hides the rest from the type checker: code
  // measured here that reads another field gets undefined. The driversRef query matches only cards
  // whose queue is exactly false.
  setFirebase({
    app,
    database: db,
    settingsRef,
    driversRef: query(ref(db, 'driverCards'), orderByChild('queue'), equalTo(false)),
    allLocationsRef: ref(db, 'locations'),
  } as unknown as FullStructure);
  const { users, locations } = seed();
  // the cards the backend keeps beside the drivers' records
  const driverCards = Object.fromEntries(
    Object.entries(users as Record<string, UserProfile>)
      .filter(([, user]) => user.usertype === 'driver')
      .map(([uid, user]) => [uid, driverCardOf(user)]),
  );
  // Replaces the whole database in one write, awaited so that the first round already finds the
  // data.
  await set(ref(db), { settings: SETTINGS, users, driverCards, locations, cartypes: carTypes });

  const floor: number[] = [];
  const fetched: number[] = [];
  const dispatched: number[] = [];
  let last: DriverCandidate[] = [];
  try {
    // Ten extra rounds warm up the connection and the code. With 60 runs, i goes from 0 to 69 and
    // only 10 to 69 are recorded.
    for (let i = 0; i < runs + 10; i++) {
      let start = performance.now();
      await readOnce(settingsRef);
      const floorMs = performance.now() - start;

      start = performance.now();
      // Reset each round, so a fetch that delivers nothing fails below instead of reusing the
      // previous list.
      let list: DriverCandidate[] | null = null;
      // Stands in for the store's dispatch: it keeps the success payload in list and turns the
      // failure action into an exception.
      const dispatch = ((a: AppAction) => {
        if (a.type === 'FETCH_ALL_USERS_SUCCESS') list = a.payload as DriverCandidate[];
        if (a.type === 'FETCH_ALL_USERS_FAILED') throw new Error(String(a.payload));
      }) as Parameters<AppThunk>[0];
      await fetchDrivers()(dispatch, () => ({}) as RootState, undefined);
      if (!list) throw new Error('no candidates');
      const cars = carTypeTimes(list);
      // Taken before the availability check, so the figure covers the fetch and the arrival times
      // but not the check.
      const fetchMs = performance.now() - start;
      if (!cars.every((c) => c.available)) throw new Error('a car type without a time');
      last = list;

      start = performance.now();
      const answer = await validateBookingObj((k) => k, {} as AddBookingRequest, null, SETTINGS, false, false, '', { pickup: PICKUP }, list);
      const dispatchMs = performance.now() - start;
      // A refused booking has no addBookingObj; its msg becomes the error and ends the benchmark,
      // so refusals never count as timings.
      if (!('addBookingObj' in answer)) throw new Error(answer.msg);

      if (i >= 10) {
        floor.push(floorMs);
        fetched.push(fetchMs);
        dispatched.push(dispatchMs);
      }
    }
  } finally {
    // The client is closed before the server it is connected to, also when a round throws. In that
    // case the figures below are not printed.
    goOffline(db);
    await deleteApp(app);
    await server.stop();
  }
  const f = stats(floor);
  const m = stats(fetched);
  const d = stats(dispatched);
  console.log(`rider map, ${last.length} candidates of ${DRIVERS} drivers online:`);
  console.log(`  floor, one-shot read of the settings: ${f.text}`);
  // The factor divides one median by the other: 2 ms over a 0.5 ms floor prints 4.0x.
  console.log(`  candidate list received and car-type times computed: ${m.text}; ${(m.median / f.median).toFixed(1)}x the floor`);
  console.log(`  dispatch of one booking over the candidates (distance formula): ${d.text}`);
}

// Importing the module runs nothing; another script can call mapFigures itself.
if (require.main === module) {
  mapFigures().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

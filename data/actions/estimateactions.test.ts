/*
 * Runs the estimate thunks against a local database server, records the actions they dispatch and
 * folds these through the estimate reducer, so both the order of the actions and the resulting
 * state are checked. Cases whose figures depend on the settings write them to the database first.
 * The last cases start a clear or a second request while the first one still waits for its
 * settings.
 */
import { encode } from '@mapbox/polyline';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set, type Database } from 'firebase/database';
import { startDatabase, type DatabaseHandle } from '../../backend/database';
import { readDeployment } from '../backend/deployment';
import { setFirebase, type FullStructure } from '../backend/firebase';
import { daytimeTaxiCarType } from '../testing/tariffs';
import type { AppAction } from '../store/actions';
import { estimatereducer, type EstimateState } from '../store/reducers/estimatereducer';
import type { AppThunk, RootState } from '../store/store';
import type { estimateObject } from '../types/trip';
import { clearEstimate, getEstimate } from './estimateactions';

// The estimate needs only the database of the local backend.
let server: DatabaseHandle;
let app: FirebaseApp;
let db: Database;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the one taken is read from server.port below, so
  // the server has to run before the app is configured.
  server = await startDatabase({ host: '127.0.0.1', port: 0, namespace: 'demo-velmora-default-rtdb' });
  const { firebaseConfig } = readDeployment({ EXPO_PUBLIC_DATABASE_PORT: String(server.port) });
  app = initializeApp(firebaseConfig, 'estimate-test');
  db = getDatabase(app);
  // Has to come before the first read or write on this database, as the SDK refuses to switch a
  // connection already in use.
  connectDatabaseEmulator(db, '127.0.0.1', server.port);
  // The full handle also builds phone sign-in, which Node lacks; the estimate reads only settings.
  setFirebase({ app, database: db, settingsRef: ref(db, 'settings') } as unknown as FullStructure);
});

afterAll(async () => {
  // The guards let the clean-up run after a set-up that failed halfway. The client disconnects
  // before its server stops.
  if (db) goOffline(db);
  if (app) await deleteApp(app);
  await server?.stop();
});

// A tariff without clock-dependent surcharges, so the figures do not depend on when the test runs.
const carDetails = daytimeTaxiCarType;

/**
 * 16.09344 km are exactly 10 miles at 1.609344 km each, and 900 seconds are a quarter of an hour,
 * which keeps the expected figures round.
 */
const request: estimateObject = {
  pickup: { coords: { lat: 4.706, lng: -74.146 }, description: 'Aeropuerto El Dorado' },
  drop: { coords: { lat: 4.6097, lng: -74.0817 }, description: 'Plaza de Bolívar' },
  carDetails,
  routeDetails: {
    distance_in_km: 16.09344,
    time_in_secs: 900,
    polylinePoints: encode([
      [4.706, -74.146],
      [4.6097, -74.0817],
    ]),
  },
};

/**
 * Calls the thunk without a store: dispatch only collects the actions. An empty state is enough
 * because the estimate thunks never ask for it.
 */
async function run(thunk: AppThunk<unknown>): Promise<AppAction[]> {
  const actions: AppAction[] = [];
  const dispatch = ((a: AppAction) => actions.push(a)) as Parameters<AppThunk>[0];
  await thunk(dispatch, () => ({}) as RootState, undefined);
  return actions;
}

test('prices the route with the settings read from the database and stores the estimate', async () => {
  await set(ref(db, 'settings'), { decimal: 2, convert_to_mile: true, symbol: '$' });
  const actions = await run(getEstimate(request));

  expect(actions.map((a) => a.type)).toEqual(['FETCH_ESTIMATE', 'FETCH_ESTIMATE_SUCCESS']);
  // Starting from undefined makes the reducer supply its own initial state for the first action.
  const state = actions.reduce<EstimateState | undefined>(estimatereducer, undefined)!;
  // 10 miles: 10000 + 1500 + 2000 = 13500, fee 1350, airport 3000: 17850 -> 18000.
  expect(state.loading).toBe(false);
  // The distance and the partial sums are texts with the two decimals of the settings, while the
  // fare and the time stay numbers. The request has no waypoints, so both waypoint fields of the
  // drop are null.
  expect(state.estimate).toMatchObject({
    estimateDistance: '10.00',
    fareCost: '13500.00',
    convenience_fees: '1350.00',
    estimateFare: 18000,
    estimateTime: 900,
    is_in_airport: true,
    instructionData: null,
    drop: { waypointsStr: null, waypoints: null },
  });
});

test('a request without a route stores no estimate', async () => {
  // The thunk gives up before it reads the settings, so whatever the test before left in the
  // database has no influence.
  const actions = await run(getEstimate({ ...request, routeDetails: undefined }));
  const state = actions.reduce<EstimateState | undefined>(estimatereducer, undefined)!;
  expect(state).toEqual({ estimate: null, loading: false, error: { flag: true, msg: 'No Route Found' } });

  // Continues from the failed state to show that a clear removes the error as well.
  const cleared = (await run(clearEstimate())).reduce(estimatereducer, state);
  expect(cleared).toEqual({ estimate: null, loading: false, error: { flag: false, msg: null } });
});

describe('a tariff that gives no fare fails the estimate', () => {
  // The pickup is at the airport, whose surcharge could lift the total above 0 on its own. That is
  // why the thunk tests fareCost as well as estimateFare.
  test.each([
    ['rates that are no numbers and no minimum', { rate_per_unit_distance: 'abc', rate_per_hour: 'x', min_fare: undefined }],
    ['no rates and a minimum of 0', { rate_per_unit_distance: undefined, rate_per_hour: undefined, min_fare: 0 }],
    ['every amount 0', { rate_per_unit_distance: 0, rate_per_hour: 0, base_fare: 0, min_fare: 0 }],
  ])('%s', async (_name, tariff) => {
    await set(ref(db, 'settings'), { decimal: 0, convert_to_mile: false, symbol: '$' });
    // The case's fields are spread last, and a field given as undefined overwrites the daytime
    // rate instead of leaving it in place.
    const actions = await run(getEstimate({ ...request, carDetails: { ...carDetails, ...tariff } as typeof carDetails }));
    const state = actions.reduce<EstimateState | undefined>(estimatereducer, undefined)!;
    expect(state.estimate).toBeNull();
    expect(state.error).toEqual({ flag: true, msg: `The tariff of car type "${carDetails.name}" gives no fare for this trip.` });
  });
});

describe('replies that come late', () => {
  test('a clear made while the settings are read wins over the reply', async () => {
    const actions: AppAction[] = [];
    const dispatch = ((a: AppAction) => actions.push(a)) as Parameters<AppThunk>[0];
    // Not awaited on purpose. The thunk runs at once up to its read of the settings, so it has
    // taken its number and dispatched FETCH_ESTIMATE before the clear on the next line takes a
    // higher one.
    const asked = getEstimate(request)(dispatch, () => ({}) as RootState, undefined);
    clearEstimate()(dispatch, () => ({}) as RootState, undefined);
    await asked;
    expect(actions.map((a) => a.type)).toEqual(['FETCH_ESTIMATE', 'CLEAR_ESTIMATE']);
    expect(actions.reduce<EstimateState | undefined>(estimatereducer, undefined)!.estimate).toBeNull();
  });

  test('of two overlapping requests the later one stays', async () => {
    const actions: AppAction[] = [];
    const dispatch = ((a: AppAction) => actions.push(a)) as Parameters<AppThunk>[0];
    // Only the time differs, so estimateTime tells whose result was stored: 3600 for the first
    // request, 900 for the second.
    const longer = { ...request, routeDetails: { ...request.routeDetails!, time_in_secs: 3600 } };
    const first = getEstimate(longer)(dispatch, () => ({}) as RootState, undefined);
    const second = getEstimate(request)(dispatch, () => ({}) as RootState, undefined);
    await Promise.all([first, second]);
    const successes = actions.filter((a) => a.type === 'FETCH_ESTIMATE_SUCCESS');
    // Both requests dispatch FETCH_ESTIMATE, but the first finds its number outdated when the
    // settings arrive and ends without a result.
    expect(successes).toHaveLength(1);
    expect((successes[0].payload as { estimateTime: number }).estimateTime).toBe(900);
  });
});

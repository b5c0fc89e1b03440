/*
 * Runs a driver's app and a rider's app against one test backend and checks that what the driver
 * writes reaches the database and the rider's store. The tests share both signed-in apps, but
 * those about tracks make their own bookings, so the points of one cannot show up in another.
 * Writes and feeds arrive on their own time: the tests poll or wait for a state, and pause for a
 * fixed time where something must not arrive.
 */
import { loadApp, type LoadedApp } from '../testing/appInstances';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { recordActions } from '../testing/recordActions';
import type { TrackingPoint } from '../types/location';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let driver: LoadedApp;
let rider: LoadedApp;

const settle = (ms = 500) => new Promise((r) => setTimeout(r, ms));

/**
 * onlyOnce detaches the listener after its first value, so a read leaves nothing behind that could
 * disturb the feeds under test.
 */
async function read(app: LoadedApp, path: string): Promise<any> {
  const { ref, onValue } = app.sdk.database;
  return new Promise((resolve, reject) => onValue(ref(app.adminDatabase(), path), (s) => resolve(s.val()), reject, { onlyOnce: true }));
}

/**
 * Returns the first truthy value of check; null, false and 0 count as not there yet. The deadline
 * is looked at after each check, so there is at least one, and a check that rejects ends the
 * polling at once.
 */
async function eventually<T>(check: () => Promise<T>, timeoutMs = 8000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error('the expected state never came');
    await settle(40);
  }
}

let bookings = 0;
// A running booking of the demo rider and driver: the access rules let only its parties track it.
async function newBookingId(): Promise<string> {
  // The counter keeps two bookings made in the same millisecond apart.
  const id = `booking-${++bookings}-${Date.now()}`;
  const { ref, set } = rider.sdk.database;
  await set(ref(rider.adminDatabase(), `bookings/${id}`), {
    customer: backend.demoAccounts.rider.uid,
    driver: backend.demoAccounts.driver.uid,
    status: 'STARTED',
  });
  return id;
}

/**
 * The latitude follows the time, so no two points of a track are equal: at 3 gives about 4.603.
 */
const point = (at: number, status: TrackingPoint['status']): TrackingPoint => ({ at, status, lat: 4.6 + at / 1000, lng: -74.08 });

beforeAll(async () => {
  // The apps are loaded with this backend and sign in with its accounts, so it has to be up first.
  backend = await startTestBackend();
  driver = loadApp(backend);
  rider = loadApp(backend);
  await driver.signIn(backend.demoAccounts.driver.email, backend.demoAccounts.driver.password);
  await rider.signIn(backend.demoAccounts.rider.email, backend.demoAccounts.rider.password);
}, SET_UP_MS);

afterAll(async () => {
  // The apps close before their backend goes away; the optional calls cover a set-up that stopped
  // early.
  await Promise.all([driver, rider].map((a) => a?.close()));
  await backend?.dispose();
});

test("the driver's points are appended in time order and the rider follows the last one live", async () => {
  const id = await newBookingId();
  const track = [point(1, 'ACCEPTED'), point(2, 'ACCEPTED'), point(3, 'STARTED')];
  for (const p of track) void driver.api.saveTracking(id, p);
  await eventually(async () => Object.keys((await read(rider, `tracking/${id}`)) ?? {}).length === 3);
  const stored: Record<string, TrackingPoint> = await read(rider, `tracking/${id}`);
  // Push keys sort in the order they were made, so sorting them brings back the order of the
  // saveTracking calls.
  expect(Object.keys(stored).sort().map((key) => stored[key])).toEqual(track);

  // Followed only once all three points are stored, so the first value of the feed is already the
  // third point.
  rider.dispatch(rider.api.fetchBookingLocations(id));
  expect(await rider.waitFor((s) => s.locationdata.coords)).toEqual(point(3, 'STARTED'));

  void driver.api.saveTracking(id, point(4, 'REACHED'));
  await rider.waitFor((s) => s.locationdata.coords?.status === 'REACHED');
  expect(rider.getState().locationdata.coords).toEqual(point(4, 'REACHED'));
});

test('stopLocationFetch empties the slice and no later point of that booking reaches it', async () => {
  const id = await newBookingId();
  void driver.api.saveTracking(id, point(1, 'ACCEPTED'));
  rider.dispatch(rider.api.fetchBookingLocations(id));
  await rider.waitFor((s) => s.locationdata.coords?.at === 1);

  rider.dispatch(rider.api.stopLocationFetch(id));
  expect(rider.getState().locationdata).toMatchObject({ coords: null, loading: false });
  void driver.api.saveTracking(id, point(2, 'ARRIVED'));
  // Seeing the second point in the database proves it was written. The pause after it gives a feed
  // that was still attached time to deliver it; without the pause the null check could pass too
  // early.
  await eventually(async () => Object.keys((await read(driver, `tracking/${id}`)) ?? {}).length === 2);
  await settle();
  expect(rider.getState().locationdata.coords).toBeNull();
});

test('a booking followed twice has one feed; one without points reports the failure text', async () => {
  const recorder = recordActions(rider);
  const id = await newBookingId();
  recorder.run(rider.api.fetchBookingLocations(id));
  recorder.run(rider.api.fetchBookingLocations(id));
  // The booking has no point yet, so the first value of the feed is empty and leads to the failure
  // text. The feed stays attached and picks up the point saved next.
  await rider.waitFor((s) => s.locationdata.error.flag);
  expect(rider.getState().locationdata.error.msg).toBe('location_fetch_error');

  void driver.api.saveTracking(id, point(5, 'STARTED'));
  await rider.waitFor((s) => s.locationdata.coords?.at === 5);
  await settle(300);
  // Two feeds would each dispatch the one new point. The pause before this leaves time for a
  // second success to show.
  expect(recorder.types().filter((t) => t === 'FETCH_BOOKING_LOCATION_SUCCESS')).toHaveLength(1);
  rider.dispatch(rider.api.stopLocationFetch(id));
});

test("a driver's position replaces the one before and is read by another phone", async () => {
  const { uid } = backend.demoAccounts.driver;
  driver.api.saveUserLocation({ lat: 4.61, lng: -74.07 });
  driver.api.saveUserLocation({ lat: 4.62, lng: -74.06 });
  expect(await eventually(async () => {
    const stored = await read(rider, `locations/${uid}`);
    // Gives false until the second position is there and then the stored object itself, so
    // eventually passes over the first position.
    return stored?.lat === 4.62 && stored;
  })).toEqual({ lat: 4.62, lng: -74.06 });
});

test('two followed bookings keep their own last point; the one asked for last is the followed one', async () => {
  const [first, second] = [await newBookingId(), await newBookingId()];
  void driver.api.saveTracking(first, point(11, 'STARTED'));
  void driver.api.saveTracking(second, point(21, 'ACCEPTED'));
  rider.dispatch(rider.api.fetchBookingLocations(first));
  rider.dispatch(rider.api.fetchBookingLocations(second));
  // points keeps an entry for each followed booking, while coords shows only the one asked for
  // last.
  await rider.waitFor((s) => s.locationdata.points[first] && s.locationdata.points[second]);
  expect(rider.getState().locationdata.coords).toEqual(point(21, 'ACCEPTED'));
  // a new point of the other booking changes its own entry only
  void driver.api.saveTracking(first, point(12, 'STARTED'));
  await rider.waitFor((s) => s.locationdata.points[first]?.at === 12);
  expect(rider.getState().locationdata.coords).toEqual(point(21, 'ACCEPTED'));
  expect(rider.getState().locationdata.points[second]).toEqual(point(21, 'ACCEPTED'));
  for (const id of [first, second]) rider.dispatch(rider.api.stopLocationFetch(id));
});

describe('positions that are no numbers are refused where they enter', () => {
  // NaN and Infinity are of type number, so a check of the type alone would let them in.
  test.each([
    ['NaN', { lat: NaN, lng: -74.08 }],
    ['Infinity', { lat: 4.6, lng: Infinity }],
    ['a missing lng', { lat: 4.6 }],
    ['a text', { lat: '4.6', lng: -74.08 }],
  ])('%s', async (_name, position) => {
    const id = await newBookingId();
    // Time and status are valid, which leaves the position as the only ground for refusal.
    const bad = { at: 1, status: 'STARTED', ...position } as unknown as TrackingPoint;
    await expect(driver.api.saveTracking(id, bad)).resolves.toBe(false);
    expect(await read(rider, `tracking/${id}`)).toBeNull();
    // An earlier test may have stored a position for this driver, so the case compares before and
    // after instead of expecting null.
    const before = await read(rider, `locations/${backend.demoAccounts.driver.uid}`);
    driver.api.saveUserLocation(position as never);
    // saveUserLocation returns nothing to wait for, so a write that did go out gets this time to
    // arrive.
    await settle(200);
    expect(await read(rider, `locations/${backend.demoAccounts.driver.uid}`)).toEqual(before);
    // the store takes it as no position at all
    driver.dispatch({ type: 'UPDATE_GPS_LOCATION', payload: position as never });
    expect(driver.getState().gpsdata).toEqual({ location: null, error: true });
  });

  test('a booking id that is no key gets no point', async () => {
    // A slash separates levels in a database path, so this id would put the point under
    // tracking/a/b. The read of tracking/a would reveal it.
    await expect(driver.api.saveTracking('a/b', point(1, 'STARTED'))).resolves.toBe(false);
    expect(await read(rider, 'tracking/a')).toBeNull();
  });
});

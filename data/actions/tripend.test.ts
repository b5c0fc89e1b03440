/*
 * Ends running trips through updateBooking on a driver's phone and checks what is stored: fare,
 * distance, path, drop, tracking points and the rider's saved addresses. A test builds a started
 * booking with runningTrip, which also writes its tracking points, then endTrip sets the driver's
 * position and sends the REACHED status. Expected fares come from the app's own fare and distance
 * functions, fed with the stored end of the trip. All tests share one backend, so those that count
 * at a rider's saved places use a rider of their own.
 */
import { carTypes } from '../../backend/seed/data';
import { FareCalculator, roundUpToNearest500 } from '../fare/FareCalculator';
import { GetDistance } from '../fare/distance';
import {
  driverPhone,
  driverProfile,
  drop,
  eventually,
  heldBooking,
  phone,
  pickup,
  pushes,
  read,
  riderProfile,
  settle,
  storedBooking,
  write,
  type Phone,
} from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import type { BookingRecord, ListedBooking } from '../types/booking';
import type { LatLng, TrackingPoint } from '../types/location';
import type { SavedAddress } from '../types/user';
import { SET_UP_MS } from '../../backend/testing/setUp';

const texts = require('../../backend/seed/texts.json').es as Record<string, string>;

let backend: TestBackend;
let rider: Phone;
let driver: Phone;
// a driver phone whose map-service calls are refused (wrong access key)
let offlineDriver: Phone;

beforeAll(async () => {
  backend = await startTestBackend();
  [rider, driver] = await Promise.all([phone(backend, riderProfile()), driverPhone(backend, 'Elena')]);
  offlineDriver = await phone(backend, driverProfile('Fabio'), { EXPO_PUBLIC_ENDPOINT_ACCESS_KEY: 'not-the-key' });
}, SET_UP_MS);

// Riders made by single tries, closed at the end.
const tryRiders: Phone[] = [];

afterAll(async () => {
  // After a set-up that failed part-way some phones are unset; the optional calls let the others
  // still be closed, before the backend goes.
  await Promise.all([rider, driver, offlineDriver, ...tryRiders].map((p) => p?.close()));
  await backend?.dispose();
});

/**
 * The planned drop without its address; endTrip uses it as the driver's position unless told
 * otherwise.
 */
const end = { lat: drop.lat, lng: drop.lng };

// A running trip that started a minute ago, with the given tracking points.
async function runningTrip(
  points: Array<Partial<TrackingPoint> & LatLng>,
  extra: Partial<BookingRecord> = {},
  by = driver,
  of = rider,
): Promise<ListedBooking> {
  const booking = await heldBooking(of, by, 'STARTED', { startTime: Date.now() - 60000, ...extra });
  let at = Date.now() - 60000;
  // The points are one second apart, the first 59 seconds ago. The spread comes last, so a test
  // can replace the STARTED status or the time of a single point.
  const track = Object.fromEntries(points.map((p, i) => [`-0${i}`, { status: 'STARTED', at: (at += 1000), ...p }]));
  if (points.length) await write(rider, `tracking/${booking.id}`, track);
  return booking;
}

async function endTrip(booking: ListedBooking, at: LatLng | null = end, by = driver): Promise<ListedBooking> {
  // The position stays in the phone's store between trips, so it is set anew for each end. A null
  // becomes an error payload, which stands for a device that gives no position.
  by.dispatch({ type: 'UPDATE_GPS_LOCATION', payload: at ?? { error: true } });
  await by.dispatch(by.api.updateBooking({ ...booking, status: 'REACHED' }));
  return storedBooking(by, booking.id);
}

function expectedFare(km: number, ended: ListedBooking, tariff = carTypes.type1) {
  // Time and end are taken from the stored booking, not from the test's clock, so the seconds a
  // run takes cannot change the expected fare. Only the total is rounded up; the fees are compared
  // as calculated.
  const fare = FareCalculator(km, ended.total_trip_time!, tariff, null, 0, false, false, new Date(ended.endTime!));
  return { trip_cost: roundUpToNearest500(fare.grandTotal), convenience_fees: fare.convenience_fees };
}

test('the fare follows the driven points only, priced by the car type and rounded up to 500', async () => {
  const start = { lat: pickup.lat, lng: pickup.lng };
  const trip = await runningTrip([
    { status: 'ACCEPTED', lat: 4.7, lng: -74.1 },
    { status: 'ARRIVED', ...start },
    { status: 'STARTED', ...start },
  ]);
  const ended = await endTrip(trip);

  // Only the leg from the pickup to the end counts: the ACCEPTED point at 4.7, -74.1 is the way to
  // the rider. The pickup was recorded twice, as ARRIVED and STARTED, yet appears once in the
  // stored path.
  const km = GetDistance(start.lat, start.lng, end.lat, end.lng);
  // The trip began 60,000 ms before it was built, so about 60 seconds are expected, with one
  // second of tolerance.
  expect(ended.total_trip_time).toBeGreaterThanOrEqual(59);
  expect(ended).toMatchObject({
    status: 'REACHED',
    distance: String(Math.round(km)),
    ...expectedFare(km, ended),
    coords: [
      { latitude: start.lat, longitude: start.lng },
      { latitude: end.lat, longitude: end.lng },
    ],
  });
  expect(ended.trip_cost % 500).toBe(0);
  expect(Number(ended.driver_share)).toBe(ended.trip_cost - Number(ended.convenience_fees));
});

test('a single driven point measures nothing and keeps no path', async () => {
  // The ACCEPTED point is left out of the driven path, so the end position stands alone: 0 km and
  // no path, while the fare is still calculated from the tariff and the time.
  const ended = await endTrip(await runningTrip([{ status: 'ACCEPTED', lat: 4.7, lng: -74.1 }]));
  expect(ended.distance).toBe('0');
  expect(ended.coords).toBeUndefined();
  expect(ended).toMatchObject(expectedFare(0, ended));
});

test('with miles set, the tracked kilometres are priced per mile', async () => {
  await write(rider, 'settings/convert_to_mile', true);
  try {
    // One degree of latitude is 60 * 1.1515 * 1.609344, about 111.19 km, in the app's measure. The
    // start therefore lies 16.09344 km, or 10 miles, north of the end, and both the stored
    // distance and the priced one must be 10.
    const start = { lat: end.lat + 16.09344 / (60 * 1.1515 * 1.609344), lng: end.lng };
    const ended = await endTrip(await runningTrip([start]));
    expect(ended.distance).toBe('10');
    expect(ended).toMatchObject(expectedFare(10, ended));
  } finally {
    // The setting is shared by the whole backend; left on, it would make the later tests price in
    // miles.
    await write(rider, 'settings/convert_to_mile', false);
  }
});

describe('the trip always ends', () => {
  test('without an address for the end point it keeps the planned drop address', async () => {
    // Earlier trips of this shared rider may still be adding to the saved addresses; the pause
    // lets them land before the list is copied for comparison.
    await settle(300);
    const before = await read(rider, `users/${rider.uid}/savedAddresses`);
    const planned = { ...drop, add: 'Destino planeado' };
    const trip = await runningTrip([{ lat: pickup.lat, lng: pickup.lng }], { drop: planned }, offlineDriver);
    const ended = await endTrip(trip, end, offlineDriver);
    expect(ended).toMatchObject({ status: 'REACHED', dropAddress: planned.add, drop: { add: planned.add, lat: end.lat, lng: end.lng } });
    expect(ended.trip_cost).toBeGreaterThan(0);
    await settle(300);
    expect(await read(rider, `users/${rider.uid}/savedAddresses`)).toEqual(before);
  });

  test('a car type without a tariff keeps the estimate', async () => {
    // With no tariff found for this car type, the booking's estimate of 15000 with fees of 1500
    // stays, which leaves the driver 13500. The distance is measured all the same.
    const trip = await runningTrip([{ lat: pickup.lat, lng: pickup.lng }], { carType: 'Moto' });
    const ended = await endTrip(trip);
    expect(ended).toMatchObject({ status: 'REACHED', trip_cost: 15000, convenience_fees: 1500, driver_share: '13500' });
    expect(Number(ended.distance)).toBeGreaterThan(0);
  });

  test.each([
    ['without a device position', null],
    ['with a position that is no number', { lat: NaN, lng: drop.lng }],
  ])('%s it ends at the planned drop', async (_name, at) => {
    const trip = await runningTrip([{ lat: pickup.lat, lng: pickup.lng }]);
    const ended = await endTrip(trip, at);
    expect(Number.isFinite(Number(ended.distance))).toBe(true);
    expect(ended).toMatchObject({ status: 'REACHED', drop: { lat: drop.lat, lng: drop.lng } });
    const points = Object.values(await read(rider, `tracking/${trip.id}`)) as TrackingPoint[];
    expect(points.at(-1)).toMatchObject({ status: 'REACHED', lat: drop.lat, lng: drop.lng });
  });
});

test('a repeated end of the same trip ends it once: one point, one push, one count', async () => {
  // a rider of this try alone: no other trip's end (of an earlier test or try) counts at his places
  const own = await phone(backend, riderProfile());
  tryRiders.push(own);
  const trip = await runningTrip([{ lat: pickup.lat, lng: pickup.lng }], {}, driver, own);
  const counted = async () => Object.values(((await read(own, `users/${own.uid}/savedAddresses`)) ?? {}) as Record<string, SavedAddress>).reduce((n, a) => n + Number(a.count), 0);
  driver.dispatch({ type: 'UPDATE_GPS_LOCATION', payload: end });
  // a double press, then a stale copy after the end
  const both = await Promise.allSettled([
    driver.dispatch(driver.api.updateBooking({ ...trip, status: 'REACHED' })),
    driver.dispatch(driver.api.updateBooking({ ...trip, status: 'REACHED' })),
  ]);
  // Both presses start from the same STARTED copy and either may win; sorting makes the check
  // independent of which one did.
  expect(both.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  expect(both.find((r) => r.status === 'rejected')).toMatchObject({ reason: { code: 'booking/moved-on' } });
  const ended = await storedBooking(driver, trip.id);
  await expect(driver.dispatch(driver.api.updateBooking({ ...trip, status: 'REACHED' }))).rejects.toMatchObject({ code: 'booking/moved-on' });
  await eventually(async () => (await counted()) === 1);
  // The first count has arrived by now; the pause gives a wrong second one time to show.
  await settle(400);
  expect(await counted()).toBe(1);
  // Neither refused end may rewrite anything, such as the end time or the fare of the first.
  expect(await storedBooking(driver, trip.id)).toEqual(ended);
  const points = Object.values(await read(rider, `tracking/${trip.id}`)) as TrackingPoint[];
  expect(points.filter((p) => p.status === 'REACHED')).toHaveLength(1);
  const ends = pushes(backend).filter((p) => p.params?.bookingId === trip.id && p.msg === texts.driver_completed_ride);
  expect(ends).toHaveLength(1);
});

describe('saved addresses', () => {
  // 1 degree of latitude in the app's distance measure
  const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;
  const near = (km: number): LatLng => ({ lat: end.lat + km / KM_PER_DEGREE, lng: end.lng });

  async function endWithSaved(saved: Record<string, SavedAddress>): Promise<SavedAddress[]> {
    // a rider of this try alone: no other trip's end is counted at his places meanwhile
    const rider = await phone(backend, riderProfile());
    tryRiders.push(rider);
    await write(rider, `users/${rider.uid}/savedAddresses`, saved);
    await endTrip(await runningTrip([{ lat: pickup.lat, lng: pickup.lng }], {}, driver, rider));
    const count = (list: Record<string, SavedAddress> | null) => Object.values(list ?? {}).reduce((n, a) => n + a.count, 0);
    const before = count(saved);
    return Object.values(
      await eventually(async () => {
        const now = await read<Record<string, SavedAddress>>(rider, `users/${rider.uid}/savedAddresses`);
        // Counting a known place and adding a new one with count 1 both raise the sum by one, so
        // this wait fits either outcome.
        return count(now) === before + 1 && now;
      }),
    );
  }

  // A place counts as the same below 0.1 km; at 0.1 km a second entry appears. With two places in
  // range the sum goes from 2 to 3 and not to 4, as only the first in the list is raised.
  test.each([
    ['0.09 km away is counted', [0.09], [2]],
    ['0.1 km away is a new place', [0.1], [1, 1]],
    ['of two near ones only the first counts', [0.05, 0.02], [2, 1]],
  ])('a saved address %s', async (_name, distances, counts) => {
    const saved = Object.fromEntries(
      distances.map((km, i) => [`-0${i}`, { description: `Sitio ${i}`, ...near(km), count: 1 }]),
    );
    const after = await endWithSaved(saved);
    expect(after.map((a) => a.count)).toEqual(counts);
    // The list grows only when a new place was added; that entry must lie exactly where the trip
    // ended.
    if (after.length > distances.length) expect(after.at(-1)).toMatchObject({ ...end, count: 1 });
  });
});

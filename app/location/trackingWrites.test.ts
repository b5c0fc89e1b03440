/*
 * Tests the tracking rules in two layers. `planTracking` is pure, so a table of inputs is compared
 * with the planned points and the arrival flag. `onDriverPosition` is then run with a mocked `api`
 * that appends each call to `writes`, which shows both what is written and in which order.
 * `GetDistance` is mocked for both layers.
 */
import type { RootState } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import type { TrackingPoint } from '../../data/types/location';
import { onDriverPosition, planTracking, type TrackingInput } from './trackingWrites';

// Distances in these tests are the latitude difference, so the thresholds can be hit exactly.
jest.mock('../../data/fare/distance', () => ({
  // Longitude is ignored, so a latitude going from 0 to 0.011 counts as a move of 0.011 km.
  GetDistance: (lat1: number, _lng1: number, lat2: number) => Math.abs(lat2 - lat1),
}));

const writes: unknown[][] = [];
jest.mock('../../data/api', () => ({
  api: {
    saveUserLocation: (location: unknown) => writes.push(['location', location]),
    saveTracking: (id: string, point: TrackingPoint) => writes.push(['point', id, point.status]),
    // Returns a function, so the entry is recorded only when the update is dispatched, with the
    // status the booking has at that moment.
    updateBooking: (booking: ListedBooking) => () => writes.push(['updateBooking', booking.status]),
  },
}));

const NOW = 1700000000000;
const last = (lat: number): TrackingPoint => ({ at: 1, status: 'ACCEPTED', lat, lng: 0 });

/**
 * Builds a case from its differences. The defaults describe an accepted booking on this phone,
 * moved by 1 from the last point and 4 away from the pickup, so they give one point and no
 * arrival.
 */
function input(over: Partial<Omit<TrackingInput, 'booking'>> & { status?: string; driverDeviceId?: string; pickupLat?: number }): TrackingInput {
  // `lastPoint` and `deviceId` are compared with undefined because null is a meaningful value for
  // them; `??` would replace it with the default.
  return {
    position: over.position ?? { lat: 1, lng: 0 },
    booking: {
      status: (over.status ?? 'ACCEPTED') as ListedBooking['status'],
      pickup: { lat: over.pickupLat ?? 5, lng: 0, add: 'pickup' },
      driverDeviceId: over.driverDeviceId ?? 'id1',
    },
    lastPoint: over.lastPoint === undefined ? last(0) : over.lastPoint,
    deviceId: over.deviceId === undefined ? 'id1' : over.deviceId,
    now: NOW,
  };
}

describe('planTracking', () => {
  // Both limits are strict: a move of exactly 0.01 writes no point, and exactly 0.02 from the
  // pickup is no arrival. Rows about the arrival set the last point to the position itself, which
  // keeps the move at 0 and the points empty. Another phone's id blocks points for a move, but
  // neither the first point nor the arrival.
  test.each([
    ['a move of more than 0.01 km while accepted', input({ position: { lat: 0.011, lng: 0 } }), ['ACCEPTED'], false],
    ['a move of exactly 0.01 km', input({ position: { lat: 0.01, lng: 0 } }), [], false],
    ['a move while started', input({ status: 'STARTED' }), ['STARTED'], false],
    ['a move on another phone of the driver', input({ driverDeviceId: 'id2' }), [], false],
    ['a move before the device id is read', input({ deviceId: null }), [], false],
    ['a booking already arrived', input({ status: 'ARRIVED', pickupLat: 1 }), [], false],
    ['no point yet while accepted, on any phone', input({ lastPoint: null, driverDeviceId: 'id2' }), ['ACCEPTED'], false],
    ['no point yet while started', input({ status: 'STARTED', lastPoint: null }), [], false],
    ['closer than 0.02 km to the pickup', input({ position: { lat: 0.019, lng: 0 }, lastPoint: last(0.019), pickupLat: 0 }), [], true],
    ['exactly 0.02 km from the pickup', input({ position: { lat: 0.02, lng: 0 }, lastPoint: last(0.02), pickupLat: 0 }), [], false],
    ['an arrival on another phone', input({ position: { lat: 0, lng: 0 }, lastPoint: last(0), pickupLat: 0, driverDeviceId: 'id2' }), [], true],
    ['a move that arrives', input({ position: { lat: 1, lng: 0 }, pickupLat: 1 }), ['ACCEPTED'], true],
    ['a started trip at the pickup', input({ status: 'STARTED', pickupLat: 1 }), ['STARTED'], false],
  ])('%s', (_name, given, statuses, arrive) => {
    const plan = planTracking(given);
    expect(plan.points.map((p) => p.status)).toEqual(statuses);
    expect(plan.arrive).toBe(arrive);
    // Every planned point carries the new position and the given time, not those of the last
    // point.
    for (const point of plan.points) expect(point).toMatchObject({ at: NOW, lat: given.position.lat, lng: given.position.lng });
  });
});

describe('onDriverPosition', () => {
  beforeEach(() => {
    writes.length = 0;
  });

  // Holds just the parts of the store that `onDriverPosition` reads, hence the cast. `coords` is
  // null, so no track point exists yet.
  function state(profileType: string, tracked: ListedBooking | null, lat = 1): RootState {
    return {
      gpsdata: { location: { lat, lng: 0 }, error: false },
      auth: { profile: { uid: 'd1', usertype: profileType } },
      bookinglistdata: { tracked },
      locationdata: { coords: null },
    } as unknown as RootState;
  }
  // Runs an action that is a function, as a thunk-aware store would; otherwise the booking update
  // would never reach `writes`.
  const dispatch = ((action: unknown) => (typeof action === 'function' ? action() : action)) as never;

  test('the arrival is written once: location, first point, booking update, then the arrived point', () => {
    // The pickup lies at the driver's own latitude 1, so the distance is 0 and the first position
    // already arrives. With no earlier point, the "ACCEPTED" point is written before it.
    const booking = { id: 'b1', status: 'ACCEPTED', pickup: { lat: 1, lng: 0, add: 'p' }, driverDeviceId: 'id1' } as ListedBooking;
    onDriverPosition(state('driver', booking), dispatch, 'id1', NOW);
    // The writes can be compared without awaiting, since the handler starts them all
    // synchronously.
    expect(writes).toEqual([
      ['location', { lat: 1, lng: 0 }],
      ['point', 'b1', 'ACCEPTED'],
      ['updateBooking', 'ARRIVED'],
      ['point', 'b1', 'ARRIVED'],
    ]);
    // The handler changes the booking object it was given, and the repeat below depends on that.
    expect(booking.status).toBe('ARRIVED');
    writes.length = 0;
    // Same position again: the status is now "ARRIVED", so neither a first point nor a second
    // arrival is planned and just the location is saved.
    onDriverPosition(state('driver', booking), dispatch, 'id1', NOW);
    expect(writes).toEqual([['location', { lat: 1, lng: 0 }]]);
  });

  test('a rider writes nothing, a driver without a trip only his location', () => {
    // The role check comes before the first write, so not even the rider's location is saved.
    onDriverPosition(state('customer', null), dispatch, 'id1', NOW);
    expect(writes).toEqual([]);
    onDriverPosition(state('driver', null), dispatch, 'id1', NOW);
    expect(writes).toEqual([['location', { lat: 1, lng: 0 }]]);
  });
});

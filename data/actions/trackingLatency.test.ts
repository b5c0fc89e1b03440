// Benchmark: a driver's tracking point reaching the rider's store (the car marker's position on
// the trip screen), beside the floor of a plain set() by the driver reaching a listener of the
// rider through the same local database, measured in one run, interleaved.
import { performance } from 'node:perf_hooks';
import { driverPhone, heldBooking, phone, riderProfile, type Phone } from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { SET_UP_MS } from '../../backend/testing/setUp';

const SAMPLES = 40;

let backend: TestBackend;
let rider: Phone;
let driver: Phone;

beforeAll(async () => {
  backend = await startTestBackend();
  [rider, driver] = await Promise.all([phone(backend, riderProfile()), driverPhone(backend, 'Bench')]);
}, SET_UP_MS);

afterAll(async () => {
  await Promise.all([rider?.close(), driver?.close()]);
  await backend?.dispose();
});

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

test('a tracking point reaches the rider\'s store within a small multiple of a plain write', async () => {
  const booking = await heldBooking(rider, driver, 'ACCEPTED');
  rider.dispatch(rider.api.fetchBookingLocations(booking.id));
  const { ref, set, onValue } = rider.sdk.database;
  // a record both parties of the booking may write and read under the access rules
  const plainPath = `chats/${booking.id}/benchFloor`;
  let plainWaiter: ((value: number) => void) | null = null;
  const stopPlain = onValue(ref(rider.handle.database, plainPath), (snapshot) => {
    const value = snapshot.val() as number | null;
    if (value !== null && plainWaiter) plainWaiter(value);
  });
  const tracked: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const lat = 4.65 + i / 10000;
    const started = performance.now();
    const seen = rider.waitFor((s) => s.locationdata.points?.[booking.id]?.lat === lat);
    void driver.api.saveTracking(booking.id, { at: Date.now(), status: 'ACCEPTED', lat, lng: -74.08 });
    await seen;
    tracked.push(performance.now() - started);

    const floorStarted = performance.now();
    const arrived = new Promise<void>((resolve) => {
      plainWaiter = (value) => {
        if (value === i) resolve();
      };
    });
    await set(ref(driver.handle.database, plainPath), i);
    await arrived;
    plain.push(performance.now() - floorStarted);
  }
  stopPlain();
  // the first few warm the connections
  const sortedTracked = tracked.slice(5).sort((a, b) => a - b);
  const sortedPlain = plain.slice(5).sort((a, b) => a - b);
  const figures = {
    trackedMedian: quantile(sortedTracked, 0.5),
    trackedP95: quantile(sortedTracked, 0.95),
    plainMedian: quantile(sortedPlain, 0.5),
    plainP95: quantile(sortedPlain, 0.95),
  };
  process.stdout.write(
    `tracking point to rider store: median ${figures.trackedMedian.toFixed(1)} ms, p95 ${figures.trackedP95.toFixed(1)} ms; ` +
      `plain write floor: median ${figures.plainMedian.toFixed(1)} ms, p95 ${figures.plainP95.toFixed(1)} ms\n`,
  );
  // a point is a push under the booking's track and one listener query: a few times the floor at most
  expect(figures.trackedMedian).toBeLessThan(figures.plainMedian * 5 + 20);
});

/*
 * Checks the references and queries of the backend structure against a running test backend, seen
 * through two separately signed-in app instances. Setup starts the backend first, because both
 * sign-ins use demo accounts it supplies, and teardown goes the other way round. The tests share
 * these instances and cover a live write between them, one-shot reads, the paths of references and
 * the free-driver query.
 */
import { onValue, set } from 'firebase/database';
import { signedInInstance, startTestBackend, type AppInstance, type TestBackend } from '../testing/localInstances';
import { readOnce } from './readOnce';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let rider: AppInstance;
let driver: AppInstance;

beforeAll(async () => {
  backend = await startTestBackend();
  const { rider: r, driver: d } = backend.demoAccounts;
  rider = await signedInInstance(backend, r.email, r.password);
  driver = await signedInInstance(backend, d.email, d.password);
}, SET_UP_MS);

afterAll(async () => {
  // The optional calls matter when setup failed part way: an instance that was never assigned is
  // skipped and the others are still closed.
  await rider?.close();
  await driver?.close();
  await backend?.dispose();
});

test('each instance is signed in as its own user', () => {
  expect(rider.handle.auth.currentUser?.uid).toBe(backend.demoAccounts.rider.uid);
  expect(driver.handle.auth.currentUser?.uid).toBe(backend.demoAccounts.driver.uid);
});

test("a driver's location write arrives live at the rider's instance", async () => {
  const uid = backend.demoAccounts.driver.uid;
  const seen: unknown[] = [];
  // The listener is attached before the write. Its first report may be null or an older location,
  // so it waits for lat 4.7, and the check below looks at the last value seen.
  const arrived = new Promise<void>((resolve) => {
    const stop = onValue(rider.handle.userLocationRef(uid), (snap) => {
      seen.push(snap.val());
      if (snap.val()?.lat === 4.7) {
        stop();
        resolve();
      }
    });
  });
  await set(driver.handle.userLocationRef(uid), { lat: 4.7, lng: -74.05 });
  await arrived;
  expect(seen[seen.length - 1]).toEqual({ lat: 4.7, lng: -74.05 });
});

test('one-shot reads answer from the seeded catalogues', async () => {
  const settings = await readOnce(driver.handle.settingsRef);
  expect(settings.exists()).toBe(true);
  const missing = await readOnce(driver.handle.userLocationRef('no-such-driver'));
  expect(missing.exists()).toBe(false);
  // a booking that does not exist is nobody's: the access rules refuse reading it
  await expect(readOnce(driver.handle.singleBookingRef('no-such-booking'))).rejects.toThrow(/ermission/);
});

test('reference makers address the paths they name', () => {
  const h = rider.handle;
  // Compares the path without the host. A query prints the path it was made on, not its filter.
  const path = (r: { toString(): string }) => new URL(r.toString()).pathname;
  expect(path(h.notifyRef)).toBe('/notifications');
  expect(path(h.withdrawRef)).toBe('/withdraws');
  expect(path(h.singleTaskRef('d1', 'b1'))).toBe('/bookings/b1/requestedDrivers/d1');
  expect(path(h.chatRef('a/b'))).toBe('/chats/a/b/messages');
  expect(h.profileImageRef('u1').fullPath).toBe('users/u1/profileImage');
  expect(h.driverTarjetonRef('u1').fullPath).toBe('users/u1/tarjeton');
  expect(path(h.bookingListRef('u1', 'admin'))).toBe('/bookings');
  expect(path(h.carsRef('u1', 'customer'))).toBe('/cars');
});

test('the free-driver query matches only users whose stored queue is false', async () => {
  // A stored false matches equalTo(false); an absent queue counts as null and does not.
  const snap = await readOnce(rider.handle.driversRef);
  const ids = Object.keys(snap.val() ?? {});
  expect(ids).toContain(backend.demoAccounts.driver.uid);
  // The rider has no stored queue at all.
  expect(ids).not.toContain(backend.demoAccounts.rider.uid);
});

/*
 * Checks that simultaneous ratings are both stored and both reach the driver's average. Two paid
 * bookings are brought to the drop, then completed with different ratings in parallel. The results
 * are polled, since they may appear after the riders' writes have settled.
 */
import { driverPhone, eventually, heldBooking, phone, reachedTheDrop, read, riderProfile, type Phone } from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { SET_UP_MS } from '../../backend/testing/setUp';

// Two riders rating the same driver at the same moment, each from the rating screen's write.
let backend: TestBackend;
let riders: Phone[];
let driver: Phone;

beforeAll(async () => {
  backend = await startTestBackend();
  riders = await Promise.all([phone(backend, riderProfile()), phone(backend, riderProfile())]);
  driver = await driverPhone(backend, 'Luis');
}, SET_UP_MS);

afterAll(async () => {
  await Promise.all([...(riders ?? []).map((r) => r.close()), driver?.close()]);
  await backend?.dispose();
});

test('two ratings at the same moment both count in the driver\'s average', async () => {
  const paid = await Promise.all(riders.map((r) => heldBooking(r, driver, 'PAID')));
  await Promise.all(paid.map((b) => reachedTheDrop(driver, b)));
  // allSettled keeps both outcomes, so one rejected write does not hide how the other ended.
  const written = await Promise.allSettled(
    riders.map((r, i) => r.dispatch(r.api.updateBooking({ ...paid[i], rating: i === 0 ? 5 : 2, status: 'COMPLETE' }))),
  );
  expect(written.map((w) => w.status)).toEqual(['fulfilled', 'fulfilled']);
  // The callback gives false until exactly two entries exist, then the entries themselves, which
  // `eventually` hands on.
  const entries = await eventually(async () => {
    const stored = Object.values((await read<Record<string, { rate: number }> | null>(driver, `userRatings/${driver.uid}`)) ?? {});
    return stored.length === 2 && stored;
  });
  expect(entries.map((e) => e.rate).sort()).toEqual([2, 5]);
  // (5 + 2) / 2 = 3.5; one lost rating would leave 5 or 2. String() accepts the average stored as
  // a number or as text.
  await eventually(async () => String(await read(driver, `users/${driver.uid}/rating`)) === '3.5');
});

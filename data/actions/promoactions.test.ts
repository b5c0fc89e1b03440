// Promotion codes applied from riders' phones against the local backend: the backend counts each
// use with the discount it records, changing only that promotion's count and the rider's mark,
// within the usage limit.
import { driverPhone, heldBooking, phone, read, riderProfile, write, type Phone } from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import type { PromoRecord } from '../types/settings';
import { SET_UP_MS } from '../../backend/testing/setUp';

/**
 * One backend and one set of phones serve all the tests, so what a test stores is still there for
 * the next one; each test therefore makes its own promotion and bookings.
 */
let backend: TestBackend;
let riders: Phone[];
let driver: Phone;

beforeAll(async () => {
  backend = await startTestBackend();
  riders = await Promise.all([phone(backend, riderProfile()), phone(backend, riderProfile()), phone(backend, riderProfile())]);
  driver = await driverPhone(backend, 'Luis');
}, SET_UP_MS);

// If the set-up failed part way, these variables may still be undefined, hence the `??` and `?.`.
// The phones close before the backend they talk to is disposed.
afterAll(async () => {
  await Promise.all([...(riders ?? []), driver].map((p) => p?.close()));
  await backend?.dispose();
});

/**
 * Raised on each call, so ids and names never repeat (promo-1 with CODE1, then promo-2 with CODE2)
 * and a count left by one test cannot reach another.
 */
let promos = 0;
/**
 * Returns the record exactly as written, so a test can spread it and name just the fields it
 * expects to differ.
 */
async function promotion(limit: number): Promise<{ id: string; record: PromoRecord }> {
  const id = `promo-${++promos}`;
  const record: PromoRecord = {
    promo_name: `CODE${promos}`,
    promo_description: 'Diez por ciento',
    promo_discount_type: 'percentage',
    promo_discount_value: 10,
    max_promo_discount_value: 5000,
    min_order: 1000,
    promo_validity: '2099-12-31',
    promo_usage_limit: limit,
    user_avail: 0,
  };
  await write(riders[0], `promos/${id}`, record);
  return { id, record };
}

// A booking of the rider waiting for his payment, with a fare of 10000.
const bill = (rider: Phone) => heldBooking(rider, driver, 'PENDING', { payment_mode: 'wallet', trip_cost: 10000 });

/**
 * Turns an outcome into one comparable string. An error that is not a coded OperationError becomes
 * "not coded: …", so a failing comparison shows its text instead of hiding it.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'applied',
    (e: { name?: string; code?: string }) => (e?.name === 'OperationError' && e.code ? e.code : `not coded: ${String(e)}`),
  );

test('riders applying a code at the same moment never pass its limit; the others are told promo_exp_limit', async () => {
  const { id } = await promotion(2);
  // The bookings are finished first, so that the applyPromo calls alone run against each other.
  const bookings = await Promise.all(riders.map(bill));
  const outcomes = await Promise.all(riders.map((r, i) => codeOf(r.dispatch(r.promos.applyPromo(bookings[i].id, id)))));
  // Which rider is refused is not fixed; sorting puts both 'applied' before 'promo_exp_limit'.
  expect(outcomes.sort()).toEqual(['applied', 'applied', 'promo_exp_limit']);
  const stored = await read<PromoRecord>(riders[0], `promos/${id}`);
  expect(stored.user_avail).toBe(2);
  // The riders' marks must agree with the count: two uses, two uids.
  expect(Object.keys(stored.usersUsed ?? {})).toHaveLength(2);
});

test('applying counts the use with the discount, on the stored record; the console\'s changes stay', async () => {
  const { id, record } = await promotion(5);
  const [rider] = riders;
  const booking = await bill(rider);
  // the console raises the discount after the rider's screen read the promotion
  await write(rider, `promos/${id}/promo_discount_value`, 25);
  // Three of five uses are taken, so one more fits and must give 4. At 25 percent, 10000 yields
  // 2500, below the cap of 5000, leaving 7500 to pay.
  await write(rider, `promos/${id}/user_avail`, 3);
  await expect(rider.dispatch(rider.promos.applyPromo(booking.id, id))).resolves.toMatchObject({ discount: 2500, payableAmount: 7500 });
  // Comparing the whole record catches a write-back of the rider's older copy, which would return
  // the discount to 10.
  expect(await read(rider, `promos/${id}`)).toEqual({ ...record, promo_discount_value: 25, user_avail: 4, usersUsed: { [rider.uid]: true } });
  // the same rider again, on another bill: refused
  expect(await codeOf(rider.dispatch(rider.promos.applyPromo((await bill(rider)).id, id)))).toBe('promo_used');
  // giving it back takes his use off; applying again counts it again
  await expect(rider.dispatch(rider.promos.releasePromo(booking.id))).resolves.toBe(true);
  // The count falls from 4 to 3. usersUsed disappears with its last entry, because the Realtime
  // Database keeps no empty nodes.
  expect(await read(rider, `promos/${id}`)).toEqual({ ...record, promo_discount_value: 25, user_avail: 3 });
  expect(await codeOf(rider.dispatch(rider.promos.applyPromo(booking.id, id)))).toBe('applied');
});

test.each<[string, Partial<PromoRecord>, string]>([
  ['below its minimum fare', { min_order: 20000 }, 'promo_eligiblity'],
  ['past its date', { promo_validity: '2020-01-01' }, 'promo_exp'],
  ['used up', { promo_usage_limit: 1, user_avail: 1 }, 'promo_exp_limit'],
])('a code %s is refused by the backend with its text key, and nothing is counted', async (_name, extra, code) => {
  const { id } = await promotion(5);
  // Lays the case's fields over the stored record. The bill is 10000, so a minimum of 20000
  // refuses it; a limit of 1 with 1 use leaves no room.
  await write(riders[0], `promos/${id}`, { ...(await read(riders[0], `promos/${id}`)), ...extra });
  // Read after the override, so the final comparison covers the record as the backend found it.
  const before = await read(riders[0], `promos/${id}`);
  expect(await codeOf(riders[0].dispatch(riders[0].promos.applyPromo((await bill(riders[0])).id, id)))).toBe(code);
  expect(await read(riders[0], `promos/${id}`)).toEqual(before);
});

test('a code that no longer exists is not brought back', async () => {
  expect(await codeOf(riders[0].dispatch(riders[0].promos.applyPromo((await bill(riders[0])).id, 'promo-gone')))).toBe('promo/missing');
  // Counting a use on a missing promotion must not leave a partial record at its path.
  expect(await read(riders[0], 'promos/promo-gone')).toBeNull();
});

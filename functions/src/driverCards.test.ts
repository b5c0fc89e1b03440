/*
 * Checks the database trigger that keeps `driverCards/{uid}` in step with `users/{uid}`. The tests
 * write only user records and read the cards; since the trigger runs some time after the write,
 * expected changes are polled for with `eventually`.
 */
import { startWithBackend, type BackendFixture } from './testFixture';
import { SET_UP_MS } from '../../backend/testing/setUp';

let f: BackendFixture;
beforeAll(async () => {
  f = await startWithBackend();
}, SET_UP_MS);
afterAll(() => f.stop());

/**
 * Polls every 50 ms until the value is truthy. After the deadline it returns the last value
 * instead of throwing, so the caller's `expect` reports what was really there.
 */
async function eventually<T>(check: () => Promise<T>, until = Date.now() + 5000): Promise<T> {
  for (;;) {
    const value = await check();
    if (value || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}
const card = (uid: string) => f.db.read<Record<string, unknown>>(`driverCards/${uid}`);

test("a driver's card is a copy of what the map needs of his record, and follows it until he is a driver no more", async () => {
  const record = {
    usertype: 'driver',
    approved: true,
    driverActiveStatus: true,
    queue: false,
    carType: 'Taxi',
    carApproved: true,
    term: true,
    firstName: 'Luis',
    lastName: 'Rojas',
    profile_image: 'https://files.example/luis',
    rating: '4.5',
    licenseImage: 'https://files.example/licence',
    bankName: 'Banco',
    bankAccount: '123456',
    email: 'luis@example.com',
    mobile: '+573001112233',
    verifyId: '79000111',
    walletBalance: -20,
    pushToken: 'ExponentPushToken[luis]',
  };
  await f.db.set('users/card1', record);
  // Drops the private fields from the expected card; of the licence image only the fact that there
  // is one remains, as `hasLicenseImage`.
  const { licenseImage: _l, bankName: _b, bankAccount: _a, email: _e, mobile: _m, verifyId: _v, walletBalance: _w, pushToken: _p, ...shown } = record;
  expect(await eventually(() => card('card1'))).toEqual({ ...shown, hasLicenseImage: true });

  await f.db.update('users/card1', { queue: true, approved: false });
  // The old card is already truthy, so the check waits for the new `queue` value before handing
  // the card over.
  expect(await eventually(async () => (await card('card1'))?.queue === true && card('card1'))).toMatchObject({ queue: true, approved: false });

  await f.db.update('users/card1', { usertype: 'customer' });
  expect(await eventually(async () => (await card('card1')) === null)).toBe(true);
});

test('a rider has no card', async () => {
  await f.db.set('users/rider1', { usertype: 'customer', firstName: 'Ana', mobile: '+573001112234' });
  // Absence cannot be polled for, as it holds from the start, so the trigger gets a fixed time in
  // which it could wrongly write a card.
  await new Promise((r) => setTimeout(r, 300));
  expect(await card('rider1')).toBeNull();
});

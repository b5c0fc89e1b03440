// The acceptance behind useDriverTrips' onPressAccept runs here on this
// test's own copy of the data layer, signed in as the driver, beside the other phones.
import { setFirebase } from '../backend/firebase';
import { store } from '../store/store';
import { book, bookingRequest, driverPhone, phone, riderProfile, storedBooking, write, type Phone } from '../testing/bookingPhones';
import { signedInInstance, startTestBackend, type AppInstance, type TestBackend } from '../testing/localInstances';
import type { ListedBooking } from '../types/booking';
import type { SignedInProfile } from '../types/user';
import { driverOffer, acceptOffer, sendDriverOffer, type AcceptArgs } from './driveroffers';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let rider: Phone;
let otherRider: Phone;
let driver: Phone;
/**
 * The same account as `driver`, signed in on the data layer this test imports directly; `driver`
 * is his separate phone, used for reading and preparing data.
 */
let driverHere: AppInstance;
let otherDriver: Phone;

beforeAll(async () => {
  backend = await startTestBackend();
  [rider, otherRider, driver, otherDriver] = await Promise.all([
    phone(backend, riderProfile()),
    phone(backend, riderProfile()),
    driverPhone(backend, 'Luis'),
    driverPhone(backend, 'Ana'),
  ]);
  driverHere = await signedInInstance(backend, driver.profile.email!, 'secret-123');
  // Has to come before the first accept or offer, because the imported actions reach the database
  // through backend().
  setFirebase(driverHere.handle);
  signInHere(true);
}, SET_UP_MS);

afterAll(async () => {
  // Optional, so that phones which a failed set-up never created are skipped.
  await Promise.all([rider, otherRider, driver, otherDriver, driverHere].map((p) => p?.close()));
  await backend?.dispose();
});

/**
 * Puts the profile straight into the store, where acceptOffer reads `approved`, so a test can
 * switch the approval without writing to the database.
 */
function signInHere(approved: boolean) {
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { ...driver.profile, approved } });
}

// Each test's driver starts free: an accepted booking leaves him busy.
beforeEach(() => write(driver, `users/${driver.uid}/queue`, false));

const accept = (args: AcceptArgs) => store.dispatch(acceptOffer(args));

describe('accepting a tapped ride offer', () => {
  // Tests here may end with the driver unapproved, and the later ones need him approved again.
  afterEach(() => signInHere(true));

  test("takes the rider's first open booking offered to this driver", async () => {
    // Two bookings that must be passed over come first: this one has the right rider but no offer
    // to the driver, the next has the offer but another rider. Only the third meets both
    // conditions of the search.
    const notOffered = await book(rider, bookingRequest(rider, []));
    const othersOffer = await book(otherRider, bookingRequest(otherRider, [driver.uid]));
    const offered = await book(rider, bookingRequest(rider, [driver.uid]));
    expect(await accept({ driverUid: driver.uid, riderUid: rider.uid, deviceId: 'device-L' })).toEqual({ bookingId: offered });
    expect(await storedBooking(driver, offered)).toMatchObject({ status: 'ACCEPTED', driver: driver.uid, driverDeviceId: 'device-L' });
    expect((await storedBooking(driver, notOffered)).status).toBe('NEW');
    expect((await storedBooking(driver, othersOffer)).status).toBe('NEW');
  });

  test('finds nothing when the offer is gone, whether approved or not', async () => {
    const taken = await book(rider, bookingRequest(rider, []));
    // The search comes before the approval check, so an unapproved driver also gets offer/gone
    // here, not offer/not-approved.
    for (const approved of [true, false]) {
      signInHere(approved);
      await expect(accept({ driverUid: driver.uid, riderUid: rider.uid, deviceId: null })).rejects.toMatchObject({ name: 'OperationError', code: 'offer/gone' });
    }
    expect((await storedBooking(driver, taken)).status).toBe('NEW');
  });

  test('checks the approval once the booking is found', async () => {
    const offered = await book(rider, bookingRequest(rider, [driver.uid]));
    signInHere(false);
    // Same arguments as in the test before, but now an open offer exists, so the refusal comes
    // from the approval check, ahead of any write.
    await expect(accept({ driverUid: driver.uid, riderUid: rider.uid, deviceId: null })).rejects.toMatchObject({ name: 'OperationError', code: 'offer/not-approved' });
    expect((await storedBooking(driver, offered)).status).toBe('NEW');
  });
});

test('from the offer list an unapproved driver accepts nothing; an approved one sets his device id', async () => {
  const offered = await book(rider, bookingRequest(rider, [driver.uid]));
  // Passing the booking itself skips the search among open bookings. The same copy serves both
  // attempts, as the refused one changes nothing.
  const booking = await storedBooking(driver, offered);
  signInHere(false);
  await expect(accept({ booking, deviceId: 'device-L' })).rejects.toMatchObject({ name: 'OperationError', code: 'offer/not-approved' });
  expect((await storedBooking(driver, offered)).status).toBe('NEW');
  signInHere(true);
  expect(await accept({ booking, deviceId: 'device-L' })).toEqual({ bookingId: offered });
  expect((await storedBooking(driver, offered)).driverDeviceId).toBe('device-L');
});

// The percentage row gives 12000 * 10 / 100 = 1200; the flat row takes the rate of 2500 as the fee
// whatever the bid.
test.each([
  ['a percentage fee', 'percentage', 10, 12000, 1200],
  ['a flat fee', 'flat', 2500, 12000, 2500],
])('a priced offer with %s', (_name, commission_type, commission_rate, bid, fees) => {
  const booking = { id: 'b1', commission_type, commission_rate } as ListedBooking;
  // Image, vehicle, rating and fleet fields are left out on purpose: the expected offer shows
  // their defaults, empty strings and a rating of '0'.
  const profile = { uid: 'd1', firstName: 'Luis', lastName: 'Mejía', mobile: '+57', pushToken: 'tok' } as SignedInProfile;
  // The bid goes in as text, as typed. bidPrice keeps that text, while the sums use its number:
  // the fee is added on top, so trip_cost is 13200 in the first row and the driver's share stays
  // the full 12000.
  expect(driverOffer(booking, profile, String(bid))).toEqual({
    driver: 'd1',
    driver_image: '',
    car_image: '',
    driver_name: 'Luis Mejía',
    driver_contact: '+57',
    driver_token: 'tok',
    vehicle_number: '',
    driverRating: '0',
    fleetadmin: '',
    bidPrice: String(bid),
    convenience_fees: fees,
    trip_cost: fees + bid,
    driver_share: bid,
  });
});

const BID_TEXTS = { notification_title: 'Notificación', start_accept_bid: 'Un conductor envió una oferta para tu viaje.' };

describe('priced offers', () => {
  test('two drivers bidding on one booking at once both keep their offer', async () => {
    const id = await book(rider, bookingRequest(rider, [driver.uid, otherDriver.uid]));
    // both phones hold the same old copy, each without the other's offer
    const seen = await storedBooking(driver, id);
    // Both offers start from the same copy and run at once. They survive together because each
    // writes only the child under its own driver's uid.
    const [mine, theirs] = await Promise.all([
      store.dispatch(sendDriverOffer(seen, '9000', BID_TEXTS)),
      otherDriver.dispatch(otherDriver.offers.sendDriverOffer(seen, '8500', BID_TEXTS)),
    ]);
    // Undefined also comes back when no profile is signed in, so the stored offers checked below
    // are the real proof.
    expect([mine, theirs]).toEqual([undefined, undefined]);
    const stored = await storedBooking(driver, id);
    // Sorted on both sides, as the order of the two uids is not known beforehand.
    expect(Object.keys(stored.driverOffers ?? {}).sort()).toEqual([driver.uid, otherDriver.uid].sort());
    expect(stored.driverOffers?.[driver.uid]).toMatchObject({ driver: driver.uid, bidPrice: '9000', driver_share: 9000 });
    expect(stored.driverOffers?.[otherDriver.uid]).toMatchObject({ driver: otherDriver.uid, bidPrice: '8500' });
    // A priced offer takes nothing: the booking stays open and both drivers stay requested.
    expect(stored).toMatchObject({ status: 'NEW', requestedDrivers: { [driver.uid]: true, [otherDriver.uid]: true } });
  });

  test('a second offer of the same driver replaces his first; a bid that is not a positive number writes nothing', async () => {
    const id = await book(rider, bookingRequest(rider, [driver.uid]));
    const seen = await storedBooking(driver, id);
    await store.dispatch(sendDriverOffer(seen, '9000', BID_TEXTS));
    await store.dispatch(sendDriverOffer(seen, '7000', BID_TEXTS));
    // Number turns '' into 0 and 'abc' into NaN; neither is greater than 0, so they are refused
    // just like '0' and '-5'.
    for (const bid of ['', '0', '-5', 'abc']) {
      await expect(store.dispatch(sendDriverOffer(seen, bid, BID_TEXTS))).rejects.toMatchObject({ name: 'OperationError', code: 'no_details_error' });
    }
    const stored = await storedBooking(driver, id);
    expect(Object.keys(stored.driverOffers ?? {})).toEqual([driver.uid]);
    // Still the second offer, so the refused bids were stopped before the write.
    expect(stored.driverOffers?.[driver.uid].bidPrice).toBe('7000');
  });
});

test('a busy driver who taps an old offer gets no second booking', async () => {
  const first = await book(rider, bookingRequest(rider, [driver.uid]));
  // Winning this booking is what makes the driver busy for the rest of the test.
  expect(await accept({ booking: await storedBooking(driver, first), deviceId: null })).toEqual({ bookingId: first });
  const second = await book(otherRider, bookingRequest(otherRider, [driver.uid]));
  // The offer is found and the driver is approved; the refusal comes from acceptBooking, whose
  // 'busy' result acceptOffer turns into this code.
  await expect(accept({ driverUid: driver.uid, riderUid: otherRider.uid, deviceId: null })).rejects.toMatchObject({ name: 'OperationError', code: 'offer/busy' });
  // The refused booking stays open, with the driver's request still on it.
  expect(await storedBooking(driver, second)).toMatchObject({ status: 'NEW', requestedDrivers: { [driver.uid]: true } });
  // from the offer list too
  await expect(accept({ booking: await storedBooking(driver, second), deviceId: null })).rejects.toMatchObject({ name: 'OperationError', code: 'offer/busy' });
  expect((await storedBooking(driver, second)).status).toBe('NEW');
});

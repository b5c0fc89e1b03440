/*
 * Runs addBooking from phones connected to a test backend and checks the stored record, the push
 * requests that reach a capture server, and the state left in the phone's store. The server has to
 * start before the phones, because their environment carries its URL. The tests share the phones
 * and the stored bookings, while the clock answer and the list of seen requests are reset before
 * each test. Successful bookings go through booked, which dispatches the request and reads the
 * record back under the confirmed id.
 */
import { startCaptureServer, type CaptureServer, type ServedReply, type SeenRequest } from '../testing/captureServer';
import {
  bookingRequest,
  driverPhone,
  estimate,
  phone,
  read,
  riderProfile,
  storedBooking,
  write,
  type Phone,
} from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { recordActions } from '../testing/recordActions';
import type { AddBookingRequest } from '../types/booking';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let functions: CaptureServer;
// what the stand-in clock answers
let clock: () => ServedReply;
let rider: Phone;
let bare: Phone;
let drivers: Phone[];
let env: Record<string, string>;
const SERVER_NOW = 1700000000000;
// a stamp of the server clock: its answer, moved on by the device's clock since it was asked
function onServerClock(at: number): void {
  // The second of slack below allows for the offset being an estimate: serverTime assumes the
  // server read its clock halfway through the call, so a 200 ms call adds 100 ms to the answer.
  // The room above covers the time since the offset was kept, which grows while the shared rider
  // goes on booking.
  expect(at - SERVER_NOW).toBeGreaterThanOrEqual(-1000);
  expect(at - SERVER_NOW).toBeLessThan(120_000);
}
const clockAsks = () => functions.seen.filter((r) => r.path === '/getservertime').length;

const texts = require('../../backend/seed/texts.json').es as Record<string, string>;

beforeAll(async () => {
  backend = await startTestBackend();
  // clock is looked up on each request, so a test can swap the answer between two bookings. Any
  // other path, the push service included, gets an empty JSON object.
  functions = await startCaptureServer((seen: SeenRequest) => (seen.path === '/getservertime' ? clock() : { body: '{}' }));
  env = { EXPO_PUBLIC_HOSTING_URL: functions.url };
  // Promise.all keeps the order of its list, so the two customers come first and the rest gather
  // in drivers: Gabriel at 0, Helena at 1.
  [rider, bare, ...drivers] = await Promise.all([
    phone(backend, riderProfile(), env),
    phone(backend, { usertype: 'customer', firstName: 'Sin', lastName: 'Datos' }, env),
    driverPhone(backend, 'Gabriel'),
    driverPhone(backend, 'Helena'),
  ]);
  await write(drivers[1], `users/${drivers[1].uid}/userPlatform`, 'IOS');
}, SET_UP_MS);

beforeEach(() => {
  clock = () => ({ body: JSON.stringify({ time: SERVER_NOW }) });
  // Empties the array in place; the counts of clock calls and offers rely on starting from zero.
  functions.seen.length = 0;
});

afterAll(async () => {
  await Promise.all([rider, bare, ...drivers].map((p) => p?.close()));
  await functions?.stop();
  await backend?.dispose();
});

/**
 * addBooking does not reject when a booking fails; it leaves booking null in the store. A refused
 * request therefore breaks here at the first read of confirmed, not at the dispatch.
 */
async function booked(by: Phone, request: AddBookingRequest) {
  await by.dispatch(by.api.addBooking(request));
  const confirmed = by.getState().bookingdata.booking!;
  expect(confirmed.mainData.id).toBe(confirmed.booking_id);
  return storedBooking(by, confirmed.booking_id);
}

/**
 * Offers are sent without addBooking waiting for them, so callers pause before reading this list.
 */
const offersSent = () =>
  functions.seen.filter((r) => r.path === '/send_notification').map((r) => JSON.parse(r.body) as Record<string, any>);

test('the booking record is built from the request', async () => {
  // The stops are given twice because the record uses both forms: coords is parsed from
  // waypointsStr, while waypoints is stored as given.
  const request = bookingRequest(rider, [], {
    drop: { ...bookingRequest(rider, []).drop, waypointsStr: '4.63,-74.07|4.62,-74.075', waypoints: [{ lat: 4.63, lng: -74.07, add: 'Parada 1' }, { lat: 4.62, lng: -74.075, add: 'Parada 2' }] },
  });
  const b = await booked(rider, request);
  // driver_share is worked out as fare less fee, 15000 - 1500 = 13500, and kept as text. estimate
  // and trip_cost both take the fare.
  expect(b).toMatchObject({
    carType: 'Taxi',
    customer: rider.uid,
    commission_type: 'percentage',
    commission_rate: 10,
    customer_name: 'Ana Pérez',
    customer_email: rider.profile.email,
    customer_contact: rider.profile.mobile,
    customer_token: rider.profile.pushToken,
    customer_image: '',
    estimate: 15000,
    trip_cost: 15000,
    estimateDistance: '5',
    distance: '5',
    estimateTime: 900,
    convenience_fees: '1500',
    driver_share: '13500',
    status: 'NEW',
    bookLater: false,
    booking_type_admin: false,
    payment_mode: 'cash',
    booking_from_web: false,
  });
  expect(b.coords).toEqual([
    { latitude: request.pickup.coords.lat, longitude: request.pickup.coords.lng },
    { latitude: 4.63, longitude: -74.07 },
    { latitude: 4.62, longitude: -74.075 },
    { latitude: request.drop.coords.lat, longitude: request.drop.coords.lng },
  ]);
  expect(b.waypoints).toHaveLength(2);
  expect(b.reference).toMatch(/^[A-Z]{6}$/);
  onServerClock(b.bookingDate as number);
  // A ride for now takes both stamps from a single reading, so they are equal to the millisecond.
  expect(b.tripdate).toBe(b.bookingDate);
  // This needs the rider's first booking to happen in this test: afterwards the offset is kept for
  // that user and the clock is not asked again.
  expect(functions.seen.find((r) => r.path === '/getservertime')).toMatchObject({ method: 'GET', headers: { 'content-type': 'application/json' } });
  expect(functions.seen.find((r) => r.path === '/getservertime')!.headers.authorization).toBeUndefined();
});

test('a rider without mobile, token or photo gets blanks; start codes off store false', async () => {
  // The start-code switch is read from the request's own settings, not from the store, so
  // overriding it here is enough.
  const b = await booked(bare, bookingRequest(bare, [], { settings: { ...bare.getState().settingsdata.settings!, otp_secure: false } }));
  // A missing contact or token is stored as a single space, a missing photo as an empty string.
  expect(b).toMatchObject({ customer_contact: ' ', customer_image: '', otp: false, customer_name: 'Sin Datos' });
  expect(b.coords).toHaveLength(2);
  const noToken = await booked(bare, bookingRequest(bare, [], { userDetails: { ...bare.profile, pushToken: undefined } }));
  expect(noToken.customer_token).toBe(' ');
});

test('the server clock is asked once per sign-in; later bookings move on from it by the device clock', async () => {
  // A new sign-in has no kept offset. The shared rider may already have one, which would make the
  // count below 0.
  const fresh = await phone(backend, riderProfile(), env);
  try {
    const first = await booked(fresh, bookingRequest(fresh, []));
    const second = await booked(fresh, bookingRequest(fresh, []));
    expect(clockAsks()).toBe(1);
    onServerClock(first.bookingDate as number);
    expect(second.bookingDate).toBeGreaterThanOrEqual(first.bookingDate as number);
    onServerClock(second.bookingDate as number);
  } finally {
    await fresh.close();
  }
});

test.each([
  ['answers 0', () => ({ body: '{"time":0}' })],
  ['answers without a time', () => ({ body: '{}' })],
  ['fails', () => ({ status: 500, body: 'down' })],
])('when the server clock %s the device clock stamps the booking, and the next one asks again', async (_name, reply) => {
  const fresh = await phone(backend, riderProfile(), env);
  try {
    clock = reply;
    const before = Date.now();
    // A time of 0 is turned down, and a missing one becomes NaN and is turned down too. In both
    // cases no offset is kept.
    const b = await booked(fresh, bookingRequest(fresh, []));
    expect(b.bookingDate).toBeGreaterThanOrEqual(before);
    expect(b.bookingDate).toBeLessThanOrEqual(Date.now());
    expect(b.tripdate).toBe(b.bookingDate);
    clock = () => ({ body: JSON.stringify({ time: SERVER_NOW }) });
    onServerClock((await booked(fresh, bookingRequest(fresh, []))).bookingDate as number);
    // Two bookings, two calls: the bad answer left nothing behind, so the same sign-in asked
    // again.
    expect(clockAsks()).toBe(2);
  } finally {
    await fresh.close();
  }
});

test('a booking for later keeps its chosen time', async () => {
  const later = Date.now() + 3 * 3600_000;
  // tripdate is taken from the request only because bookLater is true; bookingDate still comes
  // from the server clock.
  const b = await booked(rider, bookingRequest(rider, [], { bookLater: true, tripdate: later }));
  expect(b).toMatchObject({ bookLater: true, tripdate: later });
  onServerClock(b.bookingDate as number);
});

test('each requested driver gets his own offer naming the booking; the booking is written once', async () => {
  const [gabriel, helena] = drivers;
  // The third id has no profile but is still offered the ride, as the rider's phone does not look
  // drivers up. The distance of 7.5 differs from the usual 5, which ties the offer text to this
  // request.
  const request = bookingRequest(rider, [gabriel.uid, helena.uid, 'driver-without-profile'], { estimate: { ...estimate(), estimateDistance: '7.5' } });
  const b = await booked(rider, request);
  await new Promise((r) => setTimeout(r, 400));
  // Offers can arrive in any order, so both sides are sorted before they are compared.
  const offers = offersSent();
  // the push service puts in each driver's own token and platform (the rider cannot read them)
  expect(offers.map((o) => [o.token, o.bookingId, o.info.uid]).sort()).toEqual(
    [
      ['', b.id, gabriel.uid],
      ['', b.id, helena.uid],
      ['', b.id, 'driver-without-profile'],
    ].sort(),
  );
  for (const offer of offers) {
    expect(offer).toMatchObject({
      title: '\t'.repeat(12) + '$15000',
      msg: '\t'.repeat(9) + offer.info.info + offer.info.pickup + offer.info.drop + '✅PRESIONA PARA ACEPTAR',
      screen: 'DriverTrips',
      channelId: 'bookings-repeat',
    });
    expect(offer.info.info).toBe('7.5km \n');
    // toEqual rejects extra fields, so this fails if more of the rider than the id is put in the
    // offer.
    expect(offer.info.clientDetails).toEqual({ uid: rider.uid });
  }
  expect(b.requestedDrivers).toEqual(request.requestedDrivers);
  // The shared backend also holds bookings of earlier tests; the random reference picks out this
  // one, and a second write of the record would show up as a second match.
  const all = Object.values(await read(rider, 'bookings')).filter((x: any) => x.reference === b.reference);
  expect(all).toHaveLength(1);
});

test('with miles set, the offer gives the distance in the mile text', async () => {
  // Copied before the switch, so the request carries the old settings: the unit in the offer is
  // read from the store's settings instead.
  const settings = { ...rider.getState().settingsdata.settings! };
  await write(rider, 'settings/convert_to_mile', true);
  try {
    await booked(rider, bookingRequest(rider, [drivers[0].uid], { settings }));
    await new Promise((r) => setTimeout(r, 400));
    expect(offersSent().map((o) => o.info.info)).toEqual([`5${texts.mile} \n`]);
  } finally {
    // The settings are shared by all phones, so the switch is put back even when the test fails.
    await write(rider, 'settings/convert_to_mile', false);
  }
});

test('without requested drivers no offer is sent and none is stored', async () => {
  const b = await booked(rider, bookingRequest(rider, []));
  // Without the pause the empty list would prove nothing, as a late offer could still be on its
  // way.
  await new Promise((r) => setTimeout(r, 300));
  expect(offersSent()).toEqual([]);
  // The record holds null for both fields, and the Realtime Database keeps no null values, so they
  // are absent when read back.
  expect(b.requestedDrivers).toBeUndefined();
  expect(b.driverEstimates).toBeUndefined();
});

test('a booking that cannot be written is reported', async () => {
  const rec = recordActions(rider);
  // A dot is not allowed in a database key. CONFIRM_BOOKING is dispatched before the request is
  // checked, so it still comes first.
  await rec.run(rider.api.addBooking(bookingRequest(rider, [], { requestedDrivers: { 'not.a.key': true } })));
  expect(rec.types()).toEqual(['CONFIRM_BOOKING', 'CONFIRM_BOOKING_FAILED']);
  expect(rider.getState().bookingdata).toMatchObject({ booking: null, loading: false, error: { flag: true, msg: expect.stringMatching(/^.+: .+/) } });
  rider.dispatch(rider.api.clearBooking());
  expect(rider.getState().bookingdata.error.flag).toBe(false);
});

describe('a request that cannot be stored is refused before any offer goes out', () => {
  const stops = (waypointsStr: string) => ({ drop: { ...bookingRequest(rider, []).drop, waypointsStr } });
  // The overrides are functions because this table is built before beforeAll has set rider and
  // drivers.
  test.each<[string, () => Partial<AddBookingRequest>]>([
    ['a stop that is no number', () => stops('4.62,-74.07|abc,def')],
    ['a pickup at NaN', () => ({ pickup: { coords: { lat: NaN, lng: -74.06 }, description: 'x' } })],
    ['a fare of 0', () => ({ estimate: { ...bookingRequest(rider, []).estimate, estimateFare: 0 } })],
    ['a driver id holding "/"', () => ({ requestedDrivers: { [`${drivers[0].uid}/../x`]: true } })],
  ])('%s', async (_name, overrides) => {
    // Earlier tests leave bookings behind, so the check compares keys before and after instead of
    // expecting none.
    const before = (await read(rider, 'bookings')) ?? {};
    const rec = recordActions(rider);
    // A valid driver is requested by default, so in the cases that keep him an offer would go out
    // if the refusal came too late.
    await rec.run(rider.api.addBooking(bookingRequest(rider, [drivers[0].uid], overrides())));
    expect(rec.types()).toEqual(['CONFIRM_BOOKING', 'CONFIRM_BOOKING_FAILED']);
    expect(rider.getState().bookingdata.error.msg).toMatch(/^booking\/bad-request: the booking request has /);
    rider.dispatch(rider.api.clearBooking());
    await new Promise((r) => setTimeout(r, 300));
    expect(offersSent()).toEqual([]);
    expect(Object.keys((await read(rider, 'bookings')) ?? {})).toEqual(Object.keys(before));
  });
});

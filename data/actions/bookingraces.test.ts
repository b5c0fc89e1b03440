// Races and stale copies on the booking road, with three and four phones through the local
// backend; one driver sits behind a slow link (every chunk held 150 ms each way).
import {
  book,
  bookingRequest,
  driverPhone,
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
import { behind, startSlowLink, type SlowLink } from '../testing/slowLink';
import type { BookingStatus, ListedBooking } from '../types/booking';
import { SET_UP_MS } from '../../backend/testing/setUp';

/**
 * Each chunk is held this long in each direction, so one request and its answer cost the slow
 * driver at least 300 ms. The waits below are written as multiples of it, so they stretch along if
 * the link gets slower.
 */
const LINK_MS = 150;

/**
 * Set once in beforeAll and shared by every case, so a case that leaves a driver busy would spoil
 * the ones after it. That is why the cases free the drivers they use.
 */
let backend: TestBackend;
let link: SlowLink;
let rider: Phone;
let slowDriver: Phone;
let driverA: Phone;
let driverB: Phone;

const texts = require('../../backend/seed/texts.json').es as Record<string, string>;

beforeAll(async () => {
  backend = await startTestBackend();
  // The link stands in front of the database emulator, so the backend must be running before its
  // address can be read here. Only the phone wrapped by behind() goes through it.
  link = await startSlowLink(backend.deployment.emulators!.database, LINK_MS);
  [rider, slowDriver, driverA, driverB] = await Promise.all([
    phone(backend, riderProfile()),
    driverPhone(behind(backend, link), 'Lento'),
    driverPhone(backend, 'Ana'),
    driverPhone(backend, 'Bruno', { lat: pickup.lat - 0.002, lng: pickup.lng }),
  ]);
}, SET_UP_MS);

afterAll(async () => {
  // The optional calls matter when beforeAll failed half way and some of these were never set. The
  // phones close first, while the link and the backend they talk to are still there.
  await Promise.all([rider, slowDriver, driverA, driverB].map((p) => p?.close()));
  await link?.close();
  await backend?.dispose();
});

/**
 * Reads through the rider's phone, so a check of the slow driver's flag does not itself cross the
 * slow link.
 */
const queueOf = (driver: Phone) => read<boolean | null>(rider, `users/${driver.uid}/queue`);
/**
 * True in queue means busy, false means free. Each driver writes his own flag.
 */
const free = (...drivers: Phone[]) => Promise.all(drivers.map((d) => write(d, `users/${d.uid}/queue`, false)));
const pushesAbout = (id: string) => pushes(backend).filter((p) => p.params?.bookingId === id);

describe('an acceptance and a cancel that overlap never leave the driver busy', () => {
  // The cancel starts at several moments of the slow driver's acceptance: before his claim, between
  // his claim and his commit, and after his commit.
  const orders = new Set<string>();
  // One round trip on the link takes 300 ms, so these offsets span about five of them. No step
  // between two offsets is longer than a round trip, which keeps the cancel from skipping a whole
  // stage of the acceptance.
  test.each([0, 200, 450, 700, 950, 1200, 1500])('cancel %p ms after the acceptance starts', async (offset) => {
    await free(slowDriver);
    const id = await book(rider, bookingRequest(rider, [slowDriver.uid]));
    const offer = await storedBooking(slowDriver, id);
    // Left unawaited on purpose: the acceptance has to be under way while the timer below runs.
    // Its result is collected only after the cancel is done.
    const accepting = slowDriver.dispatch(slowDriver.api.acceptTask({ ...offer, driverDeviceId: 'device-S' }));
    await new Promise((r) => setTimeout(r, offset));
    // the rider's screen still holds the open request
    await rider.dispatch(rider.api.cancelBooking({ booking: offer, reason: 'Otro motivo', cancelledBy: 'customer' }));
    const won = await accepting;
    // Which order a given offset produces depends on timing, so a case does not assert it. It only
    // notes what happened, and the last test of this group looks at the collection.
    orders.add(won ? 'accepted first' : 'cancelled first');
    const stored = await storedBooking(rider, id);
    // Holds in both orders, since a booking that has just been accepted can still be cancelled.
    expect(stored.status).toBe('CANCELLED');
    // a flag set just after a cancel is taken back within a round trip of the slow link
    await eventually(async () => (await queueOf(slowDriver)) === false, 12 * LINK_MS);
    // Seeing false once is not enough, because a late write of the acceptance could still set the
    // flag. After another 900 ms it must be false still.
    await settle(6 * LINK_MS);
    expect(await queueOf(slowDriver)).toBe(false);
    if (won) {
      // the acceptance committed first: the cancel freed him and told him
      expect(stored.driver).toBe(slowDriver.uid);
      await eventually(() => pushesAbout(id).some((p) => p.token === slowDriver.profile.pushToken && p.msg === texts.booking_cancelled + id));
    } else {
      // Here the cancel came first, so the failed acceptance may leave no trace of the driver in
      // the booking.
      expect(stored.driver).toBeUndefined();
    }
  });

  // Relies on the cases above having filled the set. Run alone it fails, and it also fails if the
  // offsets no longer reach both sides of the commit.
  test('both orders were met', () => expect([...orders].sort()).toEqual(['accepted first', 'cancelled first']));
});

describe('a driver who cannot take a booking', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['busy with a trip', { queue: true }, 'offer/busy'],
    ['off duty', { driverActiveStatus: false }, 'offer/off-duty'],
  ])('%s accepts nothing, from the list or from a tapped offer', async (_name, state, code) => {
    const id = await book(rider, bookingRequest(rider, [driverA.uid]));
    const offer = await storedBooking(driverA, id);
    // The state is set after the booking was made and the offer read, so he holds a valid offer
    // and only his own state stands in the way. Each key becomes a field under his user record.
    await Promise.all(Object.entries(state).map(([k, v]) => write(driverA, `users/${driverA.uid}/${k}`, v)));
    try {
      expect(await driverA.dispatch(driverA.api.acceptTask(offer))).toBe(false);
      // acceptTask reports a refusal as false, while acceptOffer rejects. The catch turns the
      // rejection into its code, so an acceptance that went through would show up as a different
      // value in the comparison.
      const fromList = await driverA.dispatch(driverA.offers.acceptOffer({ booking: offer, deviceId: 'device-A' })).catch((e: { code: string }) => e.code);
      // A tapped offer names only the two users and no booking, so acceptOffer has to find the
      // open request itself.
      const tapped = await driverA
        .dispatch(driverA.offers.acceptOffer({ driverUid: driverA.uid, riderUid: rider.uid, deviceId: 'device-A' }))
        .catch((e: { code: string }) => e.code);
      expect([fromList, tapped]).toEqual([code, code]);
      expect(await storedBooking(driverA, id)).toMatchObject({ status: 'NEW', requestedDrivers: { [driverA.uid]: true } });
      // his flag is as it was
      expect(await queueOf(driverA)).toBe(state.queue === true);
    } finally {
      // Both fields are reset whichever case ran, even after a failed check, and the request is
      // cancelled so that it no longer names driverA.
      await write(driverA, `users/${driverA.uid}/driverActiveStatus`, true);
      await free(driverA);
      await rider.dispatch(rider.api.cancelBooking({ booking: offer, reason: 'x', cancelledBy: 'customer' }));
    }
  });

  test('the same free driver accepting two bookings at once gets only one', async () => {
    await free(driverA);
    const [first, second] = [await book(rider, bookingRequest(rider, [driverA.uid])), await book(rider, bookingRequest(rider, [driverA.uid]))];
    const offers = await Promise.all([first, second].map((id) => storedBooking(driverA, id)));
    // Both acceptances start before either has finished, so they compete for the one flag of this
    // driver.
    const results = await Promise.all(offers.map((o) => driverA.dispatch(driverA.api.acceptTask(o))));
    expect(results.filter(Boolean)).toHaveLength(1);
    const statuses = await Promise.all([first, second].map(async (id) => (await storedBooking(rider, id)).status));
    // Either booking may win, hence the sort. The other one stays NEW, still open.
    expect(statuses.sort()).toEqual(['ACCEPTED', 'NEW']);
    expect(await queueOf(driverA)).toBe(true);
    await free(driverA);
  });
});

test('a driver who loses the race on a tapped offer is told so and is not sent to the trip', async () => {
  await free(slowDriver, driverB);
  const id = await book(rider, bookingRequest(rider, [slowDriver.uid, driverB.uid]));
  driverB.dispatch(driverB.api.fetchTasks());
  await driverB.waitFor((s) => s.taskdata.tasks?.find((t) => t.id === id));
  const offer = await storedBooking(driverB, id);
  // The slow phone finds the open booking; the other driver takes it before the slow one commits.
  const tapped = slowDriver
    .dispatch(slowDriver.offers.acceptOffer({ driverUid: slowDriver.uid, riderUid: rider.uid, deviceId: 'device-S' }))
    .catch((e: unknown) => e);
  // At 150 ms the slow phone's lookup reaches the database and finds the booking open, and the
  // answer is back at 300 ms at the earliest. Waiting 225 ms puts the other acceptance between the
  // two.
  await new Promise((r) => setTimeout(r, 1.5 * LINK_MS));
  expect(await driverB.dispatch(driverB.api.acceptTask(offer))).toBe(true);
  // The catch above was attached at once, so a rejection during the waits is never unhandled and
  // arrives here as a plain value.
  expect(await tapped).toMatchObject({ name: 'OperationError', code: 'offer/taken' });
  expect(await storedBooking(rider, id)).toMatchObject({ status: 'ACCEPTED', driver: driverB.uid });
  // The loser's claim on his own flag must not outlive the lost race.
  expect([await queueOf(slowDriver), await queueOf(driverB)]).toEqual([false, true]);
  await free(driverB);
});

describe('a booking only moves forward', () => {
  // The first status is what the database holds, the second what the outdated copy asks for, each
  // an earlier stage of the trip.
  test.each<[BookingStatus, BookingStatus]>([
    ['STARTED', 'ARRIVED'],
    ['REACHED', 'STARTED'],
    ['PAID', 'REACHED'],
    ['PENDING', 'STARTED'],
    ['ARRIVED', 'ACCEPTED'],
  ])('stored %s, a stale copy at %s changes nothing and sends nothing', async (stored, stale) => {
    const copy = await heldBooking(rider, driverA, stored);
    const before = await storedBooking(rider, copy.id);
    // With a position known, a write that went through could leave a tracking point, which gives
    // the empty tracking below its meaning.
    driverA.dispatch({ type: 'UPDATE_GPS_LOCATION', payload: { lat: pickup.lat, lng: pickup.lng } });
    await expect(driverA.dispatch(driverA.api.updateBooking({ ...copy, status: stale }))).rejects.toMatchObject({ code: 'booking/moved-on' });
    await settle(300);
    expect(await storedBooking(rider, copy.id)).toEqual(before);
    expect(pushesAbout(copy.id)).toEqual([]);
    expect(await read(rider, `tracking/${copy.id}`)).toBeNull();
    // no trip of the driver is left running for the next cases
    await write(rider, `bookings/${copy.id}/status`, 'COMPLETE');
  });
});

describe("a rider's cancel", () => {
  test.each<[string, BookingStatus, Record<string, unknown>, string]>([
    ['of a running trip', 'STARTED', {}, 'it is STARTED'],
    ['of an ended trip', 'REACHED', {}, 'it is REACHED'],
    ['after the pickup photo', 'ACCEPTED', { pickup_image: 'https://x/p.jpg' }, 'the rider has been picked up'],
  ])('%s is refused with a clear message', async (_name, status, extra, why) => {
    // Set by hand, so that the check below can tell a refused cancel from one that freed him.
    await write(driverA, `users/${driverA.uid}/queue`, true);
    const held = await heldBooking(rider, driverA, status, extra);
    // the rider's screen still shows the accepted booking
    const stale: ListedBooking = { ...held, status: 'ACCEPTED' };
    // The copy says ACCEPTED, yet the message names the stored state, so the decision rests on the
    // database and not on the screen.
    await expect(rider.dispatch(rider.api.cancelBooking({ booking: stale, reason: 'x', cancelledBy: 'customer' }))).rejects.toMatchObject({
      code: 'booking/not-cancellable',
      message: `booking ${held.id} cannot be cancelled: ${why}`,
    });
    expect((await storedBooking(rider, held.id)).status).toBe(status);
    expect(await queueOf(driverA)).toBe(true);
    await settle(200);
    expect(pushesAbout(held.id)).toEqual([]);
    await write(rider, `bookings/${held.id}/status`, 'COMPLETE');
    await free(driverA);
  });

  test('that reaches a driver who has just arrived frees him and tells him', async () => {
    await write(driverA, `users/${driverA.uid}/queue`, true);
    const held = await heldBooking(rider, driverA, 'ARRIVED');
    // ARRIVED is still early enough to cancel, unlike STARTED above, and the outdated status in
    // the copy does not get in the way.
    expect(await rider.dispatch(rider.api.cancelBooking({ booking: { ...held, status: 'ACCEPTED' }, reason: 'x', cancelledBy: 'customer' }))).toBe(true);
    expect((await storedBooking(rider, held.id)).status).toBe('CANCELLED');
    expect(await queueOf(driverA)).toBe(false);
    await eventually(() => pushesAbout(held.id).some((p) => p.token === held.driver_token && p.msg === texts.booking_cancelled + held.id));
  });
});

describe('a write that fails rejects the caller', () => {
  // The first row has a well-formed key and is refused by the database. The others hold characters
  // that a database key cannot contain; a "/" would even address a different path, such as the
  // requestedDrivers inside the booking.
  test.each<[string, (b: ListedBooking) => Promise<unknown>, string]>([
    // a booking that is not stored is nobody's: the access rules refuse the write
    ['a status write of a booking that does not exist', (b) => driverA.dispatch(driverA.api.updateBooking({ ...b, id: `${b.id}-gone`, status: 'ARRIVED' })), 'booking/refused'],
    ['a status write of a booking id holding "/"', (b) => driverA.dispatch(driverA.api.updateBooking({ ...b, id: `${b.id}/requestedDrivers`, status: 'ARRIVED' })), 'booking/bad-key'],
    ['a cancel of a booking id holding "/"', (b) => rider.dispatch(rider.api.cancelBooking({ booking: { ...b, id: `x/${b.id}` }, reason: 'x', cancelledBy: 'customer' })), 'booking/bad-key'],
    ['an acceptance of a booking id holding "#"', (b) => driverA.dispatch(driverA.api.acceptTask({ ...b, id: `${b.id}#` })), 'booking/bad-key'],
  ])('%s', async (_name, act, code) => {
    const held = await heldBooking(rider, driverA, 'ACCEPTED');
    await expect(act(held)).rejects.toMatchObject({ code });
    // The ids tried are built from this booking's id, so it is the one a misdirected write would
    // touch.
    expect((await storedBooking(rider, held.id)).status).toBe('ACCEPTED');
  });

  test('a field the database refuses rejects the status write', async () => {
    const held = await heldBooking(rider, driverA, 'ACCEPTED');
    // A dot is not allowed in a database key. The cast only gets the unknown field past the type
    // checker.
    await expect(driverA.dispatch(driverA.api.updateBooking({ ...held, status: 'ARRIVED', ['bad.field' as 'reason']: 'x' }))).rejects.toMatchObject({
      code: 'booking/bad-key',
    });
    // The good status in the same update is not stored either: the write goes through whole or not
    // at all.
    expect((await storedBooking(rider, held.id)).status).toBe('ACCEPTED');
  });
});

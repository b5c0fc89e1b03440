/*
 * Drives bookings through status changes against a local backend and checks what each change
 * leaves behind: the stored record, the driver's busy flag, tracking points, ratings, wallet
 * entries and pushes. Many cases place a booking directly at a status with held, act on that copy
 * after the database may have moved on, and read the record back. The four sessions live for the
 * whole file, so a case first writes the flag, balance or ratings it counts on. Effects that
 * arrive late are polled for, and absent ones are checked after a fixed pause. The last case
 * follows the booking list as records change.
 */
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
  reachedTheDrop,
  storedBooking,
  write,
  type Phone,
} from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import type { BookingRecord, BookingStatus } from '../types/booking';
import { spyOnLog } from '../testing/logLines';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let rider: Phone;
let driver: Phone;
// two of the console's sessions: forced ends and wallet credits are console operations
let desk: Phone;
/**
 * A second console connection, so that a wallet credit can truly compete with one from the first.
 */
let otherDesk: Phone;

const texts = require('../../backend/seed/texts.json').es as Record<string, string>;

// The two console sessions are rider profiles whose usertype is overridden by admin; the override
// has to come after the spread to take effect.
beforeAll(async () => {
  backend = await startTestBackend();
  [rider, driver, desk, otherDesk] = await Promise.all([
    phone(backend, riderProfile()),
    driverPhone(backend, 'Diego'),
    phone(backend, { ...riderProfile(), usertype: 'admin' }),
    phone(backend, { ...riderProfile(), usertype: 'admin' }),
  ]);
}, SET_UP_MS);

afterAll(async () => {
  await Promise.all([rider?.close(), driver?.close(), desk?.close(), otherDesk?.close()]);
  await backend?.dispose();
});

/**
 * Puts a booking of these two users straight at a status, without playing the steps before it, and
 * returns the copy the phones would hold.
 */
const held = (status: BookingStatus, extra: Partial<BookingRecord> = {}) => heldBooking(rider, driver, status, extra);

const pushesAbout = (id: string) => pushes(backend).filter((p) => p.params?.bookingId === id);

describe('a stale copy never brings back a settled booking', () => {
  // (the moves between open statuses are in bookingraces.test.ts)
  test.each<[BookingStatus, BookingStatus]>([
    ['CANCELLED', 'ARRIVED'],
    ['CANCELLED', 'STARTED'],
    ['COMPLETE', 'STARTED'],
    ['COMPLETE', 'PAID'],
    ['COMPLETE', 'COMPLETE'],
  ])('stored %s, a late write of %s is dropped', async (settled, late) => {
    const copy = await held('ACCEPTED');
    // Changes only the database. From here on copy is out of date: it still says ACCEPTED.
    await write(rider, `bookings/${copy.id}/status`, settled);
    // The rider's phone made the write, so the driver's phone may need a moment to see it. The
    // full record is kept to compare against after the refused write.
    const stored = await eventually(async () => {
      const b = await storedBooking(driver, copy.id);
      return b.status === settled && b;
    });
    const log = spyOnLog();

    // The rating goes along on purpose. Without the refusal, the row from COMPLETE to COMPLETE
    // would count it for the driver again, although the status would look unchanged.
    await expect(driver.dispatch(driver.api.updateBooking({ ...copy, status: late, rating: 5 }))).rejects.toMatchObject({ code: 'booking/moved-on' });

    expect(await storedBooking(driver, copy.id)).toEqual(stored);
    // The refusal also leaves a log line that names the settled status.
    expect(log.mock.calls.some(([line]) => String(line).includes(`is already ${settled}`))).toBe(true);
    log.mockRestore();
    // Pushes, tracking points and ratings could follow a moment later, so their absence says
    // something only after a pause.
    await settle(300);
    expect(pushesAbout(copy.id)).toEqual([]);
    expect(await read(driver, `tracking/${copy.id}`)).toBeNull();
    expect(await read(driver, `userRatings/${driver.uid}`)).toBeNull();
  });

  // The counterpart to the cases above: with the stored booking still open, such a write is taken,
  // so those refusals do come from the settled status.
  test('an open booking takes the same write', async () => {
    const copy = await held('ACCEPTED');
    await driver.dispatch(driver.api.updateBooking({ ...copy, status: 'ARRIVED' }));
    const arrived = await storedBooking(driver, copy.id);
    expect(arrived.status).toBe('ARRIVED');
    // The time is compared with the present less five seconds, which proves it was set by this
    // write.
    expect(Number(arrived.driver_arrive_time)).toBeGreaterThan(Date.now() - 5000);
    // the listed copy's own fields are stored with it, the payment record only as the backend wrote it
    expect(arrived).toMatchObject({ id: copy.id, pickupAddress: copy.pickup.add });
    expect(arrived.discount).toBeUndefined();
    await eventually(() => pushesAbout(copy.id).some((p) => p.msg === texts.driver_near && p.token === copy.customer_token));
  });
});

test('a cancellation that lands after the acceptance frees the driver and tells him', async () => {
  const id = await book(rider, bookingRequest(rider, [driver.uid]));
  // Read before the acceptance, so this copy names no driver. The cancel below must learn from the
  // stored booking whom to free and whom to tell.
  const offer = await storedBooking(rider, id);
  expect(await driver.dispatch(driver.api.acceptTask({ ...offer, driverDeviceId: 'device-D' }))).toBe(true);
  // Waits for the flag to be up before cancelling. Otherwise the false found later might be the
  // value from before the acceptance.
  await eventually(async () => (await read(driver, `users/${driver.uid}/queue`)) === true);

  // The rider's screen still shows the open request.
  await rider.dispatch(rider.api.cancelBooking({ booking: offer, reason: 'Otro motivo', cancelledBy: 'customer' }));
  expect(await storedBooking(rider, id)).toMatchObject({ status: 'CANCELLED', driver: driver.uid, reason: 'Otro motivo' });
  await eventually(async () => (await read(driver, `users/${driver.uid}/queue`)) === false);
  // Rider and driver are both told here, unlike the cancel of an open request in the next test,
  // which sends nothing.
  const told = await eventually(() => {
    const list = pushesAbout(id).filter((p) => p.msg === texts.booking_cancelled + id);
    return list.length === 2 && list;
  });
  expect(told.map((p) => p.token).sort()).toEqual([driver.profile.pushToken, offer.customer_token].sort());
});

test('cancelling an open request sends no push and leaves nobody busy', async () => {
  const id = await book(rider, bookingRequest(rider, [driver.uid]));
  const offer = await storedBooking(rider, id);
  await rider.dispatch(rider.api.cancelBooking({ booking: offer, reason: 'Cambié de planes', cancelledBy: 'customer' }));
  const cancelled = await storedBooking(rider, id);
  expect(cancelled.status).toBe('CANCELLED');
  expect(cancelled.requestedDrivers).toBeUndefined();
  // A push would come after the cancel has resolved, so the empty list is checked only after this
  // pause.
  await settle(300);
  expect(pushesAbout(id)).toEqual([]);
});

describe('settling', () => {
  test('the rating of a complete booking averages every rating of the driver', async () => {
    // Replaces whatever ratings the driver had, so the average can be foretold. Both keys sort
    // ahead of the new entry's key, and the expected order below relies on that.
    await write(rider, `userRatings/${driver.uid}`, { '-0a': { user: 'someone', rate: 4 }, '-0b': { user: 'other', rate: 5 } });
    const paid = await held('PAID', { rating: 3 });
    await reachedTheDrop(driver, paid);
    await rider.dispatch(rider.api.updateBooking({ ...paid, status: 'COMPLETE' }));
    // 4, 5 and 3 add up to 12, and divided by three ratings that gives 4, kept as a string with
    // one decimal.
    expect(await read(rider, `users/${driver.uid}/rating`)).toBe('4.0');
    expect(Object.values(await read(rider, `userRatings/${driver.uid}`))).toEqual([
      { user: 'someone', rate: 4 },
      { user: 'other', rate: 5 },
      { user: rider.uid, rate: 3 },
    ]);
    await eventually(() => pushesAbout(paid.id).some((p) => p.msg === texts.received_rating.replace('X', '3')));
  });

  test('a paid booking made on the web console is complete at once, and unrated it rates nobody', async () => {
    // Clears the ratings of the case before, so that finding none at the end means this booking
    // added none.
    await write(rider, `userRatings/${driver.uid}`, null);
    const paid = await held('PENDING', { booking_from_web: true });
    // PAID is asked for, but COMPLETE is what gets stored, since the booking came from the web.
    // Both payment pushes still go out.
    await rider.dispatch(rider.api.updateBooking({ ...paid, status: 'PAID' }));
    expect((await storedBooking(rider, paid.id)).status).toBe('COMPLETE');
    await eventually(() => pushesAbout(paid.id).filter((p) => p.msg === texts.success_payment).length === 2);
    expect(await read(rider, `userRatings/${driver.uid}`)).toBeNull();
  });

  test('a trip left unpaid frees the driver', async () => {
    // The flag is raised first, so the false at the end can only come from the move to PENDING.
    await write(driver, `users/${driver.uid}/queue`, true);
    const reached = await held('REACHED');
    await driver.dispatch(driver.api.updateBooking({ ...reached, status: 'PENDING' }));
    expect((await storedBooking(driver, reached.id)).status).toBe('PENDING');
    expect(await read(driver, `users/${driver.uid}/queue`)).toBe(false);
  });
});

describe('the console ends a running trip', () => {
  // With two decimals set, amounts are written like 13500.00. The setting is shared by the whole
  // backend, so it goes back to 0 after this group.
  beforeAll(() => write(rider, 'settings/decimal', 2));
  afterAll(() => write(rider, 'settings/decimal', 0));

  test('a prepaid trip credits the driver, also beside a credit made at the same time', async () => {
    // A known balance to start from: 1000 and the credits of 13500, 250 and 0.5 make 14750.5.
    await write(rider, `users/${driver.uid}/walletBalance`, 1000);
    const running = await held('STARTED', { prepaid: true, driver_share: '13500.00', cashPaymentAmount: 0 });
    // Three credits to the same balance at once. If each merely read the balance and wrote back a
    // sum, one could overwrite another and the total would fall short. The 0.5 is passed as a
    // string and must be added as a number.
    await Promise.all([
      desk.dispatch(desk.api.forceEndBooking(running)),
      otherDesk.dispatch(otherDesk.api.addToWallet(driver.uid, 250)),
      desk.dispatch(desk.api.addToWallet(driver.uid, '0.5')),
    ]);
    const ended = await storedBooking(rider, running.id);
    expect(ended).toMatchObject({ status: 'PAID', driver_share: '13500.00' });
    expect(ended.total_trip_time).toEqual(expect.any(Number));
    expect(ended.trip_end_time).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
    // Polls for the exact total, so a lost or doubled credit ends in a failure and not in a
    // slightly different balance.
    const balance = await eventually(async () => {
      const b = await read(driver, `users/${driver.uid}/walletBalance`);
      return b === 14750.5 && b;
    });
    expect(balance).toBe(14750.5);
    // The history also holds the two other credits of this case, so the entries are narrowed to
    // those that carry this booking's id.
    const entries = await eventually(async () => {
      const all = Object.values((await read(driver, `walletHistory/${driver.uid}`)) ?? {}) as Array<Record<string, unknown>>;
      const mine = all.filter((e) => e.txRef === running.id);
      return mine.length > 0 && mine;
    });
    expect(entries).toEqual([
      { type: 'Credit', amount: '13500.00', date: expect.any(Number), txRef: running.id },
    ]);
    // The console has no position of its own to offer, so the closing point takes the booking's
    // destination. It says REACHED although the booking itself goes on to PAID.
    expect(Object.values(await read(driver, `tracking/${running.id}`))).toEqual([
      expect.objectContaining({ status: 'REACHED', lat: running.drop.lat, lng: running.drop.lng }),
    ]);
    await eventually(() => pushesAbout(running.id).some((p) => p.msg === texts.driver_completed_ride));
  });

  test('cash taken on a prepaid trip is debited from the share', async () => {
    await write(rider, `users/${driver.uid}/walletBalance`, 0);
    // The share of 9000 less the 2000 he already has in cash leaves 7000 in the wallet.
    const running = await held('STARTED', { prepaid: true, driver_share: '9000.00', cashPaymentAmount: '2000.00' });
    await desk.dispatch(desk.api.forceEndBooking(running));
    await eventually(async () => (await read(driver, `users/${driver.uid}/walletBalance`)) === 7000);
    const entries = await eventually(async () => {
      const all = Object.values((await read(driver, `walletHistory/${driver.uid}`)) ?? {}) as Array<Record<string, unknown>>;
      const mine = all.filter((e) => e.txRef === running.id);
      return mine.length === 2 && mine;
    });
    // The two movements are recorded apart, the credit first, and not netted into one entry of
    // 7000.
    expect(entries.map((e) => [e.type, e.amount])).toEqual([
      ['Credit', '9000.00'],
      ['Debit', '2000.00'],
    ]);
  });

  test('a stale copy of a trip that has ended meanwhile neither ends nor pays it again', async () => {
    await write(rider, `users/${driver.uid}/walletBalance`, 0);
    const running = await held('STARTED', { prepaid: true, driver_share: '5000.00', cashPaymentAmount: 0 });
    await desk.dispatch(desk.api.forceEndBooking(running));
    await eventually(async () => (await read(driver, `users/${driver.uid}/walletBalance`)) === 5000);
    // The same copy, still at STARTED, is sent again. The call resolves without an error, but what
    // counts is the stored status, which is PAID by now.
    await desk.dispatch(desk.api.forceEndBooking(running));
    // Gives a second credit time to land; without the pause the balance could be read too early to
    // show it.
    await new Promise((r) => setTimeout(r, 500));
    expect(await read(driver, `users/${driver.uid}/walletBalance`)).toBe(5000);
    // A second end would also have added a second closing point.
    expect(Object.values(await read(driver, `tracking/${running.id}`))).toHaveLength(1);
    expect((await storedBooking(rider, running.id)).status).toBe('PAID');
  });

  test('a trip not prepaid is left pending, and one not running is left alone', async () => {
    const running = await held('STARTED');
    await desk.dispatch(desk.api.forceEndBooking(running));
    expect((await storedBooking(rider, running.id)).status).toBe('PENDING');

    // ARRIVED is before the start, so there is no trip to end: the record stays identical and no
    // tracking point appears.
    const waiting = await held('ARRIVED');
    const before = await storedBooking(rider, waiting.id);
    await desk.dispatch(desk.api.forceEndBooking(waiting));
    expect(await storedBooking(rider, waiting.id)).toEqual(before);
    expect(await read(rider, `tracking/${waiting.id}`)).toBeNull();
  });
});

test('a user without bookings gets the no-bookings text', async () => {
  // A fresh user, because the shared rider already has bookings from the tests above.
  const newcomer = await phone(backend, riderProfile());
  try {
    newcomer.dispatch(newcomer.api.fetchBookings());
    await newcomer.waitFor((s) => s.bookinglistdata.error.flag);
    // Having no bookings is reported as an error with a text, and both lists are null rather than
    // empty.
    expect(newcomer.getState().bookinglistdata).toMatchObject({ bookings: null, active: null, error: { msg: texts.no_bookings } });
  } finally {
    await newcomer.close();
  }
});

test('a user type the app does not know is given no bookings', async () => {
  // Makes sure there is a booking that could leak: a query without a filter for this unknown type
  // would list it.
  await held('ACCEPTED');
  const stranger = await phone(backend, { ...riderProfile(), usertype: 'superuser' as 'customer' });
  try {
    stranger.dispatch(stranger.api.fetchBookings());
    await stranger.waitFor((s) => s.bookinglistdata.error.flag);
    // The error may come first and a list later, so the state is looked at again after a pause.
    await settle(300);
    expect(stranger.getState().bookinglistdata).toMatchObject({ bookings: null, active: null, error: { msg: texts.no_bookings } });
  } finally {
    await stranger.close();
  }
});

test('a trip photo is uploaded and its address stored in the booking', async () => {
  const arrived = await held('ARRIVED');
  const photo = new Blob([new Uint8Array([7, 8, 9])], { type: 'image/jpeg' });
  await driver.dispatch(driver.api.updateBookingImage(arrived, 'pickup_image', photo));
  const stored = await storedBooking(driver, arrived.id);
  expect(stored.status).toBe('ARRIVED');
  // Fetches the stored address and compares the bytes, which proves that the file is there and
  // readable. The status above is unchanged by the upload.
  expect([...new Uint8Array(await (await fetch(stored.pickup_image!)).arrayBuffer())]).toEqual([7, 8, 9]);
});

test('the booking list follows each change alone: the other bookings keep their listed copies, newest first', async () => {
  const owner = await phone(backend, riderProfile());
  // The owner's uid in the key keeps these records apart from other bookings in the same backend.
  const key = (n: number) => `live-${owner.uid}-${n}`;
  // The trip date grows with n, so newest first means 3, 2, 1.
  const past = (n: number) => ({ customer: owner.uid, status: 'COMPLETE', reference: `LIVE${n}`, trip_cost: 9000 + n, pickup, drop: pickup, tripdate: 1_790_000_000_000 + n });
  const listed = () => owner.getState().bookinglistdata.bookings ?? [];
  try {
    for (const n of [1, 2, 3]) await write(owner, `bookings/${key(n)}`, past(n));
    owner.dispatch(owner.api.fetchBookings());
    const first = await owner.waitFor((s) => s.bookinglistdata.bookings?.length === 3 && s.bookinglistdata.bookings);
    expect(first.map((b) => b.id)).toEqual([key(3), key(2), key(1)]);

    await write(owner, `bookings/${key(2)}/status`, 'CANCELLED');
    const changed = await owner.waitFor((s) => s.bookinglistdata.bookings?.find((b) => b.id === key(2))?.status === 'CANCELLED' && s.bookinglistdata.bookings);
    expect(changed.map((b) => b.id)).toEqual([key(3), key(2), key(1)]);
    // toBe compares identity, not content: the two untouched bookings must be the very same
    // objects as before, and only the changed one is replaced.
    expect(changed[0]).toBe(first[0]);
    expect(changed[2]).toBe(first[2]);

    await write(owner, `bookings/${key(4)}`, { ...past(4), status: 'NEW' });
    await write(owner, `bookings/${key(1)}`, null);
    // The length alone would not do, as it is 3 before these two writes as well. Only together
    // with booking 4 at the top does it show that both the addition and the removal have arrived.
    await owner.waitFor((s) => s.bookinglistdata.bookings?.length === 3 && s.bookinglistdata.bookings[0].id === key(4));
    expect(listed().map((b) => b.id)).toEqual([key(4), key(3), key(2)]);
    // Booking 3 has moved from first to second place but is still the same object.
    expect(listed()[1]).toBe(first[0]);
    expect(owner.getState().bookinglistdata.active?.map((b) => b.id)).toEqual([key(4)]);

    // Removing the last booking leads to the same no-bookings error that a newcomer gets, so the
    // live list can also run empty.
    for (const n of [2, 3, 4]) await write(owner, `bookings/${key(n)}`, null);
    await owner.waitFor((s) => s.bookinglistdata.error.flag);
    expect(owner.getState().bookinglistdata.error.msg).toBe(texts.no_bookings);
  } finally {
    await owner.close();
  }
});

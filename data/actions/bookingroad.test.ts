// One booking's whole road across three phones (a rider and two drivers) against the local
// backend: the offer, the race to accept, the trip, the payment and the rating; then the
// refusal and the cancellation of an open request.
import { FareCalculator, roundUpToNearest500 } from '../fare/FareCalculator';
import { GetDistance } from '../fare/distance';
import { toFixedHalfUp } from '../fare/fixed';
import { carTypes } from '../../backend/seed/data';
import {
  book,
  bookingRequest,
  driverPhone,
  drop,
  eventually,
  phone,
  pickup,
  pushes,
  read,
  riderProfile,
  settle,
  storedBooking,
  type Phone,
} from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { recordActions } from '../testing/recordActions';
import type { ListedBooking } from '../types/booking';
import type { TrackingPoint } from '../types/location';
import { settleBooking } from './bookingpayment';
import { SET_UP_MS } from '../../backend/testing/setUp';

/**
 * Shared by the three tests, which run in order. Each one ends with both drivers free, and the
 * next one needs them so.
 */
let backend: TestBackend;
let rider: Phone;
let driverA: Phone;
let driverB: Phone;

const texts = require('../../backend/seed/texts.json').es as Record<string, string>;

beforeAll(async () => {
  backend = await startTestBackend();
  [rider, driverA, driverB] = await Promise.all([
    phone(backend, riderProfile()),
    driverPhone(backend, 'Andrés'),
    driverPhone(backend, 'Beatriz', { lat: pickup.lat - 0.003, lng: pickup.lng + 0.001 }),
  ]);
  // These two subscriptions stay open for the whole file. offered() and the checks that an offer
  // has left a list depend on them, and no test starts them again.
  driverA.dispatch(driverA.api.fetchTasks());
  driverB.dispatch(driverB.api.fetchTasks());
}, SET_UP_MS);

afterAll(async () => {
  await Promise.all([rider, driverA, driverB].map((p) => p?.close()));
  await backend?.dispose();
});

/**
 * waitFor hands back the truthy value its callback found, so this yields the listed task itself,
 * ready to be passed to acceptTask.
 */
const offered = (driver: Phone, id: string) => driver.waitFor((s) => s.taskdata.tasks?.find((t) => t.id === id));

/**
 * A booking without any point yet reads as null, which becomes an empty list here, so callers can
 * poll its length from the start.
 */
const points = async (id: string): Promise<TrackingPoint[]> => Object.values((await read(rider, `tracking/${id}`)) ?? {});

test('a booking goes from the offer through the race, the trip, the payment and the rating', async () => {
  // Taken before the request goes out, as a lower bound for the booking date and the arrival time
  // checked later.
  const sentAt = Date.now();
  const id = await book(rider, bookingRequest(rider, [driverA.uid, driverB.uid]));

  const created = await storedBooking(rider, id);
  // The cost is stored as a number and the share as a string, and the match is strict about that.
  // The difference of 1500 is what the driver does not get.
  expect(created).toMatchObject({ status: 'NEW', customer: rider.uid, trip_cost: 15000, driver_share: '13500' });
  expect(created.reference).toMatch(/^[A-Z]{6}$/);
  expect(created.otp).toBeGreaterThanOrEqual(10000);
  expect(created.otp).toBeLessThanOrEqual(99999);
  // One second of slack allows for clocks that do not agree exactly.
  expect(created.bookingDate).toBeGreaterThanOrEqual(sentAt - 1000);

  // Both requested drivers see the offer live, and each got his own ride-offer push that carries
  // nothing of the rider but the id.
  const [taskA, taskB] = await Promise.all([offered(driverA, id), offered(driverB, id)]);
  // The callback gives false until exactly two offers have arrived and then the list itself, which
  // eventually returns. The rider's uid keeps the offers of other bookings out.
  const offers = await eventually(() => {
    const list = pushes(backend).filter((p) => p.info?.clientDetails?.uid === rider.uid && p.channelId === 'bookings-repeat');
    return list.length === 2 && list;
  });
  expect(offers.map((o) => o.info.uid).sort()).toEqual([driverA.uid, driverB.uid].sort());
  for (const offer of offers) {
    expect(offer.info.clientDetails).toEqual({ uid: rider.uid });
    // toEqual rather than toMatchObject: an additional field in the push would fail here. The uid
    // is copied from the offer because the line before the loop has already matched both.
    expect(offer.info).toEqual({
      title: '$15000',
      info: '5km \n',
      pickup: `🟢 ${pickup.add}\n\n`,
      drop: `🔴 ${drop.add} \n\n`,
      screen: 'DriverTrips',
      channelId: 'bookings-repeat',
      clientDetails: { uid: rider.uid },
      uid: offer.info.uid,
    });
    // The check above covers only info, so the whole push is searched as text for the rider's mail
    // and phone number.
    expect(JSON.stringify(offer)).not.toContain(rider.profile.email);
    expect(JSON.stringify(offer)).not.toContain(rider.profile.mobile);
  }

  // Both accept at once: exactly one wins, the other gets nothing at all.
  const recA = recordActions(driverA);
  // One recorder for each phone, so that the loser's actions can be told from the winner's. run()
  // still returns the result of the action it dispatches.
  const recB = recordActions(driverB);
  // Both acceptances are started before either is awaited. Awaiting them one by one would leave no
  // race to decide.
  const [wonA, wonB] = await Promise.all([
    recA.run(driverA.api.acceptTask({ ...taskA, driverDeviceId: 'device-A' })),
    recB.run(driverB.api.acceptTask({ ...taskB, driverDeviceId: 'device-B' })),
  ]);
  expect([wonA, wonB].filter(Boolean)).toHaveLength(1);
  // Which driver wins differs from run to run. From here on the test speaks only of winner and
  // loser, so it holds for both outcomes.
  const [winner, loser, winnerRec, loserRec] = wonA ? [driverA, driverB, recA, recB] : [driverB, driverA, recB, recA];
  expect(winnerRec.types()).toContain('ACCEPT_TASK');
  expect(loserRec.types()).not.toContain('ACCEPT_TASK');

  const accepted = await storedBooking(winner, id);
  // The acceptance copies the winner's contact details, push token and vehicle into the booking.
  // The device id shows that the copy came from his call and not from the other one.
  expect(accepted).toMatchObject({
    status: 'ACCEPTED',
    driver: winner.uid,
    driver_name: `${winner.profile.firstName} Conductor`,
    driver_contact: winner.profile.mobile,
    driver_token: winner.profile.pushToken,
    vehicle_number: 'ABC123',
    driverRating: '0',
    driver_image: '',
    car_image: '',
    fleetadmin: '',
    driverDeviceId: wonA ? 'device-A' : 'device-B',
  });
  // The lists that belong to an open offer go when the booking is taken, otherwise the loser would
  // still be named in it.
  expect(accepted.requestedDrivers).toBeUndefined();
  expect(accepted.driverEstimates).toBeUndefined();
  await eventually(async () => (await read(winner, `users/${winner.uid}/queue`)) === true);
  expect(await read(loser, `users/${loser.uid}/queue`)).toBe(false);
  const acceptPushes = await eventually(() => {
    const list = pushes(backend, created.customer_token).filter((p) => p.msg.endsWith(texts.accept_booking_request));
    return list.length > 0 && list;
  });
  // The whole filtered list is compared, so a second push, or one in the loser's name, would fail.
  expect(acceptPushes).toEqual([
    { token: created.customer_token, title: texts.notification_title, msg: winner.profile.firstName + texts.accept_booking_request, screen: 'BookedCab', params: { bookingId: id } },
  ]);
  // The callback reads twice: once to see that there is a single point, then again for the value
  // that is compared. That point lies where the winner was when he accepted.
  expect(await eventually(async () => (await points(id)).length === 1 && points(id))).toEqual([
    expect.objectContaining({ status: 'ACCEPTED', lat: winner.getState().gpsdata.location!.lat }),
  ]);
  // the offer has left both task lists
  await loser.waitFor((s) => !s.taskdata.tasks?.some((t) => t.id === id));
  await winner.waitFor((s) => !s.taskdata.tasks?.some((t) => t.id === id));

  // The winner's list follows the booking; he arrives, starts, drives and ends the trip.
  winner.dispatch(winner.api.fetchBookings());
  // tracked is the winner's live copy of the booking. It is taken anew after ARRIVED and STARTED,
  // so the next update is built on what the database holds by then.
  let mine = await winner.waitFor((s) => s.bookinglistdata.tracked?.id === id && s.bookinglistdata.tracked);
  await winner.dispatch(winner.api.updateBooking({ ...mine, status: 'ARRIVED' }));
  mine = await winner.waitFor((s) => s.bookinglistdata.tracked?.status === 'ARRIVED' && s.bookinglistdata.tracked);
  expect(Number(mine.driver_arrive_time)).toBeGreaterThan(sentAt);

  // The position has to be set before the status write, because the tracking point of the start
  // takes it from the phone's store. The expected route below begins exactly here.
  winner.dispatch({ type: 'UPDATE_GPS_LOCATION', payload: { lat: pickup.lat, lng: pickup.lng } });
  await winner.dispatch(winner.api.updateBooking({ ...mine, status: 'STARTED' }));
  mine = await winner.waitFor((s) => s.bookinglistdata.tracked?.status === 'STARTED' && s.bookinglistdata.tracked);
  // The parts are not padded, so 9:5:3 is a valid time.
  expect(mine.trip_start_time).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
  // the location service's movement points on the way
  const route = [
    { lat: 4.635, lng: -74.068 },
    { lat: 4.62, lng: -74.075 },
  ];
  // The field at is a time, while the loop variable at is a position whose lat and lng are spread
  // in. The calls are not awaited; the next line waits for their effect.
  for (const at of route) void winner.api.saveTracking(id, { at: Date.now(), status: 'STARTED', ...at });
  // One point from the acceptance, one from the start and two on the way make four. They must be
  // stored before the trip ends, because distance and fare come from the stored points.
  await eventually(async () => (await points(id)).length === 4);

  // Again the position comes first: it becomes the last point of the route and the place where the
  // trip is recorded to have ended.
  winner.dispatch({ type: 'UPDATE_GPS_LOCATION', payload: { lat: drop.lat, lng: drop.lng } });
  await winner.dispatch(winner.api.updateBooking({ ...mine, status: 'REACHED' }));
  const reached = await storedBooking(winner, id);
  expect(reached.status).toBe('REACHED');
  // One text for each of the three moves, to ARRIVED, STARTED and REACHED. The check wants all of
  // them but sets no order.
  const tripNews = [texts.driver_near, texts.driver_journey_msg + created.reference, texts.driver_completed_ride];
  await eventually(() => {
    const told = pushes(backend, created.customer_token).filter((p) => p.params?.bookingId === id).map((p) => p.msg);
    return tripNews.every((msg) => told.includes(msg));
  });

  const track = await points(id);
  expect(track.map((p) => p.status)).toEqual(['ACCEPTED', 'STARTED', 'STARTED', 'STARTED', 'REACHED']);
  // The point of the acceptance is left out: the ride is measured from the pickup, so the driver's
  // way to the rider costs nothing.
  const driven = [{ lat: pickup.lat, lng: pickup.lng }, ...route, { lat: drop.lat, lng: drop.lng }];
  let km = 0;
  // Four points give three legs, summed in the order they were driven.
  for (let i = 1; i < driven.length; i++) km += GetDistance(driven[i - 1].lat, driven[i - 1].lng, driven[i].lat, driven[i].lng);
  // The fare is worked out from the unrounded kilometres, while the booking stores a distance
  // without decimals. Trip time and end time are taken from the stored record, so the result does
  // not depend on when this line runs.
  const fare = FareCalculator(km, reached.total_trip_time!, carTypes.type1, null, 0, false, false, new Date(reached.endTime!));
  // The estimate of 15000 is replaced by the fare of the real trip. The share is the rounded total
  // less the fees, as a string once more.
  expect(reached).toMatchObject({
    distance: toFixedHalfUp(km, 0),
    trip_cost: roundUpToNearest500(fare.grandTotal),
    convenience_fees: fare.convenience_fees,
    driver_share: String(roundUpToNearest500(fare.grandTotal) - fare.convenience_fees),
    drop: { lat: drop.lat, lng: drop.lng, add: reached.dropAddress },
    coords: driven.map((p) => ({ latitude: p.lat, longitude: p.lng })),
  });
  // The stored address is looked up from the coordinates where the trip ended. It is not the text
  // the rider entered as his destination.
  expect(reached.dropAddress).toBe(await winner.api.fetchAddressfromCoords(`${drop.lat},${drop.lng}`));
  const saved = await eventually(async () => read(rider, `users/${rider.uid}/savedAddresses`));
  expect(Object.values(saved)).toEqual([{ description: reached.dropAddress, lat: drop.lat, lng: drop.lng, count: 1 }]);

  // The driver collects cash: booked for cash, so the booking is paid and he is free again.
  const listed = await winner.waitFor((s) => s.bookinglistdata.bookings?.find((b) => b.id === id && b.status === 'REACHED'));
  // settleBooking only prepares the paid copy; nothing is stored until updateBooking below. The
  // amount goes in as a number and, with 0 decimals, is stored as plain digits.
  const paid = settleBooking(listed, 'cash', { amount: Number(listed.trip_cost), decimal: 0, by: 'driver' })!;
  expect(paid.status).toBe('PAID');
  await winner.dispatch(winner.api.updateBooking(paid));
  expect(await storedBooking(winner, id)).toMatchObject({ status: 'PAID', cashPaymentAmount: String(listed.trip_cost), payment_mode: 'cash' });
  // Read straight away, without polling: freeing the driver is part of the update that was just
  // awaited.
  expect(await read(winner, `users/${winner.uid}/queue`)).toBe(false);
  const paidPushes = await eventually(() => {
    const list = pushes(backend).filter((p) => p.params?.bookingId === id && p.msg === texts.success_payment);
    return list.length === 2 && list;
  });
  // sent rider first, then driver; delivery order is not guaranteed
  expect(paidPushes.map((p) => p.token).sort()).toEqual([created.customer_token, accepted.driver_token].sort());

  // The rider rates the driver and the booking is complete.
  rider.dispatch(rider.api.fetchBookings());
  const toRate = await rider.waitFor((s) => s.bookinglistdata.bookings?.find((b) => b.id === id && b.status === 'PAID'));
  await rider.dispatch(rider.api.updateBooking({ ...toRate, rating: 4, status: 'COMPLETE' }));
  expect(await storedBooking(rider, id)).toMatchObject({ status: 'COMPLETE', rating: 4 });
  // As the driver's only rating it is stored as the number itself, not as an average.
  expect(await read(rider, `users/${winner.uid}/rating`)).toBe(4);
  expect(Object.values(await read(rider, `userRatings/${winner.uid}`))).toEqual([{ user: rider.uid, rate: 4 }]);
  await eventually(() => pushes(backend, accepted.driver_token).some((p) => p.msg === texts.received_rating.replace('X', '4')));
  const done = await rider.waitFor((s) => s.bookinglistdata.bookings?.find((b) => b.id === id && b.status === 'COMPLETE'));
  // A complete booking stays in the full list but leaves the active one.
  expect(rider.getState().bookinglistdata.active?.some((b) => b.id === done.id)).toBe(false);
});

test('when both drivers refuse, only the last refusal cancels the booking and tells the rider so', async () => {
  const id = await book(rider, bookingRequest(rider, [driverA.uid, driverB.uid]));
  await Promise.all([offered(driverA, id), offered(driverB, id)]);
  const toldRider = () => pushes(backend, rider.profile.pushToken).filter((p) => p.params?.bookingId === id);

  const recA = recordActions(driverA);
  // False means that the booking lives on because another driver still has the offer. Only the
  // refusal that cancels it gives true.
  expect(await recA.run(driverA.api.cancelTask(id))).toBe(false);
  // read on the phone that wrote: another phone's cache may lag behind
  const afterFirst = await storedBooking(driverA, id);
  expect(afterFirst.requestedDrivers).toEqual({ [driverB.uid]: true });
  // each refusing driver takes only his own entries along
  expect(Object.keys(afterFirst.driverEstimates!)).toEqual([driverB.uid]);
  await driverA.waitFor((s) => !s.taskdata.tasks?.some((t) => t.id === id));
  // The first refusal must not take the offer away from the driver who has not answered yet.
  expect(driverB.getState().taskdata.tasks?.some((t) => t.id === id)).toBe(true);
  // refusing again changes nothing: his entry is gone already
  expect(await driverA.dispatch(driverA.api.cancelTask(id))).toBe(false);
  expect((await storedBooking(driverA, id)).requestedDrivers).toEqual({ [driverB.uid]: true });

  const recB = recordActions(driverB);
  expect(await recB.run(driverB.api.cancelTask(id))).toBe(true);
  const reset = await storedBooking(rider, id);
  expect(reset.status).toBe('CANCELLED');
  expect(reset.requestedDrivers).toBeUndefined();
  expect(reset.driverEstimates).toBeUndefined();
  expect(recA.types()).not.toContain('CANCEL_TASK');
  // The action is expected once, and only from the last driver to refuse; the first one's recorder
  // shows none.
  expect(recB.actions.filter((a) => a.type === 'CANCEL_TASK')).toEqual([{ type: 'CANCEL_TASK', payload: { uid: driverB.uid, bookingId: id } }]);
  await eventually(() => toldRider().length > 0);
  // The line above returns with the first push. This pause gives a second one time to arrive, so
  // the comparison below proves there is exactly one.
  await settle();
  expect(toldRider()).toEqual([
    { token: rider.profile.pushToken, title: texts.notification_title, msg: texts.booking_cancelled + id, screen: 'BookedCab', params: { bookingId: id } },
  ]);
});

test('a cancelled request is withdrawn in the same write, so a later acceptance fails', async () => {
  const id = await book(rider, bookingRequest(rider, [driverA.uid, driverB.uid]));
  // This copy still says NEW and names both drivers. It is kept for the late acceptance at the
  // end.
  const task = await offered(driverA, id);

  // Every state the drivers' phones could see of this booking.
  const seen: Array<Partial<ListedBooking> | null> = [];
  // Listens through the phone's own database connection, because the task list would show only the
  // latest state, and an intermediate one is what matters here.
  const { ref, onValue } = driverB.sdk.database;
  const stop = onValue(ref(driverB.handle.database, `bookings/${id}`), (s) => seen.push(s.val()));
  // The access rules let an offered driver read the booking only while it is offered to him: a
  // round trip on his connection makes sure the database has his listen before the cancel.
  await new Promise((resolve, reject) =>
    onValue(ref(driverB.handle.database, `locations/round-trip-${id}`), resolve, reject, { onlyOnce: true }),
  );

  await rider.dispatch(rider.api.cancelBooking({ booking: task, reason: 'Cambié de planes', cancelledBy: 'customer' }));
  const cancelled = await storedBooking(rider, id);
  expect(cancelled).toMatchObject({ status: 'CANCELLED', reason: 'Cambié de planes', cancelledBy: 'customer' });
  expect(cancelled.requestedDrivers).toBeUndefined();

  await eventually(() => seen.some((b) => b?.status === 'CANCELLED'));
  stop();
  // Two separate writes, first the status and then the withdrawal, would leave a state in this
  // list that is cancelled but still offered.
  expect(seen.filter((b) => b?.status === 'CANCELLED' && b.requestedDrivers)).toEqual([]);

  const rec = recordActions(driverA);
  expect(await rec.run(driverA.api.acceptTask({ ...task, driverDeviceId: 'device-A' }))).toBe(false);
  expect(await storedBooking(driverA, id)).toEqual(cancelled);
  // The refused acceptance dispatches nothing at all, and the booking and his flag are as they
  // were before.
  expect(rec.types()).toEqual([]);
  expect(await read(driverA, `users/${driverA.uid}/queue`)).toBe(false);
});

/*
 * Runs the driver's task list, accept and ignore actions on simulated phones that share one test
 * backend, and checks both the returned result and what the database holds afterwards. The rider
 * books with a chosen set of asked drivers, then the drivers' phones read, accept or refuse. Order
 * matters: the first test needs a driver with no offers yet, and the bookings it leaves open for
 * the other driver are still there for the last test's look-up.
 */
import {
  book,
  bookingRequest,
  driverPhone,
  eventually,
  phone,
  pushes,
  read,
  riderProfile,
  settle,
  storedBooking,
  type Phone,
} from '../testing/bookingPhones';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { recordActions } from '../testing/recordActions';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let rider: Phone;
let driver: Phone;
let other: Phone;

const texts = require('../../backend/seed/texts.json').es as Record<string, string>;

beforeAll(async () => {
  backend = await startTestBackend();
  [rider, driver, other] = await Promise.all([phone(backend, riderProfile()), driverPhone(backend, 'Iván'), driverPhone(backend, 'Julia')]);
}, SET_UP_MS);

afterAll(async () => {
  await Promise.all([rider, driver, other].map((p) => p?.close()));
  await backend?.dispose();
});

test('the task list holds only the open bookings offered to this driver', async () => {
  expect(await driver.api.customFetchTasks()).toBeUndefined();
  driver.dispatch(driver.api.fetchTasks());
  await driver.waitFor((s) => s.taskdata.error.flag);
  expect(driver.getState().taskdata).toMatchObject({ tasks: null, error: { msg: texts.no_tasks } });

  // a booking offered to another driver is not even sent to this one (the access rules)
  const elsewhere = await book(rider, bookingRequest(rider, [other.uid]));
  const mine = await book(rider, bookingRequest(rider, [driver.uid, other.uid]));
  // The empty answer above left `tasks` null, so this waits for a list with at least one booking;
  // `elsewhere` was booked first and would show up here if it reached this driver.
  const tasks = await driver.waitFor((s) => (s.taskdata.tasks?.length ?? 0) > 0 && s.taskdata.tasks);
  expect(tasks.map((t) => t.id)).toEqual([mine]);
  expect(tasks[0]).toMatchObject({ customer: rider.uid, status: 'NEW' });

  // the push-tap lookup sees the open bookings offered to him, in key order
  expect((await driver.api.customFetchTasks())?.map((t) => t.id)).toEqual([mine]);
  expect((await other.api.customFetchTasks())?.map((t) => t.id)).toEqual([elsewhere, mine]);
});

test('a driver with a bare profile is stored with blanks, and without a position wins without the first point', async () => {
  const bare = await phone(backend, { usertype: 'driver', firstName: 'Karla', lastName: 'Mora', approved: true, queue: false });
  try {
    const id = await book(rider, bookingRequest(rider, [bare.uid]));
    const task = await storedBooking(bare, id);
    const rec = recordActions(bare);
    // This test puts no position in the phone's store, so acceptBooking returns 'won' after the
    // push but before saveTracking and the ACCEPT_TASK dispatch.
    expect(await rec.run(bare.api.acceptTask(task))).toBe(true);
    const accepted = await storedBooking(bare, id);
    expect(accepted).toMatchObject({ driver_image: '', car_image: '', vehicle_number: '', driverRating: '0', fleetadmin: '', driver_name: 'Karla Mora' });
    expect(accepted.driverDeviceId).toBeUndefined();
    // The accept does not await markBusy, but the flag's write is issued before acceptTask
    // resolves.
    expect(await read(bare, `users/${bare.uid}/queue`)).toBe(true);
    await eventually(() => pushes(backend, task.customer_token).some((p) => p.params?.bookingId === id && p.msg === 'Karla' + texts.accept_booking_request));
    expect(await read(bare, `tracking/${id}`)).toBeNull();
    expect(rec.types()).not.toContain('ACCEPT_TASK');
  } finally {
    await bare.close();
  }
});

test('a driver not asked cannot take the booking', async () => {
  const id = await book(rider, bookingRequest(rider, [other.uid]));
  const task = await storedBooking(driver, id);
  // A transaction refused by the access rules and one that aborts both end as 'lost', which
  // acceptTask turns into false.
  expect(await driver.dispatch(driver.api.acceptTask(task))).toBe(false);
  expect(await storedBooking(driver, id)).toEqual(task);
  expect(await driver.dispatch(driver.api.cancelTask(id))).toBe(false);
  expect((await storedBooking(driver, id)).requestedDrivers).toEqual({ [other.uid]: true });
});

test('ten drivers race for one booking and exactly one wins', async () => {
  const racers = await Promise.all(Array.from({ length: 10 }, (_, i) => driverPhone(backend, `Piloto${i}`)));
  try {
    const id = await book(rider, bookingRequest(rider, racers.map((r) => r.uid)));
    const task = await storedBooking(rider, id);
    // Each racer sends its own uid as the device id, so the stored booking shows whose transaction
    // wrote it. Promise.all keeps the order, so the index of the single true leads to the winner.
    const won = await Promise.all(racers.map((r) => r.dispatch(r.api.acceptTask({ ...task, driverDeviceId: r.uid }))));
    expect(won.filter(Boolean)).toHaveLength(1);
    const winner = racers[won.indexOf(true)];
    const stored = await storedBooking(winner, id);
    expect(stored).toMatchObject({ driver: winner.uid, driverDeviceId: winner.uid, status: 'ACCEPTED' });
    const busy = await Promise.all(racers.map((r) => read(r, `users/${r.uid}/queue`)));
    expect(busy.filter((q) => q === true)).toHaveLength(1);
  } finally {
    await Promise.all(racers.map((r) => r.close()));
  }
});

test('asking for the task list again replaces the listener and spares a waiting one-shot read', async () => {
  const rec = recordActions(other);
  rec.run(other.api.fetchTasks());
  // The one-shot read starts between the two list requests: if the second request stopped every
  // listener of the query, this promise could stay pending.
  const lookup = other.api.customFetchTasks();
  rec.run(other.api.fetchTasks());
  expect((await lookup)?.length).toBeGreaterThan(0);
  await other.waitFor((s) => s.taskdata.tasks);
  await settle(200);
  // Forgets what the earlier lists caused, so the count below covers the next booking alone; a
  // doubled listener would give two FETCH_TASKS_SUCCESS actions.
  rec.actions.length = 0;
  const id = await book(rider, bookingRequest(rider, [other.uid]));
  await other.waitFor((s) => s.taskdata.tasks?.some((t) => t.id === id));
  await settle(200);
  expect(rec.types().filter((t) => t === 'FETCH_TASKS_SUCCESS')).toHaveLength(1);
});

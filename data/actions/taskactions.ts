import { child, onValue, runTransaction, set, update, type Unsubscribe } from 'firebase/database';
import { backend } from '../backend/firebase';
import { listWithIds } from '../backend/listWithIds';
import { readOnce } from '../backend/readOnce';
import { storable } from '../backend/storable';
import { defaultText } from '../store/defaultText';
import type { AppThunk } from '../store/store';
import { ACCEPT_TASK, CANCEL_TASK, FETCH_TASKS, FETCH_TASKS_FAILED, FETCH_TASKS_SUCCESS } from '../store/types';
import type { BookingRecord, ListedBooking } from '../types/booking';
import type { UserProfile } from '../types/user';
import { bookingPush, checkedKey, isPosition, releaseDriver } from './bookingwrites';
import { saveTracking } from './locationactions';
import { logger } from '../logger';

// The driver's offered bookings and his accept and ignore decisions.

function offeredTo(uid: string, booking: BookingRecord): boolean {
  return booking.requestedDrivers?.[uid] === true;
}

const isOpen = (booking: BookingRecord) => booking.status === 'NEW';

const isPermissionDenied = (error: unknown) => /permission[_ ]denied/i.test(String((error as Error)?.message ?? error));

// A transaction on an offered booking. The access rules refuse the booking to a driver it is no
// longer (or never was) offered to: for him that is an offer already gone (null), not a failure.
async function offerTransaction(...args: Parameters<typeof runTransaction>) {
  try {
    return await runTransaction(...args);
  } catch (error) {
    if (isPermissionDenied(error)) return null;
    throw error;
  }
}

// The live task list; replaced, not doubled, when asked for again. Only this listener is
// stopped: a one-shot read of the same query (customFetchTasks) may still be waiting.
let stopTasks: Unsubscribe | null = null;

export function fetchTasks(): AppThunk {
  return (dispatch) => {
    const uid = backend().auth.currentUser?.uid;
    if (!uid) {
      logger.info('taskactions', 'fetchTasks: nobody is signed in');
      return;
    }
    stopTasks?.();
    dispatch({ type: FETCH_TASKS, payload: null });
    stopTasks = onValue(
      backend().tasksRef(uid),
      (snapshot) => {
        if (!snapshot.exists()) {
          dispatch({ type: FETCH_TASKS_FAILED, payload: defaultText('no_tasks') });
          return;
        }
        const tasks = listWithIds<BookingRecord>(snapshot).filter((booking) => isOpen(booking) && offeredTo(uid, booking));
        dispatch({ type: FETCH_TASKS_SUCCESS, payload: tasks });
      },
      (error) => logger.warn('taskactions', 'the task list stopped', error),
    );
  };
}

// Every open booking offered to the signed-in driver (the only ones the access rules let him
// read), or nothing when there is none.
export async function customFetchTasks(): Promise<ListedBooking[] | undefined> {
  try {
    const uid = backend().auth.currentUser?.uid;
    if (!uid) return undefined;
    const snapshot = await readOnce(backend().tasksRef(uid));
    const open = snapshot.exists() ? listWithIds<BookingRecord>(snapshot).filter(isOpen) : [];
    if (open.length === 0) {
      logger.info('taskactions', 'No matching tasks found');
      return undefined;
    }
    return open;
  } catch (error) {
    logger.warn('taskactions', 'Error fetching tasks:', error);
    return undefined;
  }
}

// The booking fields that name the accepting driver, from his profile.
function driverFields(uid: string, driver: UserProfile) {
  return {
    driver: uid,
    driver_image: driver.profile_image ? driver.profile_image : '',
    car_image: driver.car_image ? driver.car_image : '',
    driver_name: `${driver.firstName ?? ''} ${driver.lastName ?? ''}`,
    driver_contact: driver.mobile,
    driver_token: driver.pushToken,
    vehicle_number: driver.vehicleNumber ? driver.vehicleNumber : '',
    driverRating: driver.rating ? driver.rating : '0',
    fleetadmin: driver.fleetadmin ? driver.fleetadmin : '',
  };
}

export type AcceptResult = 'won' | 'lost' | 'busy' | 'off_duty' | 'no_profile';

// One acceptance at a time on this phone: a second one (the list and a tapped offer at once)
// is refused as busy while the first is deciding.
let deciding = false;

// After the commit the winner's busy flag is set, then the booking read again: the write and the
// read reach the database in this order, so a cancel that landed between the commit and the flag
// is seen here, and the flag is taken back. A cancel that lands after the read frees the driver
// itself, after the flag. Either way the flag ends as the committed outcome says.
async function markBusy(uid: string, bookingId: string): Promise<void> {
  const { singleUserRef, singleBookingRef } = backend();
  try {
    await set(child(singleUserRef(uid), 'queue'), true);
    const booking = (await readOnce(singleBookingRef(bookingId))).val() as BookingRecord | null;
    if (!booking || booking.driver !== uid || booking.status === 'CANCELLED') {
      logger.info('taskactions', `acceptTask: booking ${bookingId} was cancelled at once; the driver is free again`);
      await releaseDriver(uid, bookingId);
    }
  } catch (error) {
    logger.warn('taskactions', `acceptTask: the busy flag of booking ${bookingId} could not be settled`, error);
  }
}

// The accept decision. A driver who is busy (`queue` true) or off duty, by his profile as stored,
// accepts nothing. Otherwise the first driver to commit takes the booking: the transaction
// commits only while the booking is still open and offered to him. The winner's busy flag follows
// without holding him up (markBusy); the pushes and the first point go on alone.
export function acceptBooking(task: ListedBooking): AppThunk<Promise<AcceptResult>> {
  return async (dispatch, getState) => {
    const { auth, singleUserRef, singleBookingRef } = backend();
    const uid = auth.currentUser?.uid;
    if (!uid) return 'no_profile';
    const id = checkedKey(task.id);
    if (deciding) return 'busy';
    deciding = true;
    let driver: UserProfile | null;
    let won = false;
    try {
      driver = (await readOnce(singleUserRef(uid))).val() as UserProfile | null;
      if (!driver) return 'no_profile';
      if (driver.queue === true) return 'busy';
      if (driver.driverActiveStatus === false) return 'off_duty';
      const fields = driverFields(uid, driver);
      const result = await offerTransaction(
        singleBookingRef(id),
        (stored: BookingRecord | null) => {
          if (stored === null) return null;
          if (stored.status !== 'NEW' || !offeredTo(uid, stored)) return undefined;
          return storable({
            ...stored,
            ...fields,
            status: 'ACCEPTED',
            driverDeviceId: task.driverDeviceId ?? null,
            requestedDrivers: null,
            driverEstimates: null,
          });
        },
        { applyLocally: false },
      );
      const stored = (result?.snapshot.val() ?? null) as BookingRecord | null;
      won = !!result?.committed && stored !== null && stored.driver === uid && !stored.requestedDrivers;
      // set before the next acceptance may start: its profile check sees the flag at once
      if (won) void markBusy(uid, id);
    } finally {
      deciding = false;
    }
    if (!won) return 'lost';
    bookingPush(task.customer_token, id, (driver.firstName ?? '') + defaultText('accept_booking_request'));
    const position = getState().gpsdata.location;
    // without a device position the remaining steps end here; the booking stays won
    if (!isPosition(position)) {
      logger.warn('taskactions', `acceptTask: booking ${id} was won, then no device position for the first tracking point`);
      return 'won';
    }
    void saveTracking(id, { at: Date.now(), status: 'ACCEPTED', lat: position.lat, lng: position.lng });
    dispatch({ type: ACCEPT_TASK, payload: { task } });
    return 'won';
  };
}

// acceptBooking, resolving whether this driver won.
export function acceptTask(task: ListedBooking): AppThunk<Promise<boolean>> {
  return async (dispatch) => (await dispatch(acceptBooking(task))) === 'won';
}

// The ignore decision: only this driver's own entries leave the offer (the rules let him remove
// nothing else); when nobody is left the booking is cancelled, as its rider is told, instead of
// waiting for drivers nobody asks any more. Resolves whether the booking was cancelled.
export function cancelTask(bookingId: string): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const uid = backend().auth.currentUser?.uid;
    if (!uid) return false;
    const id = checkedKey(bookingId);
    const me = checkedKey(uid, 'driver id');
    const bookingRef = backend().singleBookingRef(id);
    // an offer already gone is no longer readable to him: nothing to refuse
    const stored = await readOnce(bookingRef).then((s) => s.val() as BookingRecord | null, (error: unknown) => {
      if (isPermissionDenied(error)) return null;
      throw error;
    });
    if (!stored || stored.status !== 'NEW' || stored.driver || !offeredTo(me, stored)) return false;
    const mine: Record<string, null> = { [`requestedDrivers/${me}`]: null };
    if (stored.driverEstimates?.[me]) mine[`driverEstimates/${me}`] = null;
    if (stored.driverOffers?.[me]) mine[`driverOffers/${me}`] = null;
    if (stored.selectedBid && 'driver' in stored.selectedBid && stored.selectedBid.driver === me) mine.selectedBid = null;
    const others = Object.keys(stored.requestedDrivers ?? {}).filter((d) => d !== me);
    // the last one out cancels the booking, as its rider is told, in the same write
    const last = others.length === 0;
    // Once out he can no longer read the booking: he is the last by the copy he refused. When
    // that copy was stale (another driver is still asked) the cancel is refused: refuse alone.
    const cancelled = last && (await update(bookingRef, { ...mine, status: 'CANCELLED' }).then(() => true, (error: unknown) => {
      if (isPermissionDenied(error)) return false;
      throw error;
    }));
    if (!cancelled) await update(bookingRef, mine);
    if (!cancelled) return false;
    bookingPush(stored.customer_token, id, defaultText('booking_cancelled') + id);
    dispatch({ type: CANCEL_TASK, payload: { uid, bookingId } });
    return true;
  };
}

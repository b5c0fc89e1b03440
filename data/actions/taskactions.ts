import { onValue, runTransaction, type Unsubscribe } from 'firebase/database';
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
  return Boolean(booking.requestedDrivers?.[uid]);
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
      backend().tasksRef(),
      (snapshot) => {
        if (!snapshot.exists()) {
          dispatch({ type: FETCH_TASKS_FAILED, payload: defaultText('no_tasks') });
          return;
        }
        const tasks = listWithIds<BookingRecord>(snapshot).filter((booking) => offeredTo(uid, booking));
        dispatch({ type: FETCH_TASKS_SUCCESS, payload: tasks });
      },
      (error) => logger.info('taskactions', 'the task list stopped', error),
    );
  };
}

// Every open booking, offered to anyone, or nothing when there is none.
export async function customFetchTasks(): Promise<ListedBooking[] | undefined> {
  try {
    const snapshot = await readOnce(backend().tasksRef());
    if (!snapshot.exists()) {
      logger.info('taskactions', 'No matching tasks found');
      return undefined;
    }
    return listWithIds<BookingRecord>(snapshot);
  } catch (error) {
    logger.info('taskactions', 'Error fetching tasks:', error);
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

// The driver's claim on his own busy flag: in one transaction on his profile it is read, checked
// (not busy, not off duty) and set. Resolves the profile as stored, or why there was no claim.
async function claimDriver(uid: string): Promise<UserProfile | Exclude<AcceptResult, 'won' | 'lost'>> {
  let refused: 'busy' | 'off_duty' | null = null;
  const result = await runTransaction(
    backend().singleUserRef(uid),
    (stored: UserProfile | null) => {
      refused = null;
      // Nothing cached yet: answer "unchanged" so the database runs this again with its value.
      if (stored === null) return null;
      if (stored.queue === true) refused = 'busy';
      else if (stored.driverActiveStatus === false) refused = 'off_duty';
      if (refused) return undefined;
      return { ...stored, queue: true };
    },
    { applyLocally: false },
  );
  if (refused) return refused;
  const profile = result.snapshot.val() as UserProfile | null;
  return result.committed && profile ? profile : 'no_profile';
}

// The accept decision. The driver first claims his busy flag (refused when he is busy or off
// duty), then the first driver to commit the booking takes it: that transaction commits only
// while the booking is still open and offered to him. A driver who did not get the booking gives
// his flag back. So the flag always follows the committed outcome: a cancel that lands after the
// acceptance frees the driver after his claim; one that lands before makes him lose, and he frees
// himself. The winner waits for nothing after his commit; pushes and the first point go on alone.
export function acceptBooking(task: ListedBooking): AppThunk<Promise<AcceptResult>> {
  return async (dispatch, getState) => {
    const { auth, singleBookingRef } = backend();
    const uid = auth.currentUser?.uid;
    if (!uid) return 'no_profile';
    const id = checkedKey(task.id);
    const claim = await claimDriver(uid);
    if (typeof claim === 'string') {
      logger.info('taskactions', `acceptTask: booking ${id} not accepted, the driver is ${claim}`);
      return claim;
    }
    const driver = claim;
    let won = false;
    try {
      const fields = driverFields(uid, driver);
      const result = await runTransaction(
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
      const stored = result.snapshot.val() as BookingRecord | null;
      won = result.committed && stored !== null && stored.driver === uid && !stored.requestedDrivers;
    } finally {
      // Lost, or the transaction failed: the claim is given back (a failure here rejects too).
      if (!won) await releaseDriver(uid);
    }
    if (!won) return 'lost';
    bookingPush(task.customer_token, id, (driver.firstName ?? '') + defaultText('accept_booking_request'));
    const position = getState().gpsdata.location;
    if (isPosition(position)) void saveTracking(id, { at: Date.now(), status: 'ACCEPTED', lat: position.lat, lng: position.lng });
    else logger.info('taskactions', `acceptTask: booking ${id} was won, without a device position for the first point`);
    dispatch({ type: ACCEPT_TASK, payload: { task } });
    return 'won';
  };
}

// acceptBooking, resolving whether this driver won.
export function acceptTask(task: ListedBooking): AppThunk<Promise<boolean>> {
  return async (dispatch) => (await dispatch(acceptBooking(task))) === 'won';
}

// The ignore decision: only this driver's own entry leaves the offer; when nobody is left the
// request is reset and the rider hears of it. Resolves whether the request was reset.
export function cancelTask(bookingId: string): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const uid = backend().auth.currentUser?.uid;
    if (!uid) return false;
    checkedKey(bookingId);
    let reset = false;
      const result = await runTransaction(
        backend().singleBookingRef(bookingId),
        (stored: BookingRecord | null) => {
          reset = false;
          if (stored === null) return null;
          if (!stored.requestedDrivers || !(uid in stored.requestedDrivers)) return undefined;
          const { [uid]: _mine, ...others } = stored.requestedDrivers;
          const next: BookingRecord = { ...stored, requestedDrivers: others };
          if (Object.keys(others).length === 0) {
            reset = true;
            next.status = 'NEW';
            next.requestedDrivers = null;
            next.driverEstimates = null;
          }
          if (stored.driverOffers?.[uid]) {
            const { [uid]: _offer, ...otherOffers } = stored.driverOffers;
            next.driverOffers = otherOffers;
          }
          if (stored.selectedBid && 'driver' in stored.selectedBid && stored.selectedBid.driver === uid) {
            // the transaction stores the record whole, so what is left out is removed
            delete next.selectedBid;
          }
          return storable(next);
        },
        { applyLocally: false },
      );
      if (!result.committed || !result.snapshot.exists()) return false;
      if (!reset) return false;
      const booking = result.snapshot.val() as BookingRecord;
      bookingPush(booking.customer_token, bookingId, defaultText('booking_cancelled') + bookingId);
      dispatch({ type: CANCEL_TASK, payload: { uid, bookingId } });
      return true;
  };
}

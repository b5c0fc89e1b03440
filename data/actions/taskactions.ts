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
import { updateProfile } from './authactions';
import { bookingPush } from './bookingwrites';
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

// The accept decision: the first driver to commit takes the booking. The transaction commits
// only while the booking is still open and offered to this driver. Resolves whether he won.
export function acceptTask(task: ListedBooking): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const { auth, singleUserRef, singleBookingRef } = backend();
    const uid = auth.currentUser?.uid;
    if (!uid) return false;
    let won = false;
    let driver: UserProfile;
    try {
      driver = ((await readOnce(singleUserRef(uid))).val() as UserProfile | null) ?? {};
      const fields = driverFields(uid, driver);
      const result = await runTransaction(
        singleBookingRef(task.id),
        (stored: BookingRecord | null) => {
          // Nothing cached yet: answer "unchanged" so the database runs this again with its value.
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
    } catch (error) {
      logger.info('taskactions', `acceptTask: booking ${task.id} failed`, error);
      return false;
    }
    if (!won) return false;
    try {
      await dispatch(updateProfile({ queue: true }));
      bookingPush(task.customer_token, task.id, (driver.firstName ?? '') + defaultText('accept_booking_request'));
      const position = getState().gpsdata.location;
      if (!position) throw new Error('no device position for the first tracking point');
      saveTracking(task.id, { at: Date.now(), status: 'ACCEPTED', lat: position.lat, lng: position.lng });
      dispatch({ type: ACCEPT_TASK, payload: { task } });
    } catch (error) {
      logger.info('taskactions', `acceptTask: booking ${task.id} was won, then`, error);
    }
    return true;
  };
}

// The ignore decision: only this driver's own entry leaves the offer; when nobody is left the
// request is reset and the rider hears of it. Resolves whether the request was reset.
export function cancelTask(bookingId: string): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const uid = backend().auth.currentUser?.uid;
    if (!uid) return false;
    let reset = false;
    try {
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
    } catch (error) {
      logger.info('taskactions', `cancelTask: booking ${bookingId} failed`, error);
      return false;
    }
  };
}

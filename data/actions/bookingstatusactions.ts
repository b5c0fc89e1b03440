import { child, onValue, push, runTransaction, set, type Unsubscribe } from 'firebase/database';
import { getDownloadURL, uploadBytes } from 'firebase/storage';
import { backend } from '../backend/firebase';
import { readOnce } from '../backend/readOnce';
import { storable } from '../backend/storable';
import { toFixedHalfUp } from '../fare/fixed';
import { defaultText } from '../store/defaultText';
import type { AppThunk } from '../store/store';
import {
  CANCEL_BOOKING,
  FETCH_BOOKINGS,
  FETCH_BOOKINGS_FAILED,
  FETCH_BOOKINGS_SUCCESS,
  UPDATE_BOOKING,
} from '../store/types';
import type { BookingRecord, BookingStatus, ListedBooking } from '../types/booking';
import type { LatLng } from '../types/location';
import type { SettingsRecord } from '../types/settings';
import type { UserRatingEntry } from '../types/user';
import { bookingPush, clockText, isSettled, releaseDriver, signedInUid, writeBooking } from './bookingwrites';
import { fetchBookingLocations, saveTracking } from './locationactions';
import { addActualsToBooking, saveAddresses, setTripEndTimes } from './tripend';
import { addToBalance, addWalletEntry } from './wallet';
import { logger } from '../logger';

// The user's booking list and the writes that move a booking through its statuses.

export type BookingImageKind = 'pickup_image' | 'deliver_image';

const OPEN: ReadonlySet<BookingStatus> = new Set([
  'PAYMENT_PENDING',
  'NEW',
  'ACCEPTED',
  'ARRIVED',
  'STARTED',
  'REACHED',
  'PENDING',
  'PAID',
]);
const FOLLOWED: ReadonlySet<BookingStatus> = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);

// A stored booking as the list shows it: its key and the fields screens read from every copy.
export function listedBooking(id: string, stored: BookingRecord): ListedBooking {
  return {
    ...stored,
    id,
    pickupAddress: stored.pickup?.add ?? undefined,
    dropAddress: stored.drop?.add ?? undefined,
    discount: stored.discount ?? 0,
    cashPaymentAmount: stored.cashPaymentAmount ?? 0,
    cardPaymentAmount: stored.cardPaymentAmount ?? 0,
  } as ListedBooking;
}

// The live booking list; replaced, not doubled, when asked for again.
let stopBookings: Unsubscribe | null = null;

export function fetchBookings(): AppThunk {
  return (dispatch, getState) => {
    dispatch({ type: FETCH_BOOKINGS, payload: null });
    const profile = getState().auth.profile;
    const uid = profile?.uid ?? signedInUid();
    if (!uid) {
      logger.info('bookingstatusactions', 'fetchBookings: nobody is signed in');
      return;
    }
    const usertype = profile?.usertype;
    stopBookings?.();
    stopBookings = onValue(
      backend().bookingListRef(uid, usertype),
      (snapshot) => {
        if (!snapshot.exists()) {
          dispatch({ type: FETCH_BOOKINGS_FAILED, payload: defaultText('no_bookings') });
          return;
        }
        const list: ListedBooking[] = [];
        snapshot.forEach((entry) => {
          list.push(listedBooking(entry.key as string, entry.val() as BookingRecord));
        });
        const active = list.filter((b) => OPEN.has(b.status));
        let tracked: ListedBooking | null = null;
        if (usertype === 'driver') {
          for (const booking of list) {
            if (!FOLLOWED.has(booking.status)) continue;
            dispatch(fetchBookingLocations(booking.id));
            tracked = booking;
          }
        }
        dispatch({ type: FETCH_BOOKINGS_SUCCESS, payload: { bookings: [...list].reverse(), active, tracked } });
      },
      (error) => logger.info('bookingstatusactions', 'the booking list stopped', error),
    );
  };
}

// "NEW" and "ACCEPTED" writes pass through here; the booking goes on unchanged.
export function updateDriverQueue<B extends BookingRecord>(booking: B): B {
  return booking;
}

// The driver's rating: the average of every rating given, with one decimal; the first rating as it is.
async function rateDriver(booking: ListedBooking): Promise<void> {
  const rating = Number(booking.rating);
  if (!booking.rating || !Number.isFinite(rating) || !booking.driver) return;
  bookingPush(booking.driver_token, booking.id, defaultText('received_rating').replace('X', String(rating)));
  const { userRatingsRef, singleUserRef } = backend();
  const stored = await readOnce(userRatingsRef(booking.driver));
  let sum = 0;
  let count = 0;
  stored.forEach((entry) => {
    sum += Number((entry.val() as UserRatingEntry).rate);
    count += 1;
  });
  const average = count > 0 ? toFixedHalfUp((sum + rating) / (count + 1), 1) : rating;
  await set(child(singleUserRef(booking.driver), 'rating'), average);
  const entry: UserRatingEntry = { user: booking.customer, rate: rating };
  await push(userRatingsRef(booking.driver), entry);
}

// The trip ends where the device is; without a position, at the planned drop.
async function endTrip(booking: ListedBooking, position: LatLng | null): Promise<void> {
  const point = position ?? { lat: booking.drop.lat, lng: booking.drop.lng };
  if (!position) logger.info('bookingstatusactions', `booking ${booking.id}: no device position, the trip ends at the planned drop`);
  saveTracking(booking.id, { at: Date.now(), status: 'REACHED', lat: point.lat, lng: point.lng });
  let address: string;
  try {
    address = await saveAddresses(booking, point);
  } catch (error) {
    // The trip must end all the same: the planned drop's address stands in.
    logger.info('bookingstatusactions', `booking ${booking.id}: no address for the end point, keeping the planned drop's`, error);
    address = booking.drop?.add ?? '';
  }
  const ended = await addActualsToBooking(booking, address, point);
  if (await writeBooking(ended)) bookingPush(ended.customer_token, ended.id, defaultText('driver_completed_ride'));
}

// The whole booking with its id and its new status.
export function updateBooking(given: ListedBooking): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: UPDATE_BOOKING, payload: given });
    // Work on a copy: the one given may be the store's.
    const booking: ListedBooking = { ...given };
    const { id } = booking;
    try {
      switch (booking.status) {
        case 'PAYMENT_PENDING':
          await writeBooking(booking);
          break;
        case 'NEW':
        case 'ACCEPTED':
          await writeBooking(updateDriverQueue(booking));
          break;
        case 'ARRIVED':
          booking.driver_arrive_time = String(Date.now());
          if (await writeBooking(booking)) bookingPush(booking.customer_token, id, defaultText('driver_near'));
          break;
        case 'STARTED': {
          const now = new Date();
          booking.trip_start_time = clockText(now);
          booking.startTime = now.getTime();
          if (!(await writeBooking(booking))) break;
          const position = getState().gpsdata.location;
          if (position) saveTracking(id, { at: Date.now(), status: 'STARTED', lat: position.lat, lng: position.lng });
          else logger.info('bookingstatusactions', `booking ${id}: no device position for the start point`);
          bookingPush(booking.customer_token, id, defaultText('driver_journey_msg') + booking.reference);
          break;
        }
        case 'REACHED':
          await endTrip(booking, getState().gpsdata.location);
          break;
        case 'PENDING':
          if (await writeBooking(booking)) await releaseDriver(booking.driver);
          break;
        case 'PAID': {
          if (booking.booking_from_web) booking.status = 'COMPLETE';
          if (!(await writeBooking(booking))) break;
          const settledHere = booking.prepaid || booking.payment_mode === 'cash' || booking.payment_mode === 'wallet';
          if (booking.driver && signedInUid() === booking.driver && settledHere) await releaseDriver(booking.driver);
          bookingPush(booking.customer_token, id, defaultText('success_payment'));
          bookingPush(booking.driver_token, id, defaultText('success_payment'));
          if (booking.status === 'COMPLETE') await rateDriver(booking);
          break;
        }
        case 'COMPLETE':
          if (await writeBooking(booking)) await rateDriver(booking);
          break;
        default:
          break;
      }
    } catch (error) {
      logger.info('bookingstatusactions', `updateBooking: booking ${id} (${booking.status}) failed`, error);
    }
  };
}

// One transaction sets "CANCELLED" and withdraws the offer, so that no acceptance lands in
// between; what follows (freeing the driver, the pushes) goes by the booking as it was stored.
export function cancelBooking(args: {
  booking: ListedBooking;
  reason: string;
  cancelledBy: 'customer' | 'driver';
}): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: CANCEL_BOOKING, payload: args });
    const { booking, reason, cancelledBy } = args;
    let before: BookingRecord | null = null;
    try {
      const result = await runTransaction(
        backend().singleBookingRef(booking.id),
        (stored: BookingRecord | null) => {
          before = stored;
          if (stored === null) return null;
          if (isSettled(stored.status)) return undefined;
          return storable({ ...stored, status: 'CANCELLED', reason, cancelledBy, requestedDrivers: null });
        },
        { applyLocally: false },
      );
      const was = before as BookingRecord | null;
      if (!result.committed || !result.snapshot.exists() || !was) {
        logger.info('bookingstatusactions', `cancelBooking: booking ${booking.id} is ${was ? was.status : 'missing'}; nothing was written`);
        return;
      }
      if (was.driver && (was.status === 'ACCEPTED' || was.status === 'ARRIVED')) {
        await releaseDriver(was.driver);
        const msg = defaultText('booking_cancelled') + booking.id;
        bookingPush(was.driver_token, booking.id, msg);
        bookingPush(was.customer_token, booking.id, msg);
      }
    } catch (error) {
      logger.info('bookingstatusactions', `cancelBooking: booking ${booking.id} failed`, error);
    }
  };
}

// The console's end of a running trip, without the driver's phone.
export function forceEndBooking(given: ListedBooking): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: UPDATE_BOOKING, payload: given });
    if (given.status !== 'STARTED') return;
    const booking: ListedBooking = { ...given };
    const { id } = booking;
    try {
      setTripEndTimes(booking);
      booking.status = booking.prepaid ? 'PAID' : 'PENDING';
      // A stale copy of a trip that has ended meanwhile must not end it (and pay it) twice.
      if (!(await writeBooking(booking, 'STARTED'))) return;
      saveTracking(id, { at: Date.now(), status: 'REACHED', lat: booking.drop.lat, lng: booking.drop.lng });
      bookingPush(booking.customer_token, id, defaultText('driver_completed_ride'));
      await releaseDriver(booking.driver);
      if (booking.prepaid) {
        void creditDriverShare(booking);
        bookingPush(booking.customer_token, id, defaultText('success_payment'));
        bookingPush(booking.driver_token, id, defaultText('success_payment'));
      }
    } catch (error) {
      logger.info('bookingstatusactions', `forceEndBooking: booking ${id} failed`, error);
    }
  };
}

// A prepaid trip's share goes to the driver's wallet, less the cash he took.
async function creditDriverShare(booking: ListedBooking): Promise<void> {
  const driver = booking.driver;
  if (!driver) return;
  try {
    const settings = (await readOnce(backend().settingsRef)).val() as SettingsRecord | null;
    const decimal = settings?.decimal;
    const share = Number(booking.driver_share) || 0;
    const cash = Number(booking.cashPaymentAmount) || 0;
    const balance = await addToBalance(driver, share - (cash > 0 ? cash : 0), decimal);
    if (balance === null) return;
    const date = Date.now();
    await addWalletEntry(driver, { type: 'Credit', amount: toFixedHalfUp(share, decimal), date, txRef: booking.id });
    if (cash > 0) await addWalletEntry(driver, { type: 'Debit', amount: booking.cashPaymentAmount as number | string, date, txRef: booking.id });
  } catch (error) {
    logger.info('bookingstatusactions', `forceEndBooking: crediting booking ${booking.id} failed`, error);
  }
}

export function updateBookingImage(given: ListedBooking, kind: BookingImageKind, blob: Blob): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const booking: ListedBooking = { ...given };
    try {
      const file = backend().bookingImageRef(booking.id, kind);
      await uploadBytes(file, blob);
      (blob as Blob & { close?: () => void }).close?.();
      booking[kind] = await getDownloadURL(file);
      await writeBooking(booking);
      dispatch({ type: UPDATE_BOOKING, payload: booking });
    } catch (error) {
      logger.info('bookingstatusactions', `updateBookingImage: booking ${booking.id} failed`, error);
    }
  };
}

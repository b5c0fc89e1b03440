import { runTransaction, type Unsubscribe } from 'firebase/database';
import { getDownloadURL, uploadBytes } from 'firebase/storage';
import { callEndpoint } from '../backend/endpoints';
import { backend } from '../backend/firebase';
import { liveList } from '../backend/liveList';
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
import {
  BookingWriteError,
  CANCELLABLE_FROM,
  WRITABLE_FROM,
  bookingPush,
  checkedKey,
  clockText,
  isPosition,
  isSafeKey,
  releaseDriver,
  signedInUid,
  writeBooking,
  writeMove,
} from './bookingwrites';
import { fetchBookingLocations, saveTracking } from './locationactions';
import { addActualsToBooking, countSavedAddress, lookUpAddress, setTripEndTimes } from './tripend';
import { addToBalance, addWalletEntry } from './wallet';
import { recordCash } from './walletpayment';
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
  };
}

const LISTED_TYPES: ReadonlySet<string> = new Set(['customer', 'driver', 'fleetadmin', 'admin']);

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
    stopBookings = null;
    // Every booking is listed only for the console's administrators; a type this app does not
    // know is given none.
    if (!usertype || !LISTED_TYPES.has(usertype) || !isSafeKey(uid)) {
      logger.info('bookingstatusactions', `fetchBookings: no bookings for user type ${JSON.stringify(usertype)}`);
      dispatch({ type: FETCH_BOOKINGS_FAILED, payload: defaultText('no_bookings') });
      return;
    }
    // A change lists and sorts out only the bookings it touches: a long history is not gone
    // through for each new booking.
    stopBookings = liveList(backend().bookingListRef(uid, usertype), {
      convert: (key, entry) => listedBooking(key, entry.val() as BookingRecord),
      select: (booking) => OPEN.has(booking.status),
      onList: (list, active) => {
        if (!list || !active) {
          dispatch({ type: FETCH_BOOKINGS_FAILED, payload: defaultText('no_bookings') });
          return;
        }
        let tracked: ListedBooking | null = null;
        if (usertype === 'driver') {
          // every followed status is an open one
          for (const booking of active) {
            if (!FOLLOWED.has(booking.status)) continue;
            dispatch(fetchBookingLocations(booking.id));
            tracked = booking;
          }
        }
        dispatch({ type: FETCH_BOOKINGS_SUCCESS, payload: { bookings: list.reverse(), active, tracked } });
      },
      onError: (error) => logger.warn('bookingstatusactions', 'the booking list stopped', error),
    });
  };
}

// "NEW" and "ACCEPTED" writes pass through here; the booking goes on unchanged.
export function updateDriverQueue<B extends BookingRecord>(booking: B): B {
  return booking;
}

// The driver's rating: the average of every rating given, with one decimal; the first rating as
// it is. The rider may not write the driver's record, so a hosted function adds the rating stored
// on the completed booking (once per booking, one rating at a time, so two at once both count).
async function rateDriver(booking: ListedBooking): Promise<void> {
  const rating = Number(booking.rating);
  if (!booking.rating || !Number.isFinite(rating) || !booking.driver) return;
  bookingPush(booking.driver_token, booking.id, defaultText('received_rating').replace('X', String(rating)));
  const reply = await callEndpoint<{ error?: unknown }>('rate_driver', { body: { bookingId: booking.id }, idToken: true });
  if (reply?.error !== undefined) logger.warn('bookingstatusactions', `booking ${booking.id}: the rating was not counted`, reply.error);
}

// A move the stored booking no longer allows: logged, and nothing written.
function dropped(what: string): never {
  logger.info('bookingstatusactions', what);
  throw new BookingWriteError('booking/moved-on', what);
}

// Trip ends under way in this app: a second "REACHED" of the same booking (a double press, a
// stale copy) while the first is still working must not end the trip twice.
const ending = new Set<string>();

// The trip ends where the device is; without a usable position, at the planned drop. The stored
// booking must still be running: a repeated "REACHED" ends nothing a second time (no second
// point, push or saved-address count) and rejects with "booking/moved-on".
async function endTrip(booking: ListedBooking, position: LatLng | null): Promise<void> {
  const { id } = booking;
  if (ending.has(id)) return dropped(`booking ${id}: the trip end is already under way`);
  ending.add(id);
  try {
    const stored = (await readOnce(backend().singleBookingRef(id))).val() as BookingRecord | null;
    if (!stored) throw new BookingWriteError('booking/missing', `booking ${id} does not exist: nothing was written`);
    if (stored.status !== 'STARTED') return dropped(`booking ${id} is already ${stored.status}: the write of status REACHED was dropped`);
    const point = isPosition(position) ? position : { lat: booking.drop.lat, lng: booking.drop.lng };
    if (!isPosition(position)) logger.warn('bookingstatusactions', `booking ${id}: no device position, the trip ends at the planned drop`);
    void saveTracking(id, { at: Date.now(), status: 'REACHED', lat: point.lat, lng: point.lng });
    let address: string;
    let found = false;
    try {
      address = await lookUpAddress(point);
      found = true;
    } catch (error) {
      // The trip must end all the same: the planned drop's address stands in.
      logger.warn('bookingstatusactions', `booking ${id}: no address for the end point, keeping the planned drop's`, error);
      address = booking.drop?.add ?? '';
    }
    const ended = await addActualsToBooking(booking, address, point);
    await writeMove(ended);
    if (found) void countSavedAddress(id, address, point);
    bookingPush(ended.customer_token, id, defaultText('driver_completed_ride'));
  } finally {
    ending.delete(id);
  }
}

// The whole booking with its id and its new status. Resolves once it is written with the side
// effects of its status; otherwise rejects with a BookingWriteError: "booking/moved-on" for a
// copy whose move the stored status does not allow (a stale copy, a repeat: nothing is written),
// "booking/bad-status" for a status outside the table, the write's own code for a failed write.
export function updateBooking(given: ListedBooking): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: UPDATE_BOOKING, payload: given });
    // Work on a copy: the one given may be the store's.
    const booking: ListedBooking = { ...given };
    const id = checkedKey(booking.id);
    switch (booking.status) {
      case 'PAYMENT_PENDING':
        await writeMove(booking);
        return;
      case 'NEW':
      case 'ACCEPTED':
        await writeMove(updateDriverQueue(booking));
        return;
      case 'ARRIVED': {
        booking.driver_arrive_time = String(Date.now());
        await writeMove(booking);
        bookingPush(booking.customer_token, id, defaultText('driver_near'));
        return;
      }
      case 'STARTED': {
        const now = new Date();
        booking.trip_start_time = clockText(now);
        booking.startTime = now.getTime();
        await writeMove(booking);
        const position = getState().gpsdata.location;
        if (isPosition(position)) void saveTracking(id, { at: Date.now(), status: 'STARTED', lat: position.lat, lng: position.lng });
        else logger.warn('bookingstatusactions', `booking ${id}: no device position for the start point`);
        bookingPush(booking.customer_token, id, defaultText('driver_journey_msg') + booking.reference);
        return;
      }
      case 'REACHED':
        await endTrip(booking, getState().gpsdata.location);
        return;
      case 'PENDING': {
        await writeMove(booking);
        // A card payment rewrites a pending booking; the driver was freed when it became pending.
        if (booking.driver) await releaseDriver(booking.driver, id);
        return;
      }
      case 'PAID': {
        // Cash collected at the trip end is recorded by the backend, from the stored fare.
        if (booking.payment_mode === 'cash' && !booking.prepaid) {
          const stored = ((await readOnce(backend().singleBookingRef(id))).val() as BookingRecord | null)?.status ?? null;
          if (!stored || !WRITABLE_FROM.PAID.includes(stored)) return dropped(`booking ${id} is already ${stored}: the write of status PAID was dropped`);
          await recordCash(booking);
          return;
        }
        const fromWeb = Boolean(booking.booking_from_web);
        if (fromWeb) booking.status = 'COMPLETE';
        await writeMove(booking, fromWeb ? ['REACHED', 'PENDING', 'PAID'] : WRITABLE_FROM.PAID);
        const settledHere = booking.prepaid || booking.payment_mode === 'cash' || booking.payment_mode === 'wallet';
        if (booking.driver && signedInUid() === booking.driver && settledHere) await releaseDriver(booking.driver, id);
        bookingPush(booking.customer_token, id, defaultText('success_payment'));
        bookingPush(booking.driver_token, id, defaultText('success_payment'));
        if (booking.status === 'COMPLETE') await rateDriver(booking);
        return;
      }
      case 'COMPLETE':
        await writeMove(booking);
        await rateDriver(booking);
        return;
      default:
        throw new BookingWriteError('booking/bad-status', `booking ${id}: no move to status ${JSON.stringify(booking.status)}; nothing was written`);
    }
  };
}

// One transaction sets "CANCELLED" and withdraws the offer, so that no acceptance lands in
// between; what follows (freeing the driver, the pushes) goes by the booking as it was stored.
// A cancel the stored booking does not allow (a running trip, a photo taken at the pickup)
// rejects with a BookingWriteError "booking/not-cancellable"; one of a booking already
// cancelled resolves false.
export function cancelBooking(args: {
  booking: ListedBooking;
  reason: string;
  cancelledBy: 'customer' | 'driver';
}): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    dispatch({ type: CANCEL_BOOKING, payload: args });
    const { booking, reason, cancelledBy } = args;
    const id = checkedKey(booking.id);
    const allowed = CANCELLABLE_FROM[cancelledBy] ?? [];
    let before: BookingRecord | null = null;
    const result = await runTransaction(
      backend().singleBookingRef(id),
      (stored: BookingRecord | null) => {
        before = stored;
        if (stored === null) return null;
        if (!allowed.includes(stored.status) || stored.pickup_image) return undefined;
        return storable({ ...stored, status: 'CANCELLED', reason, cancelledBy, requestedDrivers: null });
      },
      { applyLocally: false },
    );
    const was = before as BookingRecord | null;
    if (!was) throw new BookingWriteError('booking/missing', `booking ${id} does not exist: nothing was written`);
    if (!result.committed) {
      if (was.status === 'CANCELLED') {
        logger.info('bookingstatusactions', `cancelBooking: booking ${id} is already cancelled`);
        return false;
      }
      throw new BookingWriteError(
        'booking/not-cancellable',
        was.pickup_image
          ? `booking ${id} cannot be cancelled: the rider has been picked up`
          : `booking ${id} cannot be cancelled: it is ${was.status}`,
      );
    }
    if (was.driver && (was.status === 'ACCEPTED' || was.status === 'ARRIVED')) {
      await releaseDriver(was.driver, id);
      const msg = defaultText('booking_cancelled') + id;
      bookingPush(was.driver_token, id, msg);
      bookingPush(was.customer_token, id, msg);
    }
    return true;
  };
}

// The console's end of a running trip, without the driver's phone. Resolves whether it ended it.
export function forceEndBooking(given: ListedBooking): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    dispatch({ type: UPDATE_BOOKING, payload: given });
    if (given.status !== 'STARTED') return false;
    const booking: ListedBooking = { ...given };
    const id = checkedKey(booking.id);
    setTripEndTimes(booking);
    booking.status = booking.prepaid ? 'PAID' : 'PENDING';
    // A stale copy of a trip that has ended meanwhile must not end it (and pay it) twice.
    if (!(await writeBooking(booking, ['STARTED'])).written) return false;
    void saveTracking(id, { at: Date.now(), status: 'REACHED', lat: booking.drop.lat, lng: booking.drop.lng });
    bookingPush(booking.customer_token, id, defaultText('driver_completed_ride'));
    await releaseDriver(booking.driver, id);
    if (booking.prepaid) {
      await creditDriverShare(booking);
      bookingPush(booking.customer_token, id, defaultText('success_payment'));
      bookingPush(booking.driver_token, id, defaultText('success_payment'));
    }
    return true;
  };
}

// A prepaid trip's share goes to the driver's wallet, less the cash he took.
async function creditDriverShare(booking: ListedBooking): Promise<void> {
  const driver = booking.driver;
  if (!driver) return;
  const settings = (await readOnce(backend().settingsRef)).val() as SettingsRecord | null;
  const decimal = settings?.decimal;
  const share = Number(booking.driver_share) || 0;
  const cash = Number(booking.cashPaymentAmount) || 0;
  const balance = await addToBalance(driver, share - (cash > 0 ? cash : 0), decimal);
  if (balance === null) return;
  const date = Date.now();
  await addWalletEntry(driver, { type: 'Credit', amount: toFixedHalfUp(share, decimal), date, txRef: booking.id });
  if (cash > 0) await addWalletEntry(driver, { type: 'Debit', amount: booking.cashPaymentAmount as number | string, date, txRef: booking.id });
}

const NOT_SETTLED: readonly BookingStatus[] = ['PAYMENT_PENDING', 'NEW', 'ACCEPTED', 'ARRIVED', 'STARTED', 'REACHED', 'PENDING', 'PAID'];

export function updateBookingImage(given: ListedBooking, kind: BookingImageKind, blob: Blob): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const booking: ListedBooking = { ...given };
    const fb = backend();
    const file = fb.bookingImageRef(checkedKey(booking.id), kind);
    // the storage rules let only the uploader named here replace or delete the picture
    const owner = fb.auth.currentUser?.uid;
    await uploadBytes(file, blob, owner ? { customMetadata: { owner } } : undefined);
    (blob as Blob & { close?: () => void }).close?.();
    booking[kind] = await getDownloadURL(file);
    // A photo never brings back a booking settled meanwhile.
    await writeBooking(booking, NOT_SETTLED);
    dispatch({ type: UPDATE_BOOKING, payload: booking });
  };
}

// Writes and pushes shared by the booking operations (status machine, driver tasks, trip end).
import { child, runTransaction, set } from 'firebase/database';
import { backend } from '../backend/firebase';
import { storable } from '../backend/storable';
import { defaultText } from '../store/defaultText';
import { store } from '../store/store';
import type { BookingRecord, BookingStatus, ListedBooking } from '../types/booking';
import { RequestPushMsg } from './pushactions';
import { logger } from '../logger';

// Once stored, these never change again.
const SETTLED: ReadonlySet<BookingStatus> = new Set(['CANCELLED', 'COMPLETE']);

export function isSettled(status: string | undefined): boolean {
  return SETTLED.has(status as BookingStatus);
}

// Writes every field of the copy over the stored booking, unless the stored booking is already
// cancelled or complete: a stale copy (a late arrival or start) must not bring such a booking
// back. The stored status is checked and written in one transaction. Resolves whether it wrote.
// With `onlyWhile`, it writes only while the stored status is that one.
export async function writeBooking(booking: ListedBooking, onlyWhile?: BookingStatus): Promise<boolean> {
  const fields = storable(booking);
  let settledAs: string | null = null;
  const result = await runTransaction(
    backend().singleBookingRef(booking.id),
    (stored: BookingRecord | null) => {
      settledAs = null;
      // Nothing cached yet: answer "unchanged" so the database runs this again with its value.
      if (stored === null) return null;
      if (isSettled(stored.status) || (onlyWhile !== undefined && stored.status !== onlyWhile)) {
        settledAs = stored.status;
        return undefined;
      }
      return { ...stored, ...fields };
    },
    { applyLocally: false },
  );
  if (settledAs) {
    logger.info('bookingwrites', `booking ${booking.id} is already ${settledAs}: the write of status ${booking.status} was dropped`);
    return false;
  }
  if (!result.committed || !result.snapshot.exists()) {
    logger.info('bookingwrites', `booking ${booking.id} does not exist: nothing was written`);
    return false;
  }
  return true;
}

// A push about one booking, opening its trip screen, with a text of the default language.
export function bookingPush(token: string | undefined, bookingId: string, msg: string): void {
  if (token === undefined) {
    logger.info('bookingwrites', `booking ${bookingId}: no push token to send to`);
    return;
  }
  RequestPushMsg(token, {
    title: defaultText('notification_title'),
    msg,
    screen: 'BookedCab',
    params: { bookingId },
  });
}

// The driver is free for new offers again.
export function releaseDriver(driver: string | undefined): Promise<void> {
  if (!driver) return Promise.resolve();
  return set(child(backend().singleUserRef(driver), 'queue'), false).catch((error: unknown) => {
    logger.info('bookingwrites', 'releasing the driver failed', error);
  });
}

// Local hours, minutes and seconds joined by ":", without leading zeros.
export function clockText(at: Date): string {
  return `${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`;
}

export function signedInUid(): string | null {
  return backend().auth.currentUser?.uid ?? store.getState().auth.profile?.uid ?? null;
}

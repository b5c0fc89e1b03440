// Writes and pushes shared by the booking operations (status machine, driver tasks, trip end).
import { child, runTransaction, set } from 'firebase/database';
import { callEndpoint } from '../backend/endpoints';
import { backend } from '../backend/firebase';
import { FARE_FIELDS, PAYMENT_FIELDS } from '../bookingMoves';
import { isSafeKey } from '../backend/keys';
import { storable } from '../backend/storable';
import { defaultText } from '../store/defaultText';
import { store } from '../store/store';
import type { BookingRecord, BookingStatus, ListedBooking } from '../types/booking';
import type { LatLng } from '../types/location';
import { RequestPushMsg } from './pushactions';
import { logger } from '../logger';
import { OperationError, reasonText } from '../outcome';

// Once stored, these never change again.
const SETTLED: ReadonlySet<BookingStatus> = new Set(['CANCELLED', 'COMPLETE']);

export function isSettled(status: string | undefined): boolean {
  return SETTLED.has(status as BookingStatus);
}

// The stored statuses each status may be written over: a booking only moves forward. A write of
// the same status is allowed where the screens rewrite a booking without moving it (a card
// payment keeps "PAYMENT_PENDING" or "PENDING"; a reset request stays "NEW").
export const WRITABLE_FROM: Readonly<Record<BookingStatus, readonly BookingStatus[]>> = {
  PAYMENT_PENDING: ['PAYMENT_PENDING'],
  NEW: ['PAYMENT_PENDING', 'NEW'],
  ACCEPTED: ['NEW', 'ACCEPTED'],
  ARRIVED: ['ACCEPTED'],
  STARTED: ['ACCEPTED', 'ARRIVED'],
  REACHED: ['STARTED'],
  PENDING: ['REACHED', 'PENDING'],
  PAID: ['REACHED', 'PENDING'],
  COMPLETE: ['PAID'],
  CANCELLED: [],
};

// Where a cancel may land, by who cancels. The rider's copy may be a step behind a driver who
// has just arrived; that cancel frees the driver and tells him, as the driver's own would.
export const CANCELLABLE_FROM: Readonly<Record<'customer' | 'driver', readonly BookingStatus[]>> = {
  customer: ['PAYMENT_PENDING', 'NEW', 'ACCEPTED', 'ARRIVED'],
  driver: ['ACCEPTED', 'ARRIVED'],
};

// A booking write that the database or the status machine refused. `code` tells which.
export type BookingWriteCode =
  | 'booking/missing'
  | 'booking/not-cancellable'
  | 'booking/bad-key'
  | 'booking/bad-position'
  | 'booking/write-failed'
  // the stored booking has moved past what the copy may move it from (a stale copy, a repeat)
  | 'booking/moved-on'
  // a status outside the table of moves
  | 'booking/bad-status'
  // the access rules refuse it (a booking that is not stored is nobody's to write)
  | 'booking/refused';

export class BookingWriteError extends OperationError {
  constructor(code: BookingWriteCode, message: string) {
    super(code, message);
    this.name = 'BookingWriteError';
  }
}

export { isSafeKey };

export function checkedKey(key: unknown, what = 'booking id'): string {
  if (!isSafeKey(key)) throw new BookingWriteError('booking/bad-key', `not a valid ${what}: ${JSON.stringify(key)}`);
  return key;
}

// Every key inside a record to be written must be a valid key: the database SDK would otherwise
// throw from inside a transaction's rerun, where no caller can catch it.
export function checkFieldKeys(value: unknown, where: string): void {
  if (value === null || typeof value !== 'object') return;
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    if (!Array.isArray(value) && !isSafeKey(key)) throw new BookingWriteError('booking/bad-key', `${where} holds a field that is no valid key: ${JSON.stringify(key)}`);
    checkFieldKeys(inner, where);
  }
}

// The payment record is the backend's: a copy never changes it. The fare changes only at the
// trip end (and with a priced offer taken); any other copy keeps the stored one.
function withServerFields(stored: BookingRecord, next: BookingRecord, status: BookingStatus): BookingRecord {
  const kept: readonly string[] = status === 'REACHED' || status === 'ACCEPTED' ? PAYMENT_FIELDS : [...PAYMENT_FIELDS, ...FARE_FIELDS];
  const out = next as Record<string, unknown>;
  const from = stored as Record<string, unknown>;
  for (const field of kept) {
    if (field in from) out[field] = from[field];
    else delete out[field];
  }
  return next;
}

export type WriteOutcome = { written: true; stored: BookingRecord } | { written: false; storedStatus: BookingStatus | null };

// Writes every field of the copy over the stored booking, only while the stored status is one of
// `from` (by default the statuses the copy's status may follow). The stored status is checked and
// written in one transaction, so a stale copy never moves a booking back. A refused write is
// logged and resolves `written` false; a failed one rejects.
export async function writeBooking(
  booking: ListedBooking,
  from: readonly BookingStatus[] = WRITABLE_FROM[booking.status] ?? [],
): Promise<WriteOutcome> {
  const id = checkedKey(booking.id);
  const fields = storable(booking);
  checkFieldKeys(fields, `booking ${id}`);
  let refusedAt: BookingStatus | null | undefined;
  const result = await runTransaction(
    backend().singleBookingRef(id),
    (stored: BookingRecord | null) => {
      refusedAt = undefined;
      // Nothing cached yet: answer "unchanged" so the database runs this again with its value.
      if (stored === null) return null;
      if (!from.includes(stored.status)) {
        refusedAt = stored.status;
        return undefined;
      }
      return withServerFields(stored, { ...stored, ...fields }, booking.status);
    },
    { applyLocally: false },
  ).catch((error: unknown) => {
    if (/permission[_ ]denied/i.test(String((error as Error)?.message ?? error))) {
      throw new BookingWriteError('booking/refused', `booking ${id}: the access rules refuse this write; nothing was written`);
    }
    throw error;
  });
  if (refusedAt !== undefined) {
    logger.info('bookingwrites', `booking ${id} is already ${refusedAt}: the write of status ${booking.status} was dropped`);
    return { written: false, storedStatus: refusedAt };
  }
  if (!result.committed || !result.snapshot.exists()) {
    throw new BookingWriteError('booking/missing', `booking ${id} does not exist: nothing was written`);
  }
  return { written: true, stored: result.snapshot.val() as BookingRecord };
}

// writeBooking for a caller that must know it was written: a write the stored status refuses
// rejects with "booking/moved-on".
export async function writeMove(booking: ListedBooking, from?: readonly BookingStatus[]): Promise<BookingRecord> {
  const outcome = await writeBooking(booking, from);
  if (!outcome.written) {
    throw new BookingWriteError('booking/moved-on', `booking ${booking.id} is already ${outcome.storedStatus}: the write of status ${booking.status} was dropped`);
  }
  return outcome.stored;
}

// A device position that can be stored and measured: both coordinates finite numbers.
export function isPosition(p: unknown): p is LatLng {
  const { lat, lng } = (p ?? {}) as Partial<LatLng>;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng);
}

// A push about one booking, opening its trip screen, with a text of the default language.
export function bookingPush(token: string | undefined, bookingId: string, msg: string): void {
  if (token === undefined) {
    logger.warn('bookingwrites', `booking ${bookingId}: no push token to send to`);
    return;
  }
  RequestPushMsg(token, {
    title: defaultText('notification_title'),
    msg,
    screen: 'BookedCab',
    params: { bookingId },
  });
}

// The driver is free for new offers again. Only he writes his own `queue`; for anyone else (his
// rider, the console) a hosted function releases him once it has checked the booking. A failure
// rejects: a driver left busy gets no offers.
export async function releaseDriver(driver: string | undefined, bookingId: string): Promise<void> {
  if (!driver) return;
  if (signedInUid() === driver) {
    await set(child(backend().singleUserRef(checkedKey(driver, 'user id')), 'queue'), false);
    return;
  }
  const reply = await callEndpoint<{ error?: unknown }>('release_driver', { body: { bookingId }, idToken: true });
  if (reply?.error !== undefined) throw new OperationError('booking/release-refused', reasonText(reply.error));
}

// Local hours, minutes and seconds joined by ":", without leading zeros.
export function clockText(at: Date): string {
  return `${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`;
}

export function signedInUid(): string | null {
  return backend().auth.currentUser?.uid ?? store.getState().auth.profile?.uid ?? null;
}

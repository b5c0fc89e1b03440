// Promotion codes on a booking's bill. Applying one counts its use and records its discount for
// that booking in one step of this backend; the payments read the discount only from that record.
import type { IncomingHttpHeaders } from 'node:http';
import { roundHalfUp, toFixedHalfUp } from '../../data/fare/fixed';
import { discountOf, refusalOf, type PromoRefusal } from '../../data/promotion';
import type { BookingRecord, BookingStatus } from '../../data/types/booking';
import type { PromoRecord } from '../../data/types/settings';
import { ID_TOKEN_HEADER, uidOfIdToken } from './authAdmin';
import type { DbClient } from './dbClient';
import { HttpError, type JsonObject } from './http';
import { fromMinor, minorUnits, MoneyRefused, oneAtATime, storedPlaces } from './money';

export type PromoServices = { db: DbClient; projectId: string };

/** The code applied to a booking's bill, as this backend recorded it with the counted use. */
export type AppliedPromo = { promoId: string; uid: string; discount: string; promo: PromoRecord };

const KEY = /^[A-Za-z0-9_-]{1,128}$/;
// where the rider may still change the code of his bill
const OPEN_BILL: readonly BookingStatus[] = ['PAYMENT_PENDING', 'NEW', 'PENDING'];

export const appliedPromoPath = (bookingId: string) => `functionMarks/bookingPromos/${bookingId}`;

/** The code recorded for the booking of `rider`; null when none is. */
export async function appliedPromo(db: DbClient, bookingId: string, rider: string): Promise<AppliedPromo | null> {
  const applied = await db.read<AppliedPromo>(appliedPromoPath(bookingId));
  return applied && applied.uid === rider ? applied : null;
}

class PromoRefused extends MoneyRefused {
  constructor(code: PromoRefusal | 'promo/missing' | 'promo/booking-paid', message: string) {
    super(409, code, message);
  }
}

function key(body: JsonObject, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || !KEY.test(value)) throw new HttpError(400, `${name} must be a key`);
  return value;
}

async function ridersOpenBill(services: PromoServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const caller = uidOfIdToken(headers[ID_TOKEN_HEADER], services.projectId);
  const bookingId = key(body, 'bookingId');
  const booking = await services.db.read<BookingRecord & { transaction_id?: string }>(`bookings/${bookingId}`);
  if (!booking) throw new HttpError(404, `booking ${bookingId} does not exist`);
  if (booking.customer !== caller) throw new HttpError(403, 'only the rider of the booking applies codes to it');
  if (!OPEN_BILL.includes(booking.status) || booking.gateway || booking.prepaid) {
    throw new PromoRefused('promo/booking-paid', `booking ${bookingId} is ${booking.status}: its bill is settled`);
  }
  return { caller, bookingId, booking };
}

/**
 * Counts (`use`) or gives back the caller's use of the promotion, on the stored record in one
 * compare-and-set: only its `user_avail` and the caller's mark change, and no use goes past
 * `promo_usage_limit`. Resolves the promotion as stored after it.
 */
async function countUse(db: DbClient, promoId: string, caller: string, use: boolean): Promise<PromoRecord> {
  let refusal: PromoRefusal | null = null;
  const result = await db.transaction<PromoRecord>(`promos/${promoId}`, (stored) => {
    refusal = null;
    // also the first, cache-only try: nothing is written, a stored record makes it run again
    if (stored === null) return null as unknown as PromoRecord;
    const marked = stored.usersUsed?.[caller] === true;
    const avail = parseInt(String(stored.user_avail ?? 0), 10) || 0;
    if (!use) {
      if (!marked) return undefined;
      const { [caller]: _mine, ...others } = stored.usersUsed ?? {};
      return { ...stored, user_avail: Math.max(0, avail - 1), usersUsed: others };
    }
    if (marked) refusal = 'promo_used';
    else if (Number(stored.promo_usage_limit) > 0 && avail >= Number(stored.promo_usage_limit)) refusal = 'promo_exp_limit';
    if (refusal) return undefined;
    return { ...stored, user_avail: avail + 1, usersUsed: { ...(stored.usersUsed ?? {}), [caller]: true } };
  });
  if (refusal) throw new PromoRefused(refusal, `the code cannot be used: ${refusal}`);
  if (!result.value) throw new PromoRefused('promo/missing', `promotion ${promoId} does not exist`);
  return result.value;
}

async function giveBack(db: DbClient, bookingId: string, applied: AppliedPromo): Promise<void> {
  await countUse(db, applied.promoId, applied.uid, false).catch((error: unknown) => {
    // a promotion the console removed meanwhile has no count to give back
    if (!(error instanceof PromoRefused)) throw error;
  });
  await db.set(appliedPromoPath(bookingId), null);
}

/**
 * `apply_promo` {bookingId, promoId}: the rider applies a code to his booking's bill. Checked
 * against the stored fare, the rider and the date; the use is counted and the discount recorded
 * for the booking together. A code already applied to the bill is given back first. Answers
 * {discount, payableAmount, promo_details}, or {error, code} with the refusal's text key.
 */
export async function applyPromo(services: PromoServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const { db } = services;
  const { caller, bookingId, booking } = await ridersOpenBill(services, headers, body);
  const promoId = key(body, 'promoId');
  return oneAtATime(`bill:${bookingId}`, async () => {
    const before = await appliedPromo(db, bookingId, caller);
    if (before) await giveBack(db, bookingId, before);
    const places = await storedPlaces(db);
    const amount = fromMinor(minorUnits(booking.trip_cost, places), places);
    const promo = await db.read<PromoRecord>(`promos/${promoId}`);
    if (!promo) throw new PromoRefused('promo/missing', `promotion ${promoId} does not exist`);
    const refusal = refusalOf(promo, { amount }, caller, Date.now());
    if (refusal) throw new PromoRefused(refusal, `the code cannot be used: ${refusal}`);
    const counted = await countUse(db, promoId, caller, true);
    const discount = discountOf(counted, { amount, payableAmount: amount }, places);
    const applied: AppliedPromo = { promoId, uid: caller, discount: toFixedHalfUp(discount, places), promo: { ...counted, id: promoId } };
    try {
      await db.set(appliedPromoPath(bookingId), applied);
    } catch (error) {
      await countUse(db, promoId, caller, false);
      throw error;
    }
    return { discount, payableAmount: roundHalfUp(amount - discount, places), promo_details: applied.promo };
  });
}

/**
 * `release_promo` {bookingId}: the rider takes the code off his unpaid bill (removed, or the
 * card payment cancelled): its use is given back and its discount no longer counts, and a card
 * order made with it is dropped. Answers {released}.
 */
export async function releasePromo(services: PromoServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const { db } = services;
  const { caller, bookingId } = await ridersOpenBill(services, headers, body);
  return oneAtATime(`bill:${bookingId}`, async () => {
    const applied = await appliedPromo(db, bookingId, caller);
    if (!applied) return { released: false };
    await giveBack(db, bookingId, applied);
    // the order's amount held the discount
    await db.transaction<BookingRecord>(`bookings/${bookingId}`, (stored) => {
      if (stored === null) return null as unknown as BookingRecord;
      if (!stored.paymentPacket || stored.gateway) return undefined;
      const { paymentPacket: _dropped, ...rest } = stored;
      return rest as BookingRecord;
    });
    return { released: true };
  });
}

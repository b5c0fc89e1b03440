// The booking's statuses and money in the database rules: a phone moves a booking only as the
// table of moves lets its role, and never writes the payment record (the hosted functions do,
// from the stored booking). Conditions built from `data/bookingMoves.ts`.
import { FARE_FIELDS, PAYMENT_FIELDS, PHONE_MOVES, REWRITABLE, type PhoneMove, type PhoneMover } from '../../data/bookingMoves';
import type { BookingStatus } from '../../data/types/booking';
import { and, exists, not, or, unchanged, val, type Cond } from './conditions';

const statusIs = (base: string, statuses: readonly BookingStatus[]): Cond => or(...statuses.map((s) => `${val(base, 'status')} == '${s}'`));

// Records inside the payment record are compared by their presence and the leaves that count.
const RECORD_LEAVES: Record<string, readonly string[]> = {
  promo_details: ['id', 'promo_name', 'promo_discount_type', 'promo_discount_value', 'max_promo_discount_value', 'user_avail'],
  paymentPacket: ['payment_mode', 'customer_paid', 'discount', 'usedWalletMoney', 'cardPaymentAmount', 'payableAmount', 'promo_applied'],
};

const recordKept = (field: string, leaves: readonly string[]): Cond =>
  and(`${exists('newData', field)} == ${exists('data', field)}`, unchanged(...leaves.map((leaf) => `${field}/${leaf}`)));

/** The payment record stays as stored. */
export const paymentKept: Cond = and(
  unchanged(...PAYMENT_FIELDS.filter((f) => !(f in RECORD_LEAVES))),
  ...Object.entries(RECORD_LEAVES).map(([field, leaves]) => recordKept(field, leaves)),
);

export const fareKept: Cond = unchanged(...FARE_FIELDS);
const ratingKept: Cond = unchanged('rating');

/** A new booking carries no payment record (its payment mode aside) and is no web booking. */
export const createdUnpaid: Cond = and(
  ...PAYMENT_FIELDS.filter((f) => f !== 'payment_mode').map((f) => not(exists('newData', f))),
  statusIs('newData', ['NEW', 'PAYMENT_PENDING']),
  not(`${val('newData', 'booking_from_web')} == true`),
  not(exists('newData', 'rating')),
);

const NEEDS: Record<NonNullable<PhoneMove['needs']>, Cond> = {
  notPickedUp: not(exists('data', 'pickup_image')),
  rating: and(`newData.child('rating').isNumber()`, `${val('newData', 'rating')} >= 1`, `${val('newData', 'rating')} <= 5`),
  // the fare of the offer taken
  chosenOffer: `${val('newData', 'trip_cost')} == data.child('driverOffers').child(${val('newData', 'driver')} + '').child('trip_cost').val()`,
  tripEnd: 'true',
  prepaid: or(`${val('data', 'prepaid')} == true`, `${val('data', 'booking_from_web')} == true`),
};

function moveCond(move: PhoneMove): Cond {
  const parts = [statusIs('data', move.from), `${val('newData', 'status')} == '${move.to}'`];
  if (move.needs && move.needs !== 'tripEnd') parts.push(NEEDS[move.needs]);
  if (move.needs !== 'tripEnd' && move.needs !== 'chosenOffer') parts.push(fareKept);
  if (move.needs !== 'rating') parts.push(ratingKept);
  return and(...parts);
}

// An open booking written over without moving it.
const rewrite: Cond = and(`${val('newData', 'status')} == ${val('data', 'status')}`, statusIs('data', REWRITABLE), fareKept, ratingKept);

/** The status moves `by` may make on a booking of his, with the payment record kept. */
export const bookingMoveBy = (by: PhoneMover): Cond =>
  and(paymentKept, or(rewrite, ...PHONE_MOVES.filter((m) => m.by === by).map(moveCond)));

/** An offered driver's acceptance or refusal moves no money and no fare. */
export const offerAnswerKept: Cond = and(paymentKept, fareKept, ratingKept);

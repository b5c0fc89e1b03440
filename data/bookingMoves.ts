// Who moves a booking from which status to which. Phones make the moves of `PHONE_MOVES` (the
// database rules hold them to it); a move that settles money is made only by the hosted function
// named in `SERVER_MOVES`, which reads every amount from the stored booking. The console's
// accounts may write anything.
import type { BookingStatus } from './types/booking';

export type PhoneMover = 'rider' | 'driver';

export type PhoneMove = {
  by: PhoneMover;
  from: readonly BookingStatus[];
  to: BookingStatus;
  // what else the move needs, checked beside it
  needs?: 'notPickedUp' | 'rating' | 'chosenOffer' | 'tripEnd' | 'prepaid';
};

export const PHONE_MOVES: readonly PhoneMove[] = [
  { by: 'rider', from: ['PAYMENT_PENDING', 'NEW', 'ACCEPTED', 'ARRIVED'], to: 'CANCELLED', needs: 'notPickedUp' },
  // bid mode: the rider takes a driver's priced offer, at that offer's fare
  { by: 'rider', from: ['NEW'], to: 'ACCEPTED', needs: 'chosenOffer' },
  { by: 'rider', from: ['PAID'], to: 'COMPLETE', needs: 'rating' },
  { by: 'driver', from: ['ACCEPTED', 'ARRIVED'], to: 'CANCELLED' },
  { by: 'driver', from: ['ACCEPTED'], to: 'ARRIVED' },
  { by: 'driver', from: ['ACCEPTED', 'ARRIVED'], to: 'STARTED' },
  // the trip end prices the ride from its track
  { by: 'driver', from: ['STARTED'], to: 'REACHED', needs: 'tripEnd' },
  { by: 'driver', from: ['REACHED'], to: 'PENDING' },
  // money taken before the trip (from the wallet or the card, recorded by the backend)
  { by: 'driver', from: ['REACHED'], to: 'PAID', needs: 'prepaid' },
];

// Either party may rewrite an open booking without moving it (a picture, a stamp).
export const REWRITABLE: readonly BookingStatus[] = ['PAYMENT_PENDING', 'NEW', 'ACCEPTED', 'ARRIVED', 'STARTED', 'REACHED', 'PENDING', 'PAID'];

export type ServerMove = { by: 'wallet_pay' | 'cash_pay' | 'card provider'; payer: PhoneMover; from: readonly BookingStatus[]; to: BookingStatus };

// A booking made on the web (`booking_from_web`) is stored "COMPLETE" where these say "PAID".
export const SERVER_MOVES: readonly ServerMove[] = [
  { by: 'wallet_pay', payer: 'rider', from: ['PAYMENT_PENDING'], to: 'NEW' },
  { by: 'wallet_pay', payer: 'rider', from: ['PENDING'], to: 'PAID' },
  { by: 'cash_pay', payer: 'rider', from: ['PAYMENT_PENDING'], to: 'NEW' },
  { by: 'cash_pay', payer: 'driver', from: ['REACHED', 'PENDING'], to: 'PAID' },
  { by: 'card provider', payer: 'rider', from: ['PAYMENT_PENDING', 'NEW'], to: 'NEW' },
  { by: 'card provider', payer: 'rider', from: ['REACHED', 'PENDING'], to: 'PAID' },
];

export function serverMove(by: ServerMove['by'], payer: PhoneMover, from: BookingStatus): ServerMove | null {
  return SERVER_MOVES.find((m) => m.by === by && m.payer === payer && m.from.includes(from)) ?? null;
}

// The record of a payment on the booking: written only by the hosted functions (and the console).
export const PAYMENT_FIELDS = [
  'payment_mode',
  'customer_paid',
  'discount',
  'usedWalletMoney',
  'cardPaymentAmount',
  'cashPaymentAmount',
  'payableAmount',
  'promo_applied',
  'promo_details',
  'prepaid',
  'gateway',
  'transaction_id',
  'paymentPacket',
] as const;

// The fare: set when the booking is made and again by the driver's trip end.
export const FARE_FIELDS = ['trip_cost', 'driver_share', 'convenience_fees'] as const;

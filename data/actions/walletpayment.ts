// A booking's money moves only on the backend's side: the hosted functions read the fare and
// the recorded discount from the stored booking and write its payment record, so a phone names
// only the booking. `wallet_pay` also checks and debits the balance with its "Debit" entry in one
// step (two payments at once never take it below zero; a booking is debited once); `cash_pay`
// records cash; `card_order` writes the card order the provider's page is paid against.
import { callEndpoint, type EndpointName } from '../backend/endpoints';
import { OperationError, reasonText, toOperationError } from '../outcome';
import { defaultText } from '../store/defaultText';
import type { AppThunk } from '../store/store';
import type { BookingStatus, ListedBooking, PaymentPacket } from '../types/booking';
import { bookingPush, checkedKey, releaseDriver, signedInUid } from './bookingwrites';

export type WalletPaid = { paid: boolean; balance?: number | null; already?: boolean; status?: BookingStatus };

type Reply = { error?: unknown; code?: unknown };

async function call<T extends object>(path: EndpointName, bookingId: string, fallback: string): Promise<T> {
  let reply: T & Reply;
  try {
    reply = await callEndpoint<T & Reply>(path, { body: { bookingId: checkedKey(bookingId) }, idToken: true });
  } catch (error) {
    throw toOperationError(error, fallback);
  }
  if (reply.error !== undefined) {
    throw new OperationError(typeof reply.code === 'string' ? reply.code : fallback, reasonText(reply.error));
  }
  return reply;
}

// What follows a payment that ended the ride: the driver is free again when he settled it here,
// and both parties are told.
async function afterPaid(booking: ListedBooking, status: BookingStatus | undefined): Promise<void> {
  if (status !== 'PAID' && status !== 'COMPLETE') return;
  if (booking.driver && signedInUid() === booking.driver) await releaseDriver(booking.driver, booking.id);
  bookingPush(booking.customer_token, booking.id, defaultText('success_payment'));
  bookingPush(booking.driver_token, booking.id, defaultText('success_payment'));
}

// The rider pays his wallet booking. Rejects with "wallet/low-balance" when the balance is too
// small (nothing is taken then), the backend's code for a booking that cannot be paid now, or
// "wallet/failed". A booking paid already resolves {paid: false, already: true}.
export function payFromWallet(booking: ListedBooking): AppThunk<Promise<WalletPaid>> {
  return async () => {
    const reply = await call<WalletPaid>('wallet_pay', booking.id, 'wallet/failed');
    await afterPaid(booking, reply.status);
    return { paid: reply.paid, balance: reply.balance, already: reply.already, status: reply.status };
  };
}

// Cash: the rider's choice of cash on delivery before the trip, or the driver's collection at
// its end. Resolves the booking's new status; rejects with the backend's code or "cash/failed".
export function payCash(booking: ListedBooking): AppThunk<Promise<BookingStatus>> {
  return async () => recordCash(booking);
}

export async function recordCash(booking: ListedBooking): Promise<BookingStatus> {
  const { status } = await call<{ status: BookingStatus }>('cash_pay', booking.id, 'cash/failed');
  await afterPaid(booking, status);
  return status;
}

// The rider's card order: resolves the `paymentPacket` the backend wrote on the booking, whose
// `payableAmount` the provider's page is to be paid. Rejects with the backend's code or "card/failed".
export function orderCardPayment(booking: ListedBooking): AppThunk<Promise<PaymentPacket>> {
  return async () => (await call<{ paymentPacket: PaymentPacket }>('card_order', booking.id, 'card/failed')).paymentPacket;
}

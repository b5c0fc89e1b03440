// What settling a booking on the payment screen writes: the amounts of the bill and the next
// status. The result is handed to updateBooking, which stores it and acts on the status.
import { toFixedHalfUp } from '../fare/fixed';
import type { BookingStatus, DriverOffer, ListedBooking, PaymentMode, PaymentPacket } from '../types/booking';
import type { PromoRecord } from '../types/settings';

export type Bill = {
  // the fare to pay, before the discount
  amount: number;
  discount?: number;
  promo?: PromoRecord | null;
  // the settings' decimal places
  decimal: number | string | undefined;
  // who pays on this phone: the rider, or the driver collecting at the trip end
  by: 'customer' | 'driver';
};

function hasBid(booking: ListedBooking): booking is ListedBooking & { selectedBid: DriverOffer } {
  return Boolean(booking.selectedBid && 'driver' in booking.selectedBid && booking.selectedBid.driver);
}

// The status after paying with `mode`, or null when the booking cannot be paid that way now.
// A card payment by the rider keeps the status: the provider's page settles it.
export function paidStatus(booking: ListedBooking, mode: PaymentMode, by: Bill['by']): BookingStatus | null {
  const { status, prepaid, booking_from_web: fromWeb } = booking;
  if (mode === 'card') {
    if (by === 'driver') return status === 'REACHED' ? 'PENDING' : null;
    return status === 'PAYMENT_PENDING' || status === 'PENDING' ? status : null;
  }
  switch (status) {
    case 'PAYMENT_PENDING':
      return 'NEW';
    case 'NEW':
      return hasBid(booking) ? 'ACCEPTED' : null;
    case 'REACHED':
      if (prepaid || fromWeb) return 'PAID';
      return mode === 'cash' && booking.payment_mode === 'cash' ? 'PAID' : 'PENDING';
    case 'PENDING':
      return 'PAID';
    default:
      return null;
  }
}

// The booking as settled by paying `mode`; null when it cannot be paid that way now.
export function settleBooking(booking: ListedBooking, mode: PaymentMode, bill: Bill): ListedBooking | null {
  const status = paidStatus(booking, mode, bill.by);
  if (status === null) return null;
  const fx = (value: number) => toFixedHalfUp(value, bill.decimal);
  const discount = bill.discount ?? 0;
  const payable = bill.amount - discount;
  const promo = { promo_applied: Boolean(bill.promo), promo_details: bill.promo ?? null };

  if (mode === 'card') {
    if (bill.by === 'driver') return { ...booking, status };
    const paymentPacket: PaymentPacket = {
      payment_mode: 'card',
      customer_paid: fx(payable),
      discount: fx(discount),
      usedWalletMoney: 0,
      cardPaymentAmount: fx(payable),
      cashPaymentAmount: 0,
      payableAmount: fx(payable),
      ...promo,
    };
    return { ...booking, paymentPacket };
  }

  const settled: ListedBooking = {
    ...booking,
    status,
    discount: fx(discount),
    payableAmount: fx(payable),
    ...promo,
    payment_mode: mode,
  };
  if (mode === 'cash') {
    // Cash before the trip is paid to the driver later.
    const paid = status === 'NEW' ? 0 : fx(payable);
    Object.assign(settled, { customer_paid: paid, cashPaymentAmount: paid, usedWalletMoney: 0, cardPaymentAmount: 0 });
  } else {
    Object.assign(settled, { customer_paid: fx(payable), usedWalletMoney: fx(payable), cardPaymentAmount: 0, cashPaymentAmount: 0 });
    if (booking.status === 'PAYMENT_PENDING' || booking.status === 'NEW') settled.prepaid = true;
  }
  if (status === 'ACCEPTED' && hasBid(booking)) {
    const bid = booking.selectedBid;
    Object.assign(settled, {
      driver: bid.driver,
      driver_image: bid.driver_image,
      driver_name: bid.driver_name,
      driver_contact: bid.driver_contact,
      driver_token: bid.driver_token,
      vehicle_number: bid.vehicle_number,
      driverRating: bid.driverRating,
      fleetadmin: bid.fleetadmin,
      trip_cost: bid.trip_cost,
      convenience_fees: bid.convenience_fees,
      driver_share: bid.driver_share,
      driverOffers: {},
      requestedDrivers: {},
      driverEstimates: {},
      selectedBid: {},
    });
  }
  return settled;
}

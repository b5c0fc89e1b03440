/*
 * Checks how paying changes a booking, using plain values with no backend or store. The table
 * covers paidStatus, which picks the next status from the current one, the payment mode and the
 * payer; the tests after it cover settleBooking, which builds on that status and adds the amounts.
 * Computed amounts come back as text with the given decimals, while fixed zeros stay the number 0.
 */
import type { BookingStatus, DriverOffer, ListedBooking, PaymentMode } from '../types/booking';
import { paidStatus, settleBooking } from './bookingpayment';

/**
 * The default payment_mode of cash matters at the trip end, where cash closes a booking at once
 * only if it was booked for cash, prepaid or made on the web.
 */
const booking = (status: BookingStatus, extra: Partial<ListedBooking> = {}): ListedBooking =>
  ({ id: 'b1', status, payment_mode: 'cash', trip_cost: 15000, ...extra }) as ListedBooking;

// A null in the last column means the booking cannot be paid that way now. A card paid by the
// driver moves REACHED to PENDING, while a card paid by the rider leaves the status alone.
test.each<[string, ListedBooking, PaymentMode, 'customer' | 'driver', BookingStatus | null]>([
  ['unpaid request paid in cash', booking('PAYMENT_PENDING'), 'cash', 'customer', 'NEW'],
  ['unpaid request paid from the wallet', booking('PAYMENT_PENDING'), 'wallet', 'customer', 'NEW'],
  ['trip end, booked for cash, cash', booking('REACHED'), 'cash', 'driver', 'PAID'],
  ['trip end, booked for card, cash', booking('REACHED', { payment_mode: 'card' }), 'cash', 'driver', 'PENDING'],
  ['trip end, prepaid, cash', booking('REACHED', { payment_mode: 'wallet', prepaid: true }), 'cash', 'driver', 'PAID'],
  ['trip end, web console, wallet', booking('REACHED', { booking_from_web: true }), 'wallet', 'driver', 'PAID'],
  ['trip end, wallet, not prepaid', booking('REACHED'), 'wallet', 'driver', 'PENDING'],
  ['trip end, card by the driver', booking('REACHED'), 'card', 'driver', 'PENDING'],
  ['pending, cash', booking('PENDING'), 'cash', 'customer', 'PAID'],
  ['pending, card by the rider keeps it', booking('PENDING'), 'card', 'customer', 'PENDING'],
  ['a running trip cannot be paid', booking('STARTED'), 'cash', 'customer', null],
  ['an open request without a bid cannot be paid', booking('NEW'), 'cash', 'customer', null],
])('%s', (_name, b, mode, by, status) => {
  expect(paidStatus(b, mode, by)).toBe(status);
});

test('cash at the trip end is paid in full; cash before the trip is paid later', () => {
  // 15000 less 1000 is 14000, written with two decimals as 14000.00.
  expect(settleBooking(booking('REACHED'), 'cash', { amount: 15000, discount: 1000, decimal: 2, by: 'driver' })).toMatchObject({
    status: 'PAID',
    customer_paid: '14000.00',
    cashPaymentAmount: '14000.00',
    usedWalletMoney: 0,
    cardPaymentAmount: 0,
    discount: '1000.00',
    payableAmount: '14000.00',
    promo_applied: false,
    promo_details: null,
    payment_mode: 'cash',
  });
  // The status becomes NEW, so the cash is still to be collected: customer_paid is 0 although
  // payableAmount already shows the full fare. A missing discount counts as 0.
  expect(settleBooking(booking('PAYMENT_PENDING'), 'cash', { amount: 15000, decimal: 0, by: 'customer' })).toMatchObject({
    status: 'NEW',
    customer_paid: 0,
    cashPaymentAmount: 0,
    discount: '0',
    payableAmount: '15000',
  });
});

test('the wallet before the trip makes the booking prepaid', () => {
  const settled = settleBooking(booking('PAYMENT_PENDING'), 'wallet', { amount: 15000, decimal: 0, by: 'customer' });
  expect(settled).toMatchObject({ status: 'NEW', prepaid: true, usedWalletMoney: '15000', customer_paid: '15000', cashPaymentAmount: 0, payment_mode: 'wallet' });
  // prepaid is set only when paying from PAYMENT_PENDING or NEW; a PENDING booking is settled
  // without it.
  expect(settleBooking(booking('PENDING'), 'wallet', { amount: 15000, decimal: 0, by: 'customer' })?.prepaid).toBeUndefined();
});

test('a card payment by the rider waits for the provider in a packet', () => {
  // The promo is passed through untouched, and its presence alone sets promo_applied, so a single
  // field is enough.
  const promo = { promo_name: 'BIENVENIDA' } as never;
  const settled = settleBooking(booking('PENDING'), 'card', { amount: 15000, discount: 500, promo, decimal: 0, by: 'customer' });
  // The booking itself keeps its status and cash mode; the card amounts, 15000 - 500 = 14500, go
  // only into the packet.
  expect(settled).toMatchObject({ status: 'PENDING', payment_mode: 'cash' });
  expect(settled?.paymentPacket).toEqual({
    payment_mode: 'card',
    customer_paid: '14500',
    discount: '500',
    usedWalletMoney: 0,
    cardPaymentAmount: '14500',
    cashPaymentAmount: 0,
    payableAmount: '14500',
    promo_applied: true,
    promo_details: promo,
  });
});

test('paying for a chosen bid takes its driver and amounts and empties the offers', () => {
  // The bid's amounts fit together: 12000 for the driver plus a fee of 1200 makes the 13200 to
  // pay.
  const bid: DriverOffer = {
    driver: 'd1',
    driver_image: '',
    car_image: '',
    driver_name: 'Iván Ruiz',
    driver_contact: '+57',
    driver_token: 'tok',
    vehicle_number: 'XYZ',
    driverRating: '4.5',
    fleetadmin: '',
    bidPrice: '12000',
    trip_cost: 13200,
    convenience_fees: 1200,
    driver_share: 12000,
  };
  // A NEW booking can be paid only because selectedBid names a driver; without one the result
  // would be null.
  const settled = settleBooking(booking('NEW', { selectedBid: bid, driverOffers: { d1: bid }, requestedDrivers: { d1: true, d2: true } }), 'cash', {
    amount: 13200,
    decimal: 0,
    by: 'customer',
  });
  // The bid's trip_cost of 13200 replaces the booking's own 15000. The requests go as a whole,
  // including that of d2, who made no bid.
  expect(settled).toMatchObject({
    status: 'ACCEPTED',
    driver: 'd1',
    driver_name: 'Iván Ruiz',
    trip_cost: 13200,
    driver_share: 12000,
    driverOffers: {},
    requestedDrivers: {},
    driverEstimates: {},
    selectedBid: {},
  });
});

// The bill of the payment screen and the promotion checks, apart from the screen so the money
// rules can be tested case by case.
import { roundHalfUp, toFixedHalfUp } from '../../data/fare/fixed';
import type { ListedBooking } from '../../data/types/booking';
import type { PromoRecord } from '../../data/types/settings';
import { storedNumber } from '../../data/money';
import { discountOf, usedPromo } from '../../data/promotion';

export type Bill = {
  amount: number;
  discount: number;
  usedWalletMoney: number;
  promo_applied: boolean;
  promo_details: PromoRecord | null;
  payableAmount: number;
};

const num = (value: unknown): number => {
  const n = storedNumber(value);
  return Number.isFinite(n) ? n : 0;
};

export function initialBill(booking: ListedBooking): Bill {
  const amount = num(booking.trip_cost);
  const discount = num(booking.discount);
  const payable = num(booking.payableAmount);
  return {
    amount,
    discount,
    usedWalletMoney: booking.payment_mode === 'wallet' ? amount : 0,
    promo_applied: Boolean(booking.promo_applied),
    promo_details: booking.promo_details ?? null,
    payableAmount: payable !== 0 ? payable : amount,
  };
}

// The bill without a promotion, as opening the list or removing a code leaves it.
export const resetBill = (bill: Bill): Bill => ({
  ...bill,
  payableAmount: bill.amount,
  discount: 0,
  promo_applied: false,
  promo_details: null,
  usedWalletMoney: 0,
});

// An amount with the currency symbol: before it only when `swipe_symbol` is exactly false.
export function money(value: string | number, symbol: string | undefined, swipe: unknown): string {
  const s = symbol ?? '';
  return swipe === false ? `${s} ${value}` : `${value} ${s}`;
}

export const fixed = (value: number, decimal: unknown) => toFixedHalfUp(value, decimal);

export { discountOf, expiryOf, isPercentage, refusalOf, releasedPromo, usedPromo, type PromoRefusal } from '../../data/promotion';

export function billWithPromo(bill: Bill, promo: PromoRecord, uid: string, decimal: unknown): Bill {
  const discount = discountOf(promo, bill, decimal);
  return {
    ...bill,
    discount,
    promo_applied: true,
    promo_details: usedPromo(promo, uid),
    payableAmount: roundHalfUp(bill.payableAmount - discount, decimal),
  };
}

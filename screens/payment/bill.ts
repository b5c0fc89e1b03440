// The bill of the payment screen and the promotion checks, apart from the screen so the money
// rules can be tested case by case.
import { roundHalfUp, toFixedHalfUp } from '../../data/fare/fixed';
import type { ListedBooking } from '../../data/types/booking';
import type { PromoRecord } from '../../data/types/settings';

export type Bill = {
  amount: number;
  discount: number;
  usedWalletMoney: number;
  promo_applied: boolean;
  promo_details: PromoRecord | null;
  payableAmount: number;
};

const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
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

export type PromoRefusal = 'promo_eligiblity' | 'promo_exp_limit' | 'promo_used' | 'promo_exp';


// The instant the promotion stops being valid: one calendar day after `promo_validity`.
export function expiryOf(validity: string): number | null {
  const named = new Date(validity);
  if (Number.isNaN(named.getTime())) return null;
  const end = new Date(named);
  end.setDate(end.getDate() + 1);
  return end.getTime();
}

// The first check the promotion fails for this bill and rider at `now`, or null.
export function refusalOf(promo: PromoRecord, bill: Bill, uid: string, now: number): PromoRefusal | null {
  if (bill.amount < num(promo.min_order)) return 'promo_eligiblity';
  const avail = num(promo.user_avail);
  if (avail > 0 && avail >= num(promo.promo_usage_limit)) return 'promo_exp_limit';
  if (promo.usersUsed?.[uid] === true) return 'promo_used';
  // a date that names no instant cannot be checked: such a code is taken as expired
  const expiry = expiryOf(promo.promo_validity);
  if (expiry === null || now > expiry) return 'promo_exp';
  return null;
}

export const isPercentage = (promo: PromoRecord) => String(promo.promo_discount_type ?? '').toUpperCase() === 'PERCENTAGE';

// The discount of the promotion on this bill, never above what is left to pay.
export function discountOf(promo: PromoRecord, bill: Bill, decimal: unknown): number {
  const cap = num(promo.max_promo_discount_value);
  let discount = cap;
  if (isPercentage(promo)) {
    const share = roundHalfUp((bill.amount * num(promo.promo_discount_value)) / 100, decimal);
    discount = share > cap ? cap : share;
  }
  return Math.max(0, Math.min(discount, bill.payableAmount));
}

const wholeNumber = (value: unknown) => {
  const n = parseInt(String(value ?? 0), 10);
  return Number.isNaN(n) ? 0 : n;
};

// The promotion as the rider holds it after using it: one more use and the rider's mark.
export function usedPromo(promo: PromoRecord, uid: string): PromoRecord {
  const avail = wholeNumber(promo.user_avail);
  return { ...promo, user_avail: avail > 0 ? avail + 1 : 1, usersUsed: { ...(promo.usersUsed ?? {}), [uid]: true } };
}

// The promotion given back: one use less and without the rider's mark.
export function releasedPromo(promo: PromoRecord, uid: string): PromoRecord {
  const { [uid]: _mine, ...others } = promo.usersUsed ?? {};
  return { ...promo, user_avail: Math.max(0, wholeNumber(promo.user_avail) - 1), usersUsed: others };
}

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

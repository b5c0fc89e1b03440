// The terms of a promotion code: when it may be used on a fare, and the discount it gives. The
// payment screen checks them to tell the rider at once; the backend checks them again when it
// counts the use and records the discount.
import { roundHalfUp } from './fare/fixed';
import { storedNumber } from './money';
import type { PromoRecord } from './types/settings';

// The part of a bill the terms look at: the fare and what is left to pay of it.
export type PromoBill = { amount: number; payableAmount: number };

const num = (value: unknown): number => {
  const n = storedNumber(value);
  return Number.isFinite(n) ? n : 0;
};

const wholeNumber = (value: unknown) => {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
};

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
export function refusalOf(promo: PromoRecord, bill: Pick<PromoBill, 'amount'>, uid: string, now: number): PromoRefusal | null {
  if (bill.amount < num(promo.min_order)) return 'promo_eligiblity';
  if (isUsedUp(promo)) return 'promo_exp_limit';
  if (promo.usersUsed?.[uid] === true) return 'promo_used';
  // a date that names no instant cannot be checked: such a code is taken as expired
  const expiry = expiryOf(promo.promo_validity);
  if (expiry === null || now > expiry) return 'promo_exp';
  return null;
}

// Every use the limit allows is taken (a code never used is never used up).
export function isUsedUp(promo: PromoRecord): boolean {
  const avail = num(promo.user_avail);
  return avail > 0 && avail >= num(promo.promo_usage_limit);
}

export const isPercentage = (promo: PromoRecord) => String(promo.promo_discount_type ?? '').toUpperCase() === 'PERCENTAGE';

// The discount of the promotion on this bill, never above what is left to pay.
export function discountOf(promo: PromoRecord, bill: PromoBill, decimal: unknown): number {
  const cap = num(promo.max_promo_discount_value);
  let discount = cap;
  if (isPercentage(promo)) {
    const share = roundHalfUp((bill.amount * num(promo.promo_discount_value)) / 100, decimal);
    discount = share > cap ? cap : share;
  }
  return Math.max(0, Math.min(discount, bill.payableAmount));
}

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

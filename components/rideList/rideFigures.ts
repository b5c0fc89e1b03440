// The ride history's and ride details' rules apart from the screens: the tab of a status, the
// initial tab, and the amount texts. Records may lack any field; none of these throws on one.
import { toFixedHalfUp } from '../../data/fare/fixed';
import type { SettingsRecord } from '../../data/types/settings';

export type Money = Pick<SettingsRecord, 'symbol' | 'swipe_symbol' | 'decimal'> | null | undefined;

// 0 open, 1 completed, 2 cancelled.
export type RideTab = 0 | 1 | 2;

export function tabOf(status: unknown): RideTab {
  if (status === 'COMPLETE') return 1;
  if (status === 'CANCELLED') return 2;
  return 0;
}

// Without bookings, or opened from the menu: the open tab; at the end of a trip, the tab of the
// newest booking's status.
export function initialTab(bookings: { status?: unknown }[] | null | undefined, fromParams: boolean): RideTab {
  if (!bookings || bookings.length === 0 || !fromParams) return 0;
  return tabOf(bookings[0]?.status);
}

// Set, and neither the number 0 nor the empty text.
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

// The value read as a number with `decimal` decimals; an unreadable value reads as 0.
export function withDecimals(value: unknown, settings: Money): string {
  const n = Number(value);
  return toFixedHalfUp(Number.isFinite(n) ? n : 0, settings?.decimal);
}

const before = (settings: Money) => settings?.swipe_symbol === false;

// The symbol directly before the amount when `swipe_symbol` is exactly false, directly after otherwise.
export function tight(amount: string, settings: Money): string {
  const symbol = settings?.symbol ?? '';
  return before(settings) ? `${symbol}${amount}` : `${amount}${symbol}`;
}

function spaced(amount: string, settings: Money): string {
  const symbol = settings?.symbol ?? '';
  return before(settings) ? `${symbol} ${amount}` : `${amount} ${symbol}`;
}

// The card's amount: `customer_paid` when present, else `estimate`, with decimals.
export function cardAmount(booking: { customer_paid?: unknown; estimate?: unknown }, settings: Money): string {
  return tight(withDecimals(isPresent(booking.customer_paid) ? booking.customer_paid : booking.estimate, settings), settings);
}

type Billed = {
  customer_paid?: unknown;
  estimate?: unknown;
  trip_cost?: unknown;
  discount?: unknown;
  cardPaymentAmount?: unknown;
  cashPaymentAmount?: unknown;
  usedWalletMoney?: unknown;
};

// The ride details' amounts. An absent amount that falls back to 0 is the digit 0 alone.
export function fareAmount(b: Billed, settings: Money): string {
  if (isPresent(b.customer_paid)) return tight(withDecimals(b.customer_paid, settings), settings);
  if (isPresent(b.estimate)) return tight(String(b.estimate), settings);
  return tight('0', settings);
}

export function tripAmount(b: Billed, settings: Money): string {
  if (Number(b.trip_cost) > 0) return spaced(withDecimals(b.trip_cost, settings), settings);
  if (isPresent(b.estimate)) return spaced(withDecimals(b.estimate, settings), settings);
  return spaced('0', settings);
}

export function discountAmount(b: Billed, settings: Money, rtl: boolean): string {
  const amount = isPresent(b.discount) ? withDecimals(b.discount, settings) : '0';
  const money = tight(amount, settings);
  const shown = before(settings) ? money : `${amount} ${settings?.symbol ?? ''}`;
  return rtl ? `${shown} -` : `- ${shown}`;
}

export function paymentRowAmount(value: unknown, settings: Money): string {
  return `  ${tight(withDecimals(value, settings), settings)}`;
}

export function paidAmount(b: Billed, settings: Money): string {
  return isPresent(b.customer_paid) ? tight(withDecimals(b.customer_paid, settings), settings) : '';
}

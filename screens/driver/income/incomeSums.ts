// A driver's earnings from the paid and completed bookings: today, this month and in all, by
// the local calendar date of each trip's `tripdate` (the day it was booked for).
import { toFixedHalfUp } from '../../../data/fare/fixed';
import { storedNumber } from '../../../data/money';

export type IncomeBooking = { status?: string; driver_share?: unknown; tripdate?: unknown };
// Each sum is its text with `decimal` places, or the number 0 while there is no list at all.
export type IncomeSums = { today: string | 0; thisMonth: string | 0; total: string | 0; count: number };

export const NO_INCOME: IncomeSums = { today: 0, thisMonth: 0, total: 0, count: 0 };

export type CalendarDay = { year: number; month: number; day: number };
// The device's own calendar; tests pass one of a fixed time zone.
export const localDay = (ms: number): CalendarDay => {
  const at = new Date(ms);
  return { year: at.getFullYear(), month: at.getMonth(), day: at.getDate() };
};

export function incomeSums(
  bookings: IncomeBooking[] | null | undefined,
  now: number,
  decimal: unknown,
  dayOf: (ms: number) => CalendarDay = localDay,
): IncomeSums {
  if (!bookings) return NO_INCOME;
  const today = dayOf(now);
  let day = 0;
  let month = 0;
  let total = 0;
  let count = 0;
  for (const booking of bookings) {
    if (booking.status !== 'PAID' && booking.status !== 'COMPLETE') continue;
    if (booking.driver_share === undefined || booking.driver_share === null) continue;
    const share = storedNumber(booking.driver_share);
    // a share that is no number adds nothing but the trip still counts
    const amount = Number.isFinite(share) ? share : 0;
    const at = dayOf(Number(booking.tripdate));
    total += amount;
    count += 1;
    if (at.year === today.year && at.month === today.month) {
      month += amount;
      if (at.day === today.day) day += amount;
    }
  }
  const fixed = (n: number) => toFixedHalfUp(n, decimal);
  return { today: fixed(day), thisMonth: fixed(month), total: fixed(total), count };
}

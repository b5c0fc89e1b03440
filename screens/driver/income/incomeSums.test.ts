// Sums by the calendar of Bogotá (UTC-5 all year): a trip at 23:30 local time is still today
// there, although the UTC date has moved on.
import { incomeSums as sums, type CalendarDay, type IncomeBooking } from './incomeSums';

// Bogotá keeps UTC-5 all year (no summer time).
const bogota = (ms: number): CalendarDay => {
  // Shifting the instant back five hours and then reading the UTC fields gives the Bogotá date
  // whatever zone the test machine runs in. For example 2026-03-16T02:00Z becomes 2026-03-15
  // 21:00, so year 2026, month 2 (months count from 0), day 15.
  const at = new Date(ms - 5 * 3600 * 1000);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth(), day: at.getUTCDate() };
};
/**
 * Binds the fixed calendar so no case falls back on the device's own one.
 */
const incomeSums = (list: IncomeBooking[] | null, now: number, decimal: unknown) => sums(list, now, decimal, bogota);

const at = (iso: string) => Date.parse(iso);
/**
 * A null share stays null, while an undefined one would take the default of 10; the case of an
 * absent share therefore builds its object by hand.
 */
const paid = (tripdate: string, driver_share: unknown = 10, status = 'PAID') => ({ status, driver_share, tripdate: at(tripdate) });

describe('income sums in Bogotá time', () => {
  // 2026-03-15 21:00 in Bogotá is 2026-03-16 02:00 UTC
  const now = at('2026-03-16T02:00:00Z');

  // With this `now`, today runs from 05:00Z on 15 March up to 05:00Z on 16 March, and the month
  // starts at 05:00Z on 1 March. The rows sit just on either side of those edges.
  test.each([
    ['a trip earlier today', [paid('2026-03-15T14:00:00Z')], { today: '10.00', thisMonth: '10.00', total: '10.00', count: 1 }],
    ['a trip at 23:30 Bogotá, already tomorrow in UTC', [paid('2026-03-16T04:30:00Z')], { today: '10.00', thisMonth: '10.00', total: '10.00', count: 1 }],
    ['a trip just before midnight yesterday', [paid('2026-03-15T04:59:00Z')], { today: '0.00', thisMonth: '10.00', total: '10.00', count: 1 }],
    ['a trip just after midnight today', [paid('2026-03-15T05:00:00Z')], { today: '10.00', thisMonth: '10.00', total: '10.00', count: 1 }],
    ['the last evening of last month (UTC already in this month)', [paid('2026-03-01T04:00:00Z')], { today: '0.00', thisMonth: '0.00', total: '10.00', count: 1 }],
    ['the first minute of this month', [paid('2026-03-01T05:00:00Z')], { today: '0.00', thisMonth: '10.00', total: '10.00', count: 1 }],
    ['the same day and month a year ago', [paid('2025-03-15T15:00:00Z')], { today: '0.00', thisMonth: '0.00', total: '10.00', count: 1 }],
    ['completed and paid count, as numbers or texts', [paid('2026-03-15T15:00:00Z', '12.5', 'COMPLETE'), paid('2026-03-10T15:00:00Z', 0.25)], { today: '12.50', thisMonth: '12.75', total: '12.75', count: 2 }],
    [
      'other statuses and a missing share count nowhere',
      [paid('2026-03-15T15:00:00Z', 10, 'CANCELLED'), paid('2026-03-15T15:00:00Z', 10, 'REACHED'), paid('2026-03-15T15:00:00Z', 10, 'PENDING'), paid('2026-03-15T15:00:00Z', null), { status: 'PAID', tripdate: at('2026-03-15T15:00:00Z') }],
      { today: '0.00', thisMonth: '0.00', total: '0.00', count: 0 },
    ],
  ])('%s', (_name, bookings, expected) => {
    // Two decimals make even an empty sum a text, '0.00', as long as a list was given.
    expect(incomeSums(bookings, now, 2)).toEqual(expected);
  });

  test('no booking list gives the number 0 in every sum', () => {
    // Here the sums are the number 0 and not '0.00', which lets a caller tell a list that has not
    // loaded from one without earnings.
    expect(incomeSums(null, now, 2)).toEqual({ today: 0, thisMonth: 0, total: 0, count: 0 });
  });

  test('the clock decides: the same list read the next day moves today into the month', () => {
    const list = [paid('2026-03-15T14:00:00Z')];
    // 06:00Z is 01:00 on 16 March in Bogotá, so the trip of the 15th leaves today but stays in the
    // month. Zero decimals give '10' instead of '10.00'.
    expect(incomeSums(list, at('2026-03-16T06:00:00Z'), 0)).toEqual({ today: '0', thisMonth: '10', total: '10', count: 1 });
  });
});

/*
 * Checks the rule-based calendar against the date-holidays library for each year from 2000 to
 * 2100, then asks isColombianPublicHoliday about single instants, including both midnight edges of
 * one holiday.
 */
import Library from 'date-holidays';
import { colombianPublicHolidays } from './colombianHolidays';
import { isColombianPublicHoliday } from './FareCalculator';

test('the calendar rules give the library’s public holidays, year by year, 2000 to 2100', () => {
  const full = new Library('CO');
  for (let year = 2000; year <= 2100; year++) {
    // Keying by start instant folds holidays that share a day into one entry, as
    // colombianPublicHolidays does with its set of days.
    const expected = [
      ...new Map(
        full
          .getHolidays(year)
          .filter((h) => h.type === 'public')
          .map((h) => [h.start.getTime(), [h.start.getTime(), h.end.getTime()]] as const),
      ).values(),
    ].sort((a, b) => a[0] - b[0]);
    expect([year, colombianPublicHolidays(year)]).toEqual([year, expected]);
  }
});

// The 9 July holiday moves to its Monday only from 2026: 13 July 2026 counts, 14 July 2025 does
// not.
test.each([
  ['2026-01-01T12:00:00-05:00', true],
  ['2026-01-12T00:00:00-05:00', true],
  ['2026-01-11T23:59:59-05:00', false],
  ['2026-01-13T00:00:00-05:00', false],
  ['2026-03-03T12:00:00-05:00', false],
  // Palm Sunday is kept, but not as a public holiday
  ['2026-03-29T12:00:00-05:00', false],
  ['2026-07-13T12:00:00-05:00', true],
  ['2025-07-14T12:00:00-05:00', false],
])('%s is a public holiday: %s', (at, holiday) => {
  expect(isColombianPublicHoliday(new Date(at))).toBe(holiday);
});

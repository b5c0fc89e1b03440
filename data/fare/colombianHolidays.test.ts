import Library from 'date-holidays';
import Narrowed from './colombianHolidays';
import { isColombianPublicHoliday } from './FareCalculator';

test('the Colombia-only calendar gives the library’s holidays, year by year, 2015 to 2040', () => {
  const full = new Library('CO');
  const own = new Narrowed('CO');
  for (let year = 2015; year <= 2040; year++) {
    const pick = (list: Array<{ date: string; start: Date; end: Date; name: string; type: string }>) =>
      list.map(({ date, start, end, name, type }) => ({ date, start: start.getTime(), end: end.getTime(), name, type }));
    expect([year, pick(own.getHolidays(year) as never)]).toEqual([year, pick(full.getHolidays(year) as never)]);
  }
});

test.each([
  ['2026-01-01T12:00:00', true],
  ['2026-01-12T12:00:00', true],
  ['2026-03-03T12:00:00', false],
])('%s is a public holiday: %s', (at, holiday) => {
  expect(isColombianPublicHoliday(new Date(at))).toBe(holiday);
});

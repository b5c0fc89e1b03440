// Colombia's public holidays from the calendar's own rules: fixed days, days moved to the
// Monday on or after them (Ley Emiliani), and days counted from Easter Sunday. Each is a whole
// day in Colombia, which keeps UTC-5 all year.
const DAY_MS = 24 * 3600 * 1000;
const COLOMBIA_MIDNIGHT_UTC_MS = 5 * 3600 * 1000;

// Month (1-12) and day of the year's fixed holidays.
const FIXED: Array<[number, number]> = [[1, 1], [5, 1], [7, 20], [8, 7], [12, 8], [12, 25]];
// Holidays moved to the Monday on or after their date, with the first year each is kept.
const TO_MONDAY: Array<[number, number, number?]> = [
  [1, 6], [3, 19], [6, 29], [7, 9, 2026], [8, 15], [10, 12], [11, 1], [11, 11],
];
// Days from Easter Sunday: Maundy Thursday, Good Friday, Easter itself, then the Mondays
// of the Ascension, Corpus Christi and the Sacred Heart.
const FROM_EASTER = [-3, -2, 0, 43, 64, 71];

// Easter Sunday of the Gregorian calendar, as a UTC day number (the anonymous algorithm).
export function easterDay(year: number): number {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

const dayNumber = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / DAY_MS;

function mondayOnOrAfter(day: number): number {
  // day 0 (1970-01-01) was a Thursday: weekday 4, with Sunday 0
  const weekday = (day + 4) % 7;
  return day + ((8 - weekday) % 7);
}

// Start and end instants of the year's public holidays, in date order, each day once.
export function colombianPublicHolidays(year: number): Array<[number, number]> {
  const easter = easterDay(year);
  const days = new Set<number>([
    ...FIXED.map(([month, day]) => dayNumber(year, month, day)),
    ...TO_MONDAY.filter(([, , since]) => !since || year >= since).map(([month, day]) => mondayOnOrAfter(dayNumber(year, month, day))),
    ...FROM_EASTER.map((offset) => easter + offset),
  ]);
  return [...days]
    .sort((x, y) => x - y)
    .map((day): [number, number] => [day * DAY_MS + COLOMBIA_MIDNIGHT_UTC_MS, (day + 1) * DAY_MS + COLOMBIA_MIDNIGHT_UTC_MS]);
}

import { colombianPublicHolidays } from './colombianHolidays';
import { exactFare } from './exact';
import { placesOf } from './fixed';

// Tariff fields of a car type that the calculator reads; stored values may be numbers or numeric texts.
type Amount = number | string | null | undefined;
export type FareTariff = {
  rate_per_unit_distance?: Amount;
  rate_per_hour?: Amount;
  base_fare?: Amount;
  min_fare?: Amount;
  convenience_fee_type?: string | null;
  convenience_fees?: Amount;
  holiday_fee?: Amount;
  airport_fee?: Amount;
  night_fee?: Amount;
  transport_station_fee?: Amount;
};

// The booking options that carry a price (the rest of the options record is ignored here).
export type PricedOptions = {
  parcelTypeSelected?: { amount?: Amount } | null;
  optionSelected?: { amount?: Amount } | null;
};

export type FareResult = { totalCost: number; grandTotal: number; convenience_fees: number };

export const KM_PER_MILE = 1.609344;

// Kilometres in the tariff's distance unit: miles when the setting convert_to_mile is on.
export function toTariffDistance(km: number, convertToMile: unknown): number {
  return convertToMile ? km / KM_PER_MILE : km;
}

// The smallest multiple of 500 not below the amount; the callers' final rounding of a fare.
export function roundUpToNearest500(amount: number): number {
  return Math.ceil(amount / 500) * 500;
}

function toNumber(value: Amount): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

// An optional amount: absent or not a number adds nothing.
function optional(value: Amount): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
}

const holidaysByYear = new Map<number, Array<[number, number]>>();

function publicHolidays(year: number): Array<[number, number]> {
  let ranges = holidaysByYear.get(year);
  if (!ranges) {
    ranges = colombianPublicHolidays(year);
    holidaysByYear.set(year, ranges);
  }
  return ranges;
}

// Colombia keeps UTC-5 all year, and its holidays are whole days there: the answer is kept for
// the last day asked about, so a run of fares on one day looks the calendar up once.
const COLOMBIA_OFFSET_MS = -5 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
let cachedDay = NaN;
let cachedHoliday = false;

export function isColombianPublicHoliday(at: Date): boolean {
  const day = Math.floor((at.getTime() + COLOMBIA_OFFSET_MS) / DAY_MS);
  if (day !== cachedDay) {
    cachedHoliday = lookUpHoliday(at);
    cachedDay = day;
  }
  return cachedHoliday;
}

function lookUpHoliday(at: Date): boolean {
  const t = at.getTime();
  const year = at.getUTCFullYear();
  for (const y of [year - 1, year, year + 1]) {
    if (publicHolidays(y).some(([start, end]) => t >= start && t < end)) return true;
  }
  return false;
}

// Surcharge clock rules, on the device's local time.
export function isHolidayOrSunday(at: Date): boolean {
  return clockOf(at).sunday || isColombianPublicHoliday(at);
}

export function isNight(at: Date): boolean {
  return clockOf(at).night;
}

// Every time zone's offset, and every change of it, falls on a quarter of an hour: within one
// quarter the local day and hour are the same, so they are read once per quarter.
const QUARTER_MS = 15 * 60 * 1000;
let cachedQuarter = NaN;
const clock = { sunday: false, night: false };

function clockOf(at: Date): { sunday: boolean; night: boolean } {
  const quarter = Math.floor(at.getTime() / QUARTER_MS);
  if (quarter !== cachedQuarter) {
    const hour = at.getHours();
    clock.sunday = at.getDay() === 0;
    clock.night = hour >= 20 || hour < 5;
    cachedQuarter = quarter;
  }
  return clock;
}

// Price of a trip by a car type's tariff. `distance` is in the tariff's unit (see
// toTariffDistance), `duration` in seconds. The estimate passes the airport and terminal flags;
// the trip-end fare passes neither. `now` is the device clock at the calculation. The result is
// not rounded to 500: the callers do that with roundUpToNearest500.
export function FareCalculator(
  distance: number | string,
  duration: number | string,
  carType: FareTariff | null | undefined,
  bookingOptions?: PricedOptions | null,
  decimals?: number | string | null,
  airport?: boolean | null,
  terminal?: boolean | null,
  now: Date = new Date(),
): FareResult {
  const tariff = carType ?? {};
  const baseFare = optional(tariff.base_fare);
  const parcel = bookingOptions?.parcelTypeSelected;
  const option = bookingOptions?.optionSelected;
  // Exact decimal arithmetic: a fare that cannot be computed (a rate missing) falls to the
  // minimum; each result is rounded once, from the unrounded amounts.
  return exactFare({
    ratePerDistance: toNumber(tariff.rate_per_unit_distance),
    distance: toNumber(distance),
    ratePerHour: toNumber(tariff.rate_per_hour),
    duration: toNumber(duration),
    extra1: baseFare > 0 ? baseFare : 0,
    extra2: parcel ? optional(parcel.amount) : 0,
    extra3: option ? optional(option.amount) : 0,
    minFare: optional(tariff.min_fare),
    flatFee: tariff.convenience_fee_type === 'flat',
    fee: optional(tariff.convenience_fees),
    surcharge1: isHolidayOrSunday(now) ? optional(tariff.holiday_fee) : 0,
    surcharge2: airport ? optional(tariff.airport_fee) : 0,
    surcharge3: isNight(now) ? optional(tariff.night_fee) : 0,
    surcharge4: terminal ? optional(tariff.transport_station_fee) : 0,
    places: placesOf(decimals),
  });
}

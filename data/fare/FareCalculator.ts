import Holidays from 'date-holidays';
import { roundHalfUp } from './fixed';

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

let calendar: Holidays | null = null;
const holidaysByYear = new Map<number, Array<[number, number]>>();

// Start and end instants of Colombia's public holidays of one year (the calendar works in
// Colombia's time zone), built once per year.
function publicHolidays(year: number): Array<[number, number]> {
  let ranges = holidaysByYear.get(year);
  if (!ranges) {
    calendar ??= new Holidays('CO');
    ranges = calendar
      .getHolidays(year)
      .filter((h) => h.type === 'public')
      .map((h): [number, number] => [h.start.getTime(), h.end.getTime()]);
    holidaysByYear.set(year, ranges);
  }
  return ranges;
}

export function isColombianPublicHoliday(at: Date): boolean {
  const t = at.getTime();
  const year = at.getUTCFullYear();
  for (const y of [year - 1, year, year + 1]) {
    if (publicHolidays(y).some(([start, end]) => t >= start && t < end)) return true;
  }
  return false;
}

// Surcharge clock rules, on the device's local time.
export function isHolidayOrSunday(at: Date): boolean {
  return at.getDay() === 0 || isColombianPublicHoliday(at);
}

export function isNight(at: Date): boolean {
  const hour = at.getHours();
  return hour >= 20 || hour < 5;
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

  let fare =
    toNumber(tariff.rate_per_unit_distance) * toNumber(distance) +
    (toNumber(tariff.rate_per_hour) * toNumber(duration)) / 3600;
  const baseFare = optional(tariff.base_fare);
  if (baseFare > 0) fare += baseFare;
  if (bookingOptions) {
    if (bookingOptions.parcelTypeSelected) fare += optional(bookingOptions.parcelTypeSelected.amount);
    if (bookingOptions.optionSelected) fare += optional(bookingOptions.optionSelected.amount);
  }
  // A fare that cannot be computed (a rate missing) also falls to the minimum.
  const minFare = optional(tariff.min_fare);
  if (!(fare > minFare)) fare = minFare;

  const fee =
    tariff.convenience_fee_type === 'flat'
      ? optional(tariff.convenience_fees)
      : (fare * optional(tariff.convenience_fees)) / 100;

  let total = fare + fee;
  if (isHolidayOrSunday(now)) total += optional(tariff.holiday_fee);
  if (airport) total += optional(tariff.airport_fee);
  if (isNight(now)) total += optional(tariff.night_fee);
  if (terminal) total += optional(tariff.transport_station_fee);

  return {
    totalCost: roundHalfUp(fare, decimals),
    grandTotal: roundHalfUp(total, decimals),
    convenience_fees: roundHalfUp(fee, decimals),
  };
}

/*
 * Checks the fare arithmetic at two levels. Each row of the case table becomes an estimate
 * request, which is priced once by calling FareCalculator directly and once through
 * buildFareEstimate, and both must agree with the row's amounts. Further tests cover exact decimal
 * rounding, with the fast calculation compared against a BigInt one on random inputs, and then
 * Colombian holidays and the rounding to 500. Clock times are passed in nearly everywhere, since
 * night, Sunday and holiday fees depend on them.
 */
import { encode } from '@mapbox/polyline';
import type { CarTypeRecord } from '../types/settings';
import type { estimateObject } from '../types/trip';
import { buildFareEstimate, decodeRoute, routeSurcharges } from './estimate';
import {
  FareCalculator,
  isColombianPublicHoliday,
  roundUpToNearest500,
  toTariffDistance,
  type FareTariff,
  type PricedOptions,
} from './FareCalculator';
import { TAXI_TARIFF } from '../testing/tariffs';
import { exactFare, exactFareBig } from './exact';
import { airports, stations } from './places';

// Dates are built on the device's local clock, as the surcharges read it.
const WEDNESDAY = (h: number, m = 0) => new Date(2024, 2, 13, h, m); // no holiday near it
/**
 * Months count from zero, so this is 10 March 2024. At 15:00 no night fee applies, which leaves
 * the holiday fee as the only surcharge.
 */
const SUNDAY = new Date(2024, 2, 10, 15, 0);
const HOLIDAY = new Date(2024, 7, 7, 12, 0); // Batalla de Boyacá, a Wednesday
/**
 * 8 December 2024 is both a Sunday and a holiday, so a fee added per reason would give 11350
 * instead of the expected 10350.
 */
const HOLIDAY_ON_SUNDAY = new Date(2024, 11, 8, 12, 0); // Inmaculada Concepción

/**
 * One degree of latitude on a sphere of radius 6371 km, about 111.19 km.
 */
const KM_PER_DEG = (6371 * Math.PI) / 180; // haversine sphere
/**
 * Moving straight along a meridian makes the great-circle distance equal to `km`, with no
 * longitude correction. For 0.69 km the latitude grows by about 0.0062 degrees. The 0.69 and 0.71
 * km cases use this to land on either side of the airport limit.
 */
const north = ([lat, lng]: number[], km: number): [number, number] => [lat + km / KM_PER_DEG, lng];
const AIRPORT: [number, number] = [airports[0].lat, airports[0].lng];
const CENTRE: [number, number] = [4.6097, -74.0817]; // central Bogotá, far from every listed place
const FAR: [number, number] = [4.65, -74.06];

/**
 * The expected amounts rest on these values: 1000 per km, 6000 per hour, base 2000, minimum 5000,
 * a 10 percent fee, and surcharges of 1000 for holidays, 1500 for nights, 3000 for the airport and
 * 800 for a terminal. Changing the shared tariff means recalculating the table.
 */
const TARIFF: FareTariff = TAXI_TARIFF;

/**
 * Omitted fields take defaults: 5 km, 900 seconds, TARIFF, no options, 0 decimals, kilometres,
 * Wednesday 15:00, a route from CENTRE to FAR, and no airport. `fare` holds the rounded amounts
 * before the step to 500, while `estimateFare` is the grand total after it, so 9350 becomes 9500.
 */
type Case = {
  name: string;
  km?: number;
  secs?: number;
  tariff?: FareTariff;
  options?: PricedOptions;
  decimal?: number;
  mile?: boolean;
  at?: Date;
  route?: [number, number][];
  fare: [totalCost: number, grandTotal: number, fee: number];
  estimateFare: number;
  airport?: boolean;
};

// 5 km and 900 s by the tariff: 5000 + 1500 + 2000 base = 8500, fee 850, 9350 before surcharges.
const cases: Case[] = [
  { name: 'weekday afternoon, no surcharge', fare: [8500, 9350, 850], estimateFare: 9500 },
  { name: 'Sunday afternoon', at: SUNDAY, fare: [8500, 10350, 850], estimateFare: 10500 },
  { name: 'Colombian public holiday on a weekday', at: HOLIDAY, fare: [8500, 10350, 850], estimateFare: 10500 },
  { name: 'public holiday on a Sunday adds the fee once', at: HOLIDAY_ON_SUNDAY, fare: [8500, 10350, 850], estimateFare: 10500 },
  { name: 'holiday without a holiday fee', at: HOLIDAY, tariff: { ...TARIFF, holiday_fee: 0 }, fare: [8500, 9350, 850], estimateFare: 9500 },
  { name: '19:59 is still day', at: WEDNESDAY(19, 59), fare: [8500, 9350, 850], estimateFare: 9500 },
  { name: '20:00 is night', at: WEDNESDAY(20, 0), fare: [8500, 10850, 850], estimateFare: 11000 },
  { name: '04:59 is night', at: WEDNESDAY(4, 59), fare: [8500, 10850, 850], estimateFare: 11000 },
  { name: '05:00 is day', at: WEDNESDAY(5, 0), fare: [8500, 9350, 850], estimateFare: 9500 },
  { name: 'Sunday night adds both', at: new Date(2024, 2, 10, 22, 30), fare: [8500, 11850, 850], estimateFare: 12000 },
  {
    name: 'pickup 0.69 km from El Dorado airport',
    route: [north(AIRPORT, 0.69), FAR],
    fare: [8500, 12350, 850],
    estimateFare: 12500,
    airport: true,
  },
  { name: 'pickup 0.71 km from the airport', route: [north(AIRPORT, 0.71), FAR], fare: [8500, 9350, 850], estimateFare: 9500 },
  {
    name: 'drop near a bus terminal only',
    route: [[7.85, -72.45], north([stations[2].lat, stations[2].lng], 0.3)],
    fare: [8500, 10150, 850],
    estimateFare: 10500,
  },
  {
    name: 'drop between Camilo Daza airport and Terminal Berlinas gets both',
    route: [[7.85, -72.45], [(airports[1].lat + stations[0].lat) / 2, (airports[1].lng + stations[0].lng) / 2]],
    fare: [8500, 13150, 850],
    estimateFare: 13500,
    airport: true,
  },
  {
    name: 'a stop near the airport does not count',
    route: [CENTRE, AIRPORT, FAR],
    fare: [8500, 9350, 850],
    estimateFare: 9500,
  },
  {
    name: 'grand total already a multiple of 500 stays',
    tariff: { ...TARIFF, convenience_fee_type: 'flat', convenience_fees: 1000 },
    fare: [8500, 9500, 1000],
    estimateFare: 9500,
  },
  {
    name: 'flat fee stays the fee whatever the fare',
    tariff: { ...TARIFF, convenience_fee_type: 'flat', convenience_fees: 700 },
    fare: [8500, 9200, 700],
    estimateFare: 9500,
  },
  { name: 'fare below the minimum is raised to it', km: 2, secs: 600, tariff: { ...TARIFF, base_fare: 0 }, fare: [5000, 5500, 500], estimateFare: 5500 },
  { name: 'fare equal to the minimum is the minimum', km: 3, secs: 1200, tariff: { ...TARIFF, base_fare: 0 }, fare: [5000, 5500, 500], estimateFare: 5500 },
  { name: 'no base fare', tariff: { ...TARIFF, base_fare: 0 }, fare: [6500, 7150, 650], estimateFare: 7500 },
  { name: 'a negative base fare is not added', tariff: { ...TARIFF, base_fare: -500 }, fare: [6500, 7150, 650], estimateFare: 7500 },
  {
    name: 'surcharges are not raised by the minimum nor part of the percentage',
    km: 1,
    secs: 0,
    at: WEDNESDAY(21),
    tariff: { ...TARIFF, base_fare: 0 },
    fare: [5000, 7000, 500],
    estimateFare: 7000,
  },
  {
    name: 'mile units: 16.09344 km priced as 10 miles',
    km: 16.09344,
    mile: true,
    decimal: 2,
    fare: [13500, 14850, 1350],
    estimateFare: 15000,
  },
  {
    name: 'option amounts are part of the fare',
    options: { parcelTypeSelected: { amount: 500 }, optionSelected: { amount: '250' } },
    fare: [9250, 10175, 925],
    estimateFare: 10500,
  },
  {
    name: 'tariff held as texts',
    tariff: { ...TARIFF, rate_per_unit_distance: '1000', rate_per_hour: '6000', base_fare: '2000', min_fare: '5000', convenience_fees: '10' },
    fare: [8500, 9350, 850],
    estimateFare: 9500,
  },
  { name: 'a missing rate falls to the minimum', tariff: { ...TARIFF, rate_per_hour: undefined }, fare: [5000, 5500, 500], estimateFare: 5500 },
  { name: 'an empty tariff prices nothing', tariff: {}, fare: [0, 0, 0], estimateFare: 0 },
  {
    name: 'an exact half rounds up with 0 decimals',
    km: 0,
    secs: 12345.5,
    tariff: { rate_per_unit_distance: 0, rate_per_hour: 3600, min_fare: 0 },
    fare: [12346, 12346, 0],
    estimateFare: 12500,
  },
  {
    name: 'an exact half rounds up with 2 decimals',
    km: 0,
    secs: 10.125,
    decimal: 2,
    tariff: { rate_per_unit_distance: 0, rate_per_hour: 3600, min_fare: 0 },
    fare: [10.13, 10.13, 0],
    estimateFare: 500,
  },
];

/**
 * The return type rules out a null `routeDetails`, so the test can read the polyline and duration
 * without further checks.
 */
const request = (c: Case): estimateObject & { routeDetails: NonNullable<estimateObject['routeDetails']> } => {
  // The first and last points become pickup and drop, and the whole route is encoded. Encoding
  // keeps five decimals of a degree, roughly a metre, which is fine enough to keep 0.69 and 0.71
  // km apart.
  const route = c.route ?? [CENTRE, FAR];
  return {
    pickup: { coords: { lat: route[0][0], lng: route[0][1] }, description: 'A' },
    drop: { coords: { lat: route[route.length - 1][0], lng: route[route.length - 1][1] }, description: 'B', waypointsStr: null, waypoints: null },
    // Stored tariffs may hold texts where the record type says number.
    carDetails: { name: 'Taxi', image: '', pos: 1, ...(c.tariff ?? TARIFF) } as CarTypeRecord,
    routeDetails: { distance_in_km: c.km ?? 5, time_in_secs: c.secs ?? 900, polylinePoints: encode(route) },
    instructionData: (c.options as estimateObject['instructionData']) ?? null,
  };
};

describe('fare of an estimate', () => {
  test.each(cases)('$name', (c) => {
    // The time goes to both calculations below; without it the night, Sunday and holiday fees
    // would follow the moment of the test run.
    const at = c.at ?? WEDNESDAY(15);
    const decimal = c.decimal ?? 0;
    const req = request(c);
    const [totalCost, grandTotal, fee] = c.fare;

    // The direct call needs the two place flags as arguments, so they are worked out here from the
    // same polyline that buildFareEstimate receives inside the request.
    const { airport, terminal } = routeSurcharges(decodeRoute(req.routeDetails.polylinePoints));
    // With miles on, 16.09344 km becomes 10, and the rate applies per mile: 10000 + 1500 + 2000 =
    // 13500.
    const distance = toTariffDistance(req.routeDetails.distance_in_km, c.mile);
    // The minimum applies before fee and surcharges. For 1 km at 21:00 without a base fare, 1000
    // is raised to 5000, the fee is 10 percent of that, 500, and the night adds 1500, giving 7000.
    expect(FareCalculator(distance, req.routeDetails.time_in_secs, req.carDetails, c.options, decimal, airport, terminal, at)).toEqual({
      totalCost,
      grandTotal,
      convenience_fees: fee,
    });

    const estimate = buildFareEstimate(req, { decimal, convert_to_mile: c.mile ?? false }, at);
    expect(estimate.is_in_airport).toBe(c.airport ?? false);
    expect(estimate.estimateFare).toBe(c.estimateFare);
    // An amount of zero stays the number 0, while any other is a text with `decimal` places, such
    // as "8500" or "10.13".
    expect(estimate.fareCost).toBe(totalCost === 0 ? 0 : totalCost.toFixed(decimal));
    expect(estimate.convenience_fees).toBe(fee === 0 ? 0 : fee.toFixed(decimal));
  });
});

describe('FareCalculator', () => {
  test('the trip-end call (no options, no flags) never adds the airport or terminal fee', () => {
    expect(FareCalculator(5, 900, TARIFF, null, 0, undefined, undefined, WEDNESDAY(15)).grandTotal).toBe(9350);
    // Both flags add up on top of the 9350: 3000 for the airport and 800 for the terminal make
    // 13150.
    expect(FareCalculator(5, 900, TARIFF, null, 0, true, true, WEDNESDAY(15)).grandTotal).toBe(9350 + 3000 + 800);
  });

  test('each result is rounded on its own from the unrounded amounts', () => {
    // 1.004 + 1.004 = 2.008: the parts round to 1.00 each, the total to 2.01.
    const tariff = { rate_per_unit_distance: 1.004, rate_per_hour: 0, min_fare: 0, convenience_fee_type: 'flat', convenience_fees: 1.004 };
    expect(FareCalculator(1, 0, tariff, null, 2, false, false, WEDNESDAY(15))).toEqual({
      totalCost: 1,
      grandTotal: 2.01,
      convenience_fees: 1,
    });
  });

  test.each([
    // binary products and sums land a hair below the exact half
    ['18.99 km at 1350 plus a base fare of 3699 is 29335.5', 18.99, 0, { rate_per_unit_distance: 1350, base_fare: 3699 }, 0, 29336],
    ['given as texts', '18.99', '0', { rate_per_unit_distance: '1350', base_fare: '3699' }, 0, 29336],
    ['1.005 km at 1 with 2 places', 1.005, 0, { rate_per_unit_distance: 1 }, 2, 1.01],
    ['the time charge is exact thirds of an hour', 0, 1200, { rate_per_unit_distance: 0, rate_per_hour: 4.5 }, 1, 1.5],
    ['a percentage fee of 10.25 on 0.3 per km', 10, 0, { rate_per_unit_distance: 0.3, convenience_fees: 10.25 }, 2, 3],
  ])('exact in decimal: %s', (_name, km, secs, tariff, decimal, totalCost) => {
    // The zeros switch off the minimum and the other charges unless a row sets them, so a small
    // total such as 1.01 shows the rounding itself. In the first row 18.99 × 1350 = 25636.5, plus
    // 3699 is 29335.5, which must become 29336.
    const r = FareCalculator(km, secs, { rate_per_hour: 0, min_fare: 0, convenience_fees: 0, ...tariff }, null, decimal, false, false, WEDNESDAY(15));
    expect(r.totalCost).toBe(totalCost);
  });

  test('random fares agree with the same arithmetic done in BigInt', () => {
    // a small seeded generator, so a failure can be replayed
    let seed = 13;
    // Yields values from 0 up to but not including 1. The first draw from seed 13 is about 0.680,
    // so the first round uses a percentage fee. The product can exceed what a double holds
    // exactly, but the loss is the same on each run, so the sequence still repeats.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    // Takes the number of decimals first, then the maximum. A draw of 0.68024 with pick(1, 900)
    // gives 6122 / 10 = 612.2.
    const pick = (digits: number, max: number) => Math.round(rnd() * max * 10 ** digits) / 10 ** digits;
    for (let i = 0; i < 200_000; i++) {
      const flat = rnd() < 0.3;
      // The fields draw from the generator from top to bottom, so adding, removing or reordering
      // one changes the inputs of this round and those after it.
      const inputs = {
        ratePerDistance: pick(Math.floor(rnd() * 3), 3000),
        distance: pick(Math.floor(rnd() * 4), 80),
        ratePerHour: pick(Math.floor(rnd() * 3), 20000),
        duration: Math.floor(rnd() * 7200),
        extra1: rnd() < 0.5 ? pick(2, 5000) : 0,
        extra2: rnd() < 0.2 ? pick(1, 900) : 0,
        extra3: 0,
        minFare: pick(Math.floor(rnd() * 2), 8000),
        flatFee: flat,
        fee: flat ? pick(2, 3000) : pick(Math.floor(rnd() * 3), 25),
        surcharge1: rnd() < 0.5 ? pick(2, 2000) : 0,
        surcharge2: rnd() < 0.5 ? pick(0, 3000) : 0,
        surcharge3: 0,
        surcharge4: rnd() < 0.2 ? pick(1, 800) : 0,
        places: Math.floor(rnd() * 3),
      };
      const fast = exactFare(inputs);
      const big = exactFareBig(inputs);
      // A plain comparison keeps 200,000 rounds quick. The assertion runs only on a difference,
      // and then prints the inputs beside both results.
      if (fast.totalCost !== big.totalCost || fast.grandTotal !== big.grandTotal || fast.convenience_fees !== big.convenience_fees) {
        expect({ inputs, fast }).toEqual({ inputs, fast: big });
      }
    }
  });

  test('amounts beyond the range of whole doubles take the BigInt road with the same rounding', () => {
    // The factors have nine and four decimals, so the exact product needs thirteen. As a whole
    // number that is 24 digits, far beyond the roughly 16 a double can hold exactly.
    const r = FareCalculator(123456.789012345, 0, { rate_per_unit_distance: 98765.4321, rate_per_hour: 0, min_fare: 0, convenience_fees: 0 }, null, 3, false, false, WEDNESDAY(15));
    // 123456.789012345 × 98765.4321 = 12193263112.4827861592745 exactly
    expect(r.totalCost).toBe(12193263112.483);
  });

  test('without a clock argument it reads the device clock', () => {
    // Zero holiday and night fees keep the result the same on whatever day and hour the test runs.
    const r = FareCalculator(5, 900, { ...TARIFF, holiday_fee: 0, night_fee: 0 }, null, 0);
    expect(r).toEqual({ totalCost: 8500, grandTotal: 9350, convenience_fees: 850 });
  });
});

describe('Colombian public holidays', () => {
  test('are judged in Colombia\'s time zone', () => {
    // 7 August 2024 runs from 05:00 UTC on the 7th to 05:00 UTC on the 8th in Bogotá.
    expect(isColombianPublicHoliday(new Date(Date.UTC(2024, 7, 7, 4, 59)))).toBe(false);
    // Date.UTC fixes the instant regardless of the test machine's time zone. Bogotá is five hours
    // behind UTC, so this is local midnight.
    expect(isColombianPublicHoliday(new Date(Date.UTC(2024, 7, 7, 5, 0)))).toBe(true);
    expect(isColombianPublicHoliday(new Date(Date.UTC(2024, 7, 8, 4, 59)))).toBe(true);
    expect(isColombianPublicHoliday(new Date(Date.UTC(2024, 7, 8, 5, 0)))).toBe(false);
  });

  test('observances such as Palm Sunday are no public holidays', () => {
    // Seventeen hours UTC is noon in Bogotá, well away from a change of date. This day is a
    // Sunday, so the holiday check does not count Sundays; the fare calculation charges for them
    // separately.
    expect(isColombianPublicHoliday(new Date(Date.UTC(2024, 2, 24, 17)))).toBe(false);
    expect(isColombianPublicHoliday(new Date(Date.UTC(2024, 2, 25, 17)))).toBe(true); // San José, moved to Monday
  });
});

describe('roundUpToNearest500', () => {
  // Multiples of 500, including 0, stay as they are, while even one hundredth above moves to the
  // next step: 10500.01 gives 11000.
  test.each([
    [10350, 10500],
    [10500, 10500],
    [10500.01, 11000],
    [1, 500],
    [0, 0],
    [12001, 12500],
  ])('%p gives %p', (amount, rounded) => expect(roundUpToNearest500(amount)).toBe(rounded));
});

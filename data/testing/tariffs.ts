// The tariff that the fare tests and the benchmark price with.
import type { FareTariff } from '../fare/FareCalculator';

export const TAXI_TARIFF = {
  rate_per_unit_distance: 1000,
  rate_per_hour: 6000,
  base_fare: 2000,
  min_fare: 5000,
  convenience_fee_type: 'percentage',
  convenience_fees: 10,
  holiday_fee: 1000,
  airport_fee: 3000,
  night_fee: 1500,
  transport_station_fee: 800,
} satisfies FareTariff;

const { holiday_fee: _holiday, night_fee: _night, transport_station_fee: _station, ...daytime } = TAXI_TARIFF;

// As a car type; without the surcharges that depend on the clock or the stations, figures
// do not depend on when a test runs.
export const taxiCarType = { name: 'Taxi', image: '', pos: 1, ...TAXI_TARIFF };
export const daytimeTaxiCarType = { name: 'Taxi', image: '', pos: 1, ...daytime };

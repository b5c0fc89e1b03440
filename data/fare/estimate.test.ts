/*
 * Runs buildFareEstimate from request to finished estimate, using the real calculator, rounding
 * and place lists rather than mocks. One base request with a route ending at the airport is varied
 * per test, and a fixed clock keeps the time-based surcharges out of the sums. The last group
 * tests route decoding and the place flags on their own.
 */
import { encode } from '@mapbox/polyline';
import { daytimeTaxiCarType } from '../testing/tariffs';
import type { estimateObject, InstructionData, TripPoint } from '../types/trip';
import { buildFareEstimate, decodeRoute, routeSurcharges } from './estimate';

/**
 * A Wednesday in March at 15:00 local time: not a Sunday, a Colombian holiday or a night hour, so
 * neither the holiday fee nor the night fee applies.
 */
const WEEKDAY = new Date(2024, 2, 13, 15, 0);
const carDetails = { ...daytimeTaxiCarType, id: 'car1', image: 'https://example.invalid/taxi.png' };
const route: [number, number][] = [
  [4.6097, -74.0817],
  [4.6281, -74.0653],
  [4.6453, -74.0628],
  [4.701525180006596, -74.14605032238106],
];
const stop: TripPoint = { lat: 4.6281, lng: -74.0653, add: 'Parque Nacional', source: 'search' };

/**
 * Overrides replace whole top-level fields, with no deep merge: a test that passes routeDetails or
 * drop must supply the complete object.
 */
const request = (over: Partial<estimateObject> = {}): estimateObject & { routeDetails: NonNullable<estimateObject['routeDetails']> } => ({
  pickup: { coords: { lat: 4.6097, lng: -74.0817 }, description: 'Plaza de Bolívar' },
  drop: {
    coords: { lat: 4.701525180006596, lng: -74.14605032238106 },
    description: 'Aeropuerto El Dorado',
    waypointsStr: '4.6281,-74.0653',
    waypoints: [stop],
  },
  carDetails,
  routeDetails: { distance_in_km: 14.56, time_in_secs: 1500, polylinePoints: encode(route) },
  ...over,
});

describe('buildFareEstimate', () => {
  test('prices a small route ending at the airport', () => {
    const req = request();
    // The final step is 23966 / 500 = 47.93, raised to 48 × 500 = 24000. The distance text rounds
    // 14.56 to 15, but the fare is priced on 14.56. Waypoints come back with five decimals, the
    // precision of the encoded polyline.
    const estimate = buildFareEstimate(req, { decimal: 0, convert_to_mile: false }, WEEKDAY);
    // 14560 + 2500 + 2000 = 19060, fee 1906, airport 3000: 23966 -> 24000.
    expect(estimate).toEqual({
      pickup: req.pickup,
      drop: req.drop,
      carDetails,
      instructionData: null,
      estimateDistance: '15',
      fareCost: '19060',
      estimateFare: 24000,
      estimateTime: 1500,
      convenience_fees: '1906',
      waypoints: [
        { latitude: 4.6097, longitude: -74.0817 },
        { latitude: 4.6281, longitude: -74.0653 },
        { latitude: 4.6453, longitude: -74.0628 },
        { latitude: 4.70153, longitude: -74.14605 },
      ],
      is_in_airport: true,
    });
  });

  test('distance in miles with the settings\' decimals', () => {
    // 16.09344 km / 1.609344 is 10 miles, so the tariff is applied to 10 units. The line is cut
    // after its second point, which leaves no end near the airport.
    const req = request({ routeDetails: { distance_in_km: 16.09344, time_in_secs: 0, polylinePoints: encode(route.slice(0, 2)) } });
    const estimate = buildFareEstimate(req, { decimal: 2, convert_to_mile: true }, WEEKDAY);
    expect(estimate.estimateDistance).toBe('10.00');
    expect(estimate.fareCost).toBe('12000.00');
    expect(estimate.is_in_airport).toBe(false);
  });

  test('a drop without stops keeps both stop fields as null', () => {
    // Destructuring removes both keys altogether, so the nulls must come from buildFareEstimate.
    const { waypointsStr: _s, waypoints: _w, ...bare } = request().drop;
    const req = request({ drop: bare as estimateObject['drop'] });
    const estimate = buildFareEstimate(req, { decimal: 0 }, WEEKDAY);
    expect(estimate.drop.waypointsStr).toBeNull();
    expect(estimate.drop.waypoints).toBeNull();
  });

  test('booking options are carried and priced', () => {
    const instructionData: InstructionData = {
      deliveryPerson: '',
      deliveryPersonPhone: '',
      pickUpInstructions: '',
      deliveryInstructions: '',
      optionSelected: { amount: 940, description: 'Maleta grande' },
    };
    const estimate = buildFareEstimate(request({ instructionData }), { decimal: 0 }, WEEKDAY);
    expect(estimate.instructionData).toBe(instructionData);
    // The option's amount joins the fare before the percentage fee is taken: 19060 + 940 = 20000.
    expect(estimate.fareCost).toBe('20000');
  });
});

describe('route line', () => {
  test('an absent or empty line has no points and no surcharge flags', () => {
    expect(decodeRoute(undefined)).toEqual([]);
    expect(decodeRoute('')).toEqual([]);
    expect(routeSurcharges([])).toEqual({ airport: false, terminal: false });
  });

  test('a one-point line is tested as its own start and end', () => {
    // Encoding to five decimals shifts the point by less than a metre, far inside the 0.7 km
    // radius.
    expect(routeSurcharges(decodeRoute(encode([[7.922589030596058, -72.50172188708189]])))).toEqual({ airport: false, terminal: true });
  });
});

import { decode } from '@mapbox/polyline';
import type { estimateObject, FareEstimate } from '../types/trip';
import { haversineDistance, type PathPoint } from './distance';
import { FareCalculator, roundUpToNearest500, toTariffDistance } from './FareCalculator';
import { toFixedHalfUp } from './fixed';
import { airports, stations, SURCHARGE_RADIUS_KM, type SurchargePlace } from './places';
import { logger } from '../logger';

// The settings an estimate is priced with.
export type EstimateSettings = { decimal?: number | string | null; convert_to_mile?: boolean | null };

// The route line of an encoded polyline, every point, in the form the map view draws.
export function decodeRoute(polylinePoints: unknown): PathPoint[] {
  if (typeof polylinePoints !== 'string' || polylinePoints === '') return [];
  try {
    return decode(polylinePoints).map(([latitude, longitude]) => ({ latitude, longitude }));
  } catch (error) {
    logger.warn('estimate', 'decodeRoute', error);
    return [];
  }
}

function nearAny(places: readonly SurchargePlace[], ends: PathPoint[]): boolean {
  return places.some((place) =>
    ends.some((p) => haversineDistance(p.latitude, p.longitude, place.lat, place.lng) <= SURCHARGE_RADIUS_KM),
  );
}

// Airport and terminal flags of a route: its first or last point within 0.7 km of a listed
// place. Stops along the way do not count. A route without points has neither flag.
export function routeSurcharges(route: PathPoint[]): { airport: boolean; terminal: boolean } {
  if (route.length === 0) return { airport: false, terminal: false };
  const ends = [route[0], route[route.length - 1]];
  return { airport: nearAny(airports, ends), terminal: nearAny(stations, ends) };
}

// A priced amount as stored in the estimate: fixed text, or the number 0 for 0 or no number.
function amountText(value: number, decimals: EstimateSettings['decimal']): string | 0 {
  return Number.isFinite(value) && value !== 0 ? toFixedHalfUp(value, decimals) : 0;
}

// Prices an estimate request that carries a route; `now` is the device clock of the request.
export function buildFareEstimate(
  request: estimateObject & { routeDetails: NonNullable<estimateObject['routeDetails']> },
  settings: EstimateSettings,
  now: Date = new Date(),
): FareEstimate {
  const { routeDetails } = request;
  const route = decodeRoute(routeDetails.polylinePoints);
  const { airport, terminal } = routeSurcharges(route);
  const distance = toTariffDistance(Number(routeDetails.distance_in_km), settings.convert_to_mile);
  const fare = FareCalculator(
    distance,
    routeDetails.time_in_secs,
    request.carDetails,
    request.instructionData,
    settings.decimal,
    airport,
    terminal,
    now,
  );
  return {
    pickup: request.pickup,
    // Without stops both stop fields are null, never absent, so the booking can store them.
    drop: { ...request.drop, waypointsStr: request.drop.waypointsStr ?? null, waypoints: request.drop.waypoints ?? null },
    carDetails: request.carDetails,
    instructionData: request.instructionData ?? null,
    estimateDistance: toFixedHalfUp(distance, settings.decimal),
    fareCost: amountText(fare.totalCost, settings.decimal),
    estimateFare: Number.isFinite(fare.grandTotal) && fare.grandTotal !== 0 ? roundUpToNearest500(fare.grandTotal) : 0,
    estimateTime: routeDetails.time_in_secs,
    convenience_fees: amountText(fare.convenience_fees, settings.decimal),
    waypoints: route,
    is_in_airport: airport,
  };
}

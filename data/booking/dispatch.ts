// The road from a planned trip to a booking request: the estimate request with its road route,
// and automatic dispatch, which picks the drivers a booking is offered to. The rider's map uses
// the same radius test, cap and arrival times for its car-type times.
import { getDirectionsApi, getDistanceMatrix } from '../actions/mapactions';
import { GetDistance } from '../fare/distance';
import { logger } from '../logger';
import { OperationError } from '../outcome';
import type { AddBookingRequest, DriverEstimate } from '../types/booking';
import type { DistanceMatrixEntry } from '../types/endpoints';
import type { EstimateRequest, InstructionData } from '../types/estimate';
import type { LatLng, TripPoint } from '../types/location';
import type { CarTypeRecord, SettingsRecord } from '../types/settings';
import type { DriverCandidate } from '../types/user';

// The distance-matrix service answers for at most this many destinations per request.
export const MATRIX_LIMIT = 25;

type Translate = (key: string) => string;
const keyItself: Translate = (key) => key;

export type PlannedTrip = {
  pickup: TripPoint | null;
  drop: TripPoint | null;
  carType: CarTypeRecord | null;
};

export type DispatchSettings = Pick<SettingsRecord, 'autoDispatch' | 'driverRadius' | 'useDistanceMatrix'>;

// "lat,lng" with each number in its shortest exact decimal form (what String() gives).
export function pointText(point: LatLng): string {
  return `${String(point.lat)},${String(point.lng)}`;
}

// The arrival time when no distance matrix is asked: two minutes a kilometre plus one, halves up.
export function formulaArrival(distanceKm: number): DistanceMatrixEntry {
  return { found: true, timein_text: `${Math.floor(distanceKm * 2 + 1 + 0.5)} min` };
}

export type NearbyDriver = DriverCandidate & { distance: number };

// The drivers within `radius` km of the pickup, in list order; a driver exactly at the radius counts.
// Without a radius nobody is near.
export function driversWithin(pickup: LatLng, drivers: readonly DriverCandidate[], radius: unknown): NearbyDriver[] {
  const limit = typeof radius === 'number' ? radius : Number(radius);
  if (radius === null || radius === undefined || radius === '' || !Number.isFinite(limit)) return [];
  const near: NearbyDriver[] = [];
  for (const driver of drivers) {
    const at = driver.location;
    if (!at || typeof at.lat !== 'number' || typeof at.lng !== 'number') continue;
    const distance = GetDistance(pickup.lat, pickup.lng, at.lat, at.lng);
    if (distance <= limit) near.push({ ...driver, distance });
  }
  return near;
}

// The drivers asked about: the first 25 in list order with the distance matrix, else all.
export function askedDrivers<T>(near: readonly T[], useDistanceMatrix: unknown): T[] {
  return useDistanceMatrix ? near.slice(0, MATRIX_LIMIT) : [...near];
}

// One arrival entry per asked driver, in order. With the distance matrix a failed request
// rejects; the caller decides whether to keep what it had or fall back to the formula.
export async function arrivalEntries(
  pickup: LatLng,
  asked: readonly NearbyDriver[],
  useDistanceMatrix: unknown,
): Promise<Array<DistanceMatrixEntry | undefined>> {
  if (asked.length === 0) return [];
  if (!useDistanceMatrix) return asked.map((driver) => formulaArrival(driver.distance));
  const reply = await getDistanceMatrix(pointText(pickup), asked.map((driver) => pointText(driver.location)));
  return asked.map((_, i) => (Array.isArray(reply) ? reply[i] : undefined));
}

export type EstimateAnswer = { estimateObject: EstimateRequest } | { error: true; msg: string };

// The estimate request of a planned trip, with the road route through every stop of the drop.
// Never throws: any failure is the `not_available` answer.
export async function prepareEstimateObject(
  tripdata: PlannedTrip,
  instructionData: InstructionData | null | undefined,
  t: Translate = keyItself,
): Promise<EstimateAnswer> {
  try {
    const { pickup, drop, carType } = tripdata;
    if (!pickup || !drop || !carType) throw new OperationError('estimate/no-trip', 'the planned trip lacks a pickup, a drop or a car type');
    const stops = Array.isArray(drop.waypoints) && drop.waypoints.length > 0 ? drop.waypoints : null;
    const waypointsStr = stops ? stops.map(pointText).join('|') : null;
    const routeDetails = await getDirectionsApi(pointText(pickup), pointText(drop), waypointsStr);
    if (typeof routeDetails?.distance_in_km !== 'number') throw new OperationError('estimate/no-route', 'no route distance');
    return {
      estimateObject: {
        pickup: { coords: { lat: pickup.lat, lng: pickup.lng }, description: pickup.add ?? '' },
        drop: { coords: { lat: drop.lat, lng: drop.lng }, description: drop.add ?? '', waypointsStr, waypoints: stops },
        carDetails: carType,
        routeDetails,
        instructionData: instructionData ?? null,
      },
    };
  } catch {
    return { error: true, msg: t('not_available') };
  }
}

export type DispatchAnswer = { addBookingObj: AddBookingRequest } | { error: true; msg: string };

// Automatic dispatch: offers a booking made now to every driver within `driverRadius` of the
// pickup, whatever the car type, each with an arrival time. The request is completed in place.
// A failed distance-matrix request falls back to the distance formula, so the rider is never
// left waiting on it.
export async function validateBookingObj(
  t: Translate,
  addBookingObj: AddBookingRequest,
  _instructionData: unknown,
  settings: DispatchSettings | null | undefined,
  bookLater: boolean,
  _roundTrip: unknown,
  _tripInstructions: unknown,
  tripdata: Pick<PlannedTrip, 'pickup'>,
  drivers: readonly DriverCandidate[] | null | undefined = [],
): Promise<DispatchAnswer> {
  if (!settings?.autoDispatch || bookLater !== false) return { addBookingObj };
  const pickup = tripdata.pickup;
  const near = pickup ? driversWithin(pickup, drivers ?? [], settings.driverRadius) : [];
  if (!pickup || near.length === 0) return { error: true, msg: t('no_driver_found_alert_messege') };
  const asked = askedDrivers(near, settings.useDistanceMatrix);
  let entries: Array<DistanceMatrixEntry | undefined>;
  try {
    entries = await arrivalEntries(pickup, asked, settings.useDistanceMatrix);
  } catch (error) {
    logger.warn('dispatch', 'distance matrix failed; arrival times from the distance', error);
    entries = asked.map((driver) => formulaArrival(driver.distance));
  }
  const requestedDrivers: Record<string, boolean> = {};
  const driverEstimates: Record<string, DriverEstimate> = {};
  asked.forEach((driver, i) => {
    const entry = entries[i];
    if (!entry?.found) return;
    requestedDrivers[driver.id] = true;
    driverEstimates[driver.id] = { distance: driver.distance, timein_text: entry.timein_text };
  });
  addBookingObj.requestedDrivers = requestedDrivers;
  addBookingObj.driverEstimates = driverEstimates;
  return { addBookingObj };
}

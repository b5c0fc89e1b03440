import { logger } from '../logger';
// Distances between positions and the small time helpers of the api object.

const DEG = Math.PI / 180;

// Great-circle distance in kilometres by the spherical law of cosines; every radius and
// threshold of the app is measured with it.
export function GetDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  if (lat1 === lat2 && lng1 === lng2) return 0;
  const phi1 = lat1 * DEG;
  const phi2 = lat2 * DEG;
  const dLambda = (lng1 - lng2) * DEG;
  let c = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  // Rounding can push c just past ±1 for nearly equal or antipodal points; acos would give NaN.
  c = Math.min(1, Math.max(-1, c));
  return (Math.acos(c) / DEG) * 60 * 1.1515 * 1.609344;
}

const EARTH_RADIUS_KM = 6371;

// Haversine distance in kilometres on a sphere of radius 6371 km; used only by the
// airport and bus-terminal test of the estimate.
export function haversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = (lat2 - lat1) * DEG;
  const dLambda = (lng2 - lng1) * DEG;
  const a =
    Math.sin(dPhi / 2) ** 2 + Math.cos(lat1 * DEG) * Math.cos(lat2 * DEG) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export type PathPoint = { latitude: number; longitude: number };

export type TrackedPoint = { status?: string; lat: number; lng: number; at?: number; id?: string };

// Key order of the database: keys that read as 32-bit integers first, by value, then the rest
// by code units (push keys sort in creation order this way).
const INT_KEY = /^(?:0|-?[1-9]\d{0,9})$/;
function compareKeys(a: string, b: string): number {
  const aInt = INT_KEY.test(a) && Math.abs(Number(a)) <= 2147483647;
  const bInt = INT_KEY.test(b) && Math.abs(Number(b)) <= 2147483647;
  if (aInt && bInt) return Number(a) - Number(b);
  if (aInt !== bInt) return aInt ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const DRIVEN = new Set(['STARTED', 'REACHED']);

// Driven distance and path of a trip from its tracking points (the value of tracking/<bookingId>).
// Approach points (ACCEPTED, ARRIVED) do not count.
export function GetTripDistance(
  points: Record<string, TrackedPoint> | null | undefined,
): Promise<{ distance: number; coords: PathPoint[] }> {
  return Promise.resolve(tripDistance(points));
}

function tripDistance(points: Record<string, TrackedPoint> | null | undefined): { distance: number; coords: PathPoint[] } {
  if (!points) return { distance: 0, coords: [] };
  let distance = 0;
  const coords: PathPoint[] = [];
  try {
    const taken: TrackedPoint[] = [];
    for (const key of Object.keys(points).sort(compareKeys)) {
      const point = points[key];
      // a point without a usable position (stored by an older build) is left out of the measure
      const usable = point && Number.isFinite(point.lat) && Number.isFinite(point.lng) && typeof point.lat === 'number' && typeof point.lng === 'number';
      if (usable && DRIVEN.has(point.status as string)) {
        point.id = key;
        taken.push(point);
      }
    }
    if (taken.length < 2) return { distance: 0, coords: [] };
    coords.push({ latitude: taken[0].lat, longitude: taken[0].lng });
    for (let i = 1; i < taken.length; i++) {
      distance += GetDistance(taken[i - 1].lat, taken[i - 1].lng, taken[i].lat, taken[i].lng);
      coords.push({ latitude: taken[i].lat, longitude: taken[i].lng });
    }
  } catch (error) {
    logger.warn('distance', 'GetTripDistance', error);
  }
  return { distance, coords };
}

// Minutes from now until the given time; negative for a time in the past.
export function MinutesPassed(time: number | string | Date): number {
  return (new Date(time).getTime() - Date.now()) / 60000;
}

const two = (n: number) => String(n).padStart(2, '0');

// Local date and time as 2024-03-05T09:07.
export function GetDateString(time?: number | string | Date): string {
  const d = time === undefined || time === null ? new Date(Date.now()) : new Date(time);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/*
 * Reads positions out of request texts and does the distance and time arithmetic shared by the map
 * code. The parsers throw a 400 HttpError on bad input, so what they return is finite and in
 * range.
 */
import type { LatLng } from '../../../data/types/location';
import { HttpError } from '../http';

/** "lat,lng" → a position; anything else is refused with 400 naming the field. */
export function parsePosition(text: unknown, field: string): LatLng {
  const bad = () => new HttpError(400, `${field} must be a position "lat,lng"`);
  if (typeof text !== 'string') throw bad();
  const parts = text.split(',');
  // Number('') is 0, so without the blank check "4.6," would pass as longitude 0.
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) throw bad();
  const [lat, lng] = parts.map(Number);
  // The limits themselves are accepted: "90,180" passes, "91,0" does not.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw bad();
  return { lat, lng };
}

/** Several positions joined by "|". */
export function parsePositionList(text: unknown, field: string): LatLng[] {
  if (typeof text !== 'string' || text.trim() === '') throw new HttpError(400, `${field} must hold positions joined by "|"`);
  return text.split('|').map((part) => parsePosition(part, field));
}

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function haversineKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  // The angles must be in radians here. One degree of latitude comes to about 111.2 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Travel time in the map service's words: "1 min", "7 mins", "1 hour 5 mins". */
export function durationText(seconds: number): string {
  // Rounding comes before the choice of form, so 3599 seconds become 60 minutes and read "1 hour",
  // never "60 mins". Anything under a minute reads "1 min".
  const minutes = Math.max(1, Math.round(seconds / 60));
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest ? `${plural(hours, 'hour')} ${plural(rest, 'min')}` : plural(hours, 'hour');
}

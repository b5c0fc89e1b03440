// The address search's rules, apart from the screen: which saved addresses are offered, when a
// text is worth a request, and how the stop list and the committed drop are made.
import type { SavedAddress } from '../../../data/types/user';
import type { TripPoint } from '../../../data/types/location';

export const SAVED_OFFERED = 5;

// A route parameter is whatever the map screen copied; anything without an address text and
// finite coordinates is left out.
function isSaved(entry: unknown): entry is SavedAddress {
  const e = entry as Partial<SavedAddress> | null;
  return !!e && typeof e.description === 'string' && e.description !== '' && Number.isFinite(e.lat) && Number.isFinite(e.lng);
}

// Five or fewer in the given order; more than five: the five most used, ties in given order.
export function savedOffered(addParam: unknown): SavedAddress[] {
  const list = Array.isArray(addParam) ? addParam.filter(isSaved) : [];
  if (list.length <= SAVED_OFFERED) return list;
  return list
    .map((entry, at) => ({ entry, at }))
    .sort((a, b) => (Number(b.entry.count) || 0) - (Number(a.entry.count) || 0) || a.at - b.at)
    .slice(0, SAVED_OFFERED)
    .map(({ entry }) => entry);
}

// Longer than 3 characters for an administrator's critical-edits setting, else longer than 5.
export function worthSearching(text: string, allowCriticalEdits: boolean | undefined): boolean {
  return text.length > (allowCriticalEdits === true ? 3 : 5);
}

// The stops of the current drop, then the drop itself when it has an address.
export function stopListFrom(drop: TripPoint | null | undefined): TripPoint[] | null {
  if (!drop) return null;
  const stops = (drop.waypoints ?? []).map((w) => ({ lat: w.lat, lng: w.lng, add: w.add, source: w.source }));
  if (drop.add) stops.push({ lat: drop.lat, lng: drop.lng, add: drop.add, source: drop.source });
  return stops;
}

// The last entry is the drop, every earlier one a stop on the way.
export function dropFromStops(stops: TripPoint[]): TripPoint {
  const last = stops[stops.length - 1];
  return { ...last, waypoints: stops.slice(0, -1) };
}

// A saved address already in the list is not added twice; a searched place always is.
export function appendStop(stops: TripPoint[], point: TripPoint, fromSaved: boolean): TripPoint[] {
  if (fromSaved && stops.some((s) => s.add === point.add)) return stops;
  return [...stops, point];
}

import { encode } from '@mapbox/polyline';
import type { PlaceSuggestion } from '../../../data/types/endpoints';
import type { LatLng } from '../../../data/types/location';
import gazetteer from './gazetteer.json';
import type { Directions, MapService, MatrixEntry } from './mapService';
import { durationText, haversineKm } from './positions';

export type Place = { place_id: string; name: string; description: string; lat: number; lng: number; aliases?: string[] };

export const places: readonly Place[] = gazetteer;

// Streets are longer than the straight line; traffic keeps city speeds low.
const ROAD_FACTOR = 1.3;
const CITY_SPEED_KMH = 25;
const MAX_SUGGESTIONS = 8;
// A position this close to a known place is named after it.
const PLACE_RADIUS_KM = 0.25;
// Route lines get a point at least this often, so a drawn route has some body.
const LINE_STEP_KM = 0.1;
const MAX_POINTS_PER_LEG = 200;

const fold = (text: string) => text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();

// Search texts of each place, folded once.
const searchable = places.map((p) => ({
  place: p,
  names: [p.name, ...(p.aliases ?? [])].map(fold),
  text: fold([p.description, ...(p.aliases ?? [])].join(' ')),
}));

/** The built-in map service: a small gazetteer, straight-line routes and distance-based times. */
export const offlineMaps: MapService = {
  async autocomplete(keyword) {
    const words = fold(keyword).split(/[\s,]+/).filter(Boolean);
    if (words.length === 0) return [];
    const phrase = words.join(' ');
    const hits = searchable.filter((s) => words.every((w) => s.text.includes(w)));
    // Places whose name starts with the typed text come first, the rest keep the gazetteer's order.
    const starts = (s: (typeof hits)[number]) => (s.names.some((n) => n.startsWith(phrase)) ? 0 : 1);
    return hits
      .map((s, i) => ({ s, i }))
      .sort((a, b) => starts(a.s) - starts(b.s) || a.i - b.i)
      .slice(0, MAX_SUGGESTIONS)
      .map(({ s }): PlaceSuggestion => ({ description: s.place.description, place_id: s.place.place_id }));
  },

  async coords(placeId) {
    const place = places.find((p) => p.place_id === placeId);
    return place ? { lat: place.lat, lng: place.lng } : null;
  },

  async address(at) {
    const nearest = nearestPlace(at);
    if (nearest && nearest.km <= PLACE_RADIUS_KM) return nearest.place.description;
    return bogotaStreetAddress(at) ?? `${at.lat.toFixed(5)}, ${at.lng.toFixed(5)}`;
  },

  async distanceMatrix(start, dests) {
    return dests.map((dest): MatrixEntry => ({ found: true, ...travel(haversineKm(start, dest) * ROAD_FACTOR) }));
  },

  async directions(start, dest, waypoints) {
    const stops = [start, ...waypoints, dest];
    let km = 0;
    const line: [number, number][] = [[start.lat, start.lng]];
    for (let i = 1; i < stops.length; i++) {
      const [from, to] = [stops[i - 1], stops[i]];
      const legKm = haversineKm(from, to);
      km += legKm * ROAD_FACTOR;
      const steps = Math.min(MAX_POINTS_PER_LEG, Math.max(2, Math.ceil(legKm / LINE_STEP_KM)));
      for (let s = 1; s <= steps; s++) {
        const f = s / steps;
        line.push([from.lat + (to.lat - from.lat) * f, from.lng + (to.lng - from.lng) * f]);
      }
    }
    const { distance_in_km, time_in_secs, timein_text } = travel(km);
    return { distance_in_km, time_in_secs, timein_text, polylinePoints: encode(line) } satisfies Directions;
  },
};

function travel(roadKm: number) {
  const time_in_secs = Math.round((roadKm / CITY_SPEED_KMH) * 3600);
  return { distance_in_km: Math.round(roadKm * 1000) / 1000, time_in_secs, timein_text: durationText(time_in_secs) };
}

function nearestPlace(at: LatLng): { place: Place; km: number } | null {
  let best: { place: Place; km: number } | null = null;
  for (const place of places) {
    const km = haversineKm(at, place);
    if (!best || km < best.km) best = { place, km };
  }
  return best;
}

// Bogotá's street grid, roughly: calles run east-west and count northwards from about 4.5895°,
// carreras run north-south, count westwards from Carrera 7 and lean east towards the north.
const BOGOTA = { south: 4.45, north: 4.85, west: -74.25, east: -73.99 };
const CALLE_ZERO_LAT = 4.5895;
const DEG_PER_CALLE = 0.00096;
const CARRERA_7 = { lat: 4.6145, lng: -74.0695, lean: 0.325 };
const DEG_PER_CARRERA = 0.00085;

/** A "Calle 85 # 15-32, Bogotá, Colombia" text for a position inside Bogotá, else null. */
export function bogotaStreetAddress({ lat, lng }: LatLng): string | null {
  if (lat < BOGOTA.south || lat > BOGOTA.north || lng < BOGOTA.west || lng > BOGOTA.east) return null;
  const calle = (lat - CALLE_ZERO_LAT) / DEG_PER_CALLE;
  const carrera = 7 + (CARRERA_7.lng + CARRERA_7.lean * (lat - CARRERA_7.lat) - lng) / DEG_PER_CARRERA;
  const number = (n: number) => Math.max(1, Math.floor(Math.abs(n)));
  // The house number grows along the block towards the next carrera.
  const plate = String(2 + Math.floor((Math.abs(carrera) % 1) * 96)).padStart(2, '0');
  return `Calle ${number(calle)}${calle < 0 ? ' Sur' : ''} # ${number(carrera)}${carrera < 0 ? ' Este' : ''}-${plate}, Bogotá, Colombia`;
}

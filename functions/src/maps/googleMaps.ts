// Forwarding to the Google Maps web services, used when a real map-service key is configured.
import type { LatLng } from '../../../data/types/location';
import { HttpError } from '../http';
import type { MapService, MatrixEntry } from './mapService';
import { durationText } from './positions';

const BASE = 'https://maps.googleapis.com/maps/api';
const position = (p: LatLng) => `${p.lat},${p.lng}`;

type Status = { status: string; error_message?: string };
type Leg = { distance: { value: number }; duration: { value: number; text: string } };

/**
 * Each method sends one request through call and cuts the reply down to the MapService shape. The
 * key lives in the closure, so callers never pass it.
 */
export function googleMaps(key: string): MapService {
  // Replies with status OK or ZERO_RESULTS are returned, any other outcome is thrown as a 502. T
  // is only a cast and nothing checks the reply against it, hence the optional fields and the
  // fallbacks in the methods below.
  async function call<T extends Status>(path: string, params: Record<string, string>): Promise<T> {
    const url = `${BASE}/${path}/json?${new URLSearchParams({ ...params, key })}`;
    let reply: T;
    try {
      // A timeout after 10 seconds, a network error and a body that is not JSON all end in the
      // catch below.
      const res = await fetch(url, { signal: AbortSignal.timeout(10000) });
      reply = (await res.json()) as T;
    } catch (e) {
      throw new HttpError(502, `the map service did not answer: ${(e as Error).message}`);
    }
    // ZERO_RESULTS is an answer (nothing found), every other status but OK a failure.
    if (reply.status !== 'OK' && reply.status !== 'ZERO_RESULTS') {
      throw new HttpError(502, `the map service refused: ${reply.error_message ?? reply.status}`);
    }
    return reply;
  }

  return {
    async autocomplete(keyword) {
      const r = await call<Status & { predictions?: { description: string; place_id: string }[] }>('place/autocomplete', { input: keyword });
      return (r.predictions ?? []).map(({ description, place_id }) => ({ description, place_id }));
    },
    async coords(placeId) {
      const r = await call<Status & { result?: { geometry?: { location?: LatLng } } }>('place/details', { place_id: placeId, fields: 'geometry' });
      return r.result?.geometry?.location ?? null;
    },
    async address(at) {
      const r = await call<Status & { results?: { formatted_address: string }[] }>('geocode', { latlng: position(at) });
      return r.results?.[0]?.formatted_address ?? null;
    },
    async distanceMatrix(start, dests) {
      const r = await call<Status & { rows?: { elements: (Partial<Leg> & { status: string })[] }[] }>('distancematrix', {
        origins: position(start),
        destinations: dests.map(position).join('|'),
      });
      const elements = r.rows?.[0]?.elements ?? [];
      // Mapping over dests, not elements, keeps one entry per destination in request order: two
      // destinations and a missing row still give two entries, both with found false.
      return dests.map((_, i): MatrixEntry => {
        const e = elements[i];
        // Each element has its own status, so one unreachable destination does not fail the
        // others. Metres become kilometres: 1234 gives 1.234.
        return e?.status === 'OK' && e.distance && e.duration
          ? { found: true, distance_in_km: e.distance.value / 1000, time_in_secs: e.duration.value, timein_text: e.duration.text }
          : { found: false, distance_in_km: 0, time_in_secs: 0, timein_text: '' };
      });
    },
    async directions(start, dest, waypoints) {
      const r = await call<Status & { routes?: { legs: Leg[]; overview_polyline: { points: string } }[] }>('directions', {
        origin: position(start),
        destination: position(dest),
        ...(waypoints.length ? { waypoints: waypoints.map(position).join('|') } : {}),
      });
      const route = r.routes?.[0];
      if (!route) return null;
      // A route with stops has several legs, so the totals are sums: legs of 3000 m and 4500 m
      // give 7.5 km. A leg's own duration text covers that leg alone, so the text is made anew
      // from the summed seconds.
      const meters = route.legs.reduce((sum, leg) => sum + leg.distance.value, 0);
      const seconds = route.legs.reduce((sum, leg) => sum + leg.duration.value, 0);
      return {
        distance_in_km: meters / 1000,
        time_in_secs: seconds,
        timein_text: durationText(seconds),
        polylinePoints: route.overview_polyline.points,
      };
    },
  };
}

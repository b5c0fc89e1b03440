import type { PlaceSuggestion } from '../../../data/types/endpoints';
import type { LatLng } from '../../../data/types/location';

export type MatrixEntry = { found: boolean; distance_in_km: number; time_in_secs: number; timein_text: string };

export type Directions = {
  distance_in_km: number;
  time_in_secs: number;
  timein_text: string;
  // the route line in encoded polyline form
  polylinePoints: string;
};

/** What the five map endpoints ask of a map service: the offline gazetteer or the real one. */
export interface MapService {
  autocomplete(keyword: string): Promise<PlaceSuggestion[]>;
  coords(placeId: string): Promise<LatLng | null>;
  address(at: LatLng): Promise<string | null>;
  /** One entry per destination, in their order. */
  distanceMatrix(start: LatLng, dests: LatLng[]): Promise<MatrixEntry[]>;
  /** null when there is no route. */
  directions(start: LatLng, dest: LatLng, waypoints: LatLng[]): Promise<Directions | null>;
}

import type { DirectionsReply, DistanceMatrixEntry, PlaceCoords, PlaceSuggestion } from '../types/endpoints';
import { notAvailableYet } from './notavailable';

// The map-service calls through the hosted proxy. Positions are "lat,lng" texts.

export function fetchAddressfromCoords(latlng: string): Promise<string> {
  return notAvailableYet('fetchAddressfromCoords');
}

export function fetchCoordsfromPlace(placeId: string): Promise<PlaceCoords> {
  return notAvailableYet('fetchCoordsfromPlace');
}

export function fetchPlacesAutocomplete(searchKeyword: string): Promise<PlaceSuggestion[]> {
  return notAvailableYet('fetchPlacesAutocomplete');
}

// `waypoints`: the stops joined by "|", when there are any.
export function getDirectionsApi(start: string, dest: string, waypoints?: string | null): Promise<DirectionsReply> {
  return notAvailableYet('getDirectionsApi');
}

// One entry per destination, in their order.
export function getDistanceMatrix(start: string, dest: string | string[]): Promise<DistanceMatrixEntry[]> {
  return notAvailableYet('getDistanceMatrix');
}

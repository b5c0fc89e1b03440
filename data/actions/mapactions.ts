import { callEndpoint, EndpointReplyError, type EndpointName } from '../backend/endpoints';
import type { DirectionsReply, DistanceMatrixEntry, PlaceCoords, PlaceSuggestion } from '../types/endpoints';
import { logger } from '../logger';

// The map-service calls through the hosted proxy. Positions are "lat,lng" texts. Each fails with
// its reason: the reply's `error` (which may be absent), or "<name> Call Error" when the request
// or the reading of its reply failed.

type Reply = Record<string, unknown> | null;

async function mapCall(name: string, path: EndpointName, body: object): Promise<Reply> {
  try {
    return await callEndpoint<Reply>(path, { body, basic: true });
  } catch (error) {
    logger.warn('mapactions', name, error);
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- the map calls fail with the reason text their callers read, not an Error
    throw `${name} Call Error`;
  }
}

const errorOf = (reply: Reply): unknown => reply?.error;

export async function fetchAddressfromCoords(latlng: string): Promise<string> {
  const reply = await mapCall('fetchAddressfromCoords', 'googleapis-getaddress', { latlng });
  if (typeof reply?.address === 'string' && reply.address !== '') return reply.address;
  throw errorOf(reply);
}

export async function fetchCoordsfromPlace(placeId: string): Promise<PlaceCoords> {
  const reply = await mapCall('fetchCoordsfromPlace', 'googleapis-getcoords', { place_id: placeId });
  if (reply?.coords) return reply.coords as PlaceCoords;
  throw errorOf(reply);
}

export async function fetchPlacesAutocomplete(searchKeyword: string): Promise<PlaceSuggestion[]> {
  const reply = await mapCall('fetchPlacesAutocomplete', 'googleapis-autocomplete', { searchKeyword });
  if (reply?.searchResults) return reply.searchResults as PlaceSuggestion[];
  throw errorOf(reply);
}

// `waypoints`: the stops joined by "|", when there are any.
export async function getDirectionsApi(start: string, dest: string, waypoints?: string | null): Promise<DirectionsReply> {
  const reply = await mapCall('getDirectionsApi', 'googleapis-getdirections', { start, dest, waypoints: waypoints || undefined });
  if (reply?.distance_in_km !== undefined) return reply as DirectionsReply;
  logger.warn('mapactions', 'getDirectionsApi', errorOf(reply));
  throw errorOf(reply);
}

// Destinations travel joined by "|"; callers may hand a list or the joined text.
// The reply is a list with one entry per destination; anything else fails. A reply that is not
// JSON fails with the reading's own error in the text.
export async function getDistanceMatrix(start: string, dest: string | string[]): Promise<DistanceMatrixEntry[]> {
  const joined = Array.isArray(dest) ? dest.join('|') : dest;
  let reply: Reply;
  try {
    reply = await callEndpoint<Reply>('googleapis-getdistancematrix', { body: { start, dest: joined }, basic: true });
  } catch (error) {
    logger.warn('mapactions', 'getDistanceMatrix', error);
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- the map calls fail with the reason text their callers read, not an Error
    throw error instanceof EndpointReplyError ? `getDistanceMatrix Call Error: ${error.message}` : 'getDistanceMatrix Call Error';
  }
  if (Array.isArray(reply) && reply.every(isMatrixEntry)) return reply as DistanceMatrixEntry[];
  if (reply && typeof reply === 'object' && reply.error !== undefined) {
    logger.warn('mapactions', 'getDistanceMatrix', reply.error);
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- the map calls fail with the reason text their callers read, not an Error
    throw reply.error;
  }
  // eslint-disable-next-line @typescript-eslint/only-throw-error -- the map calls fail with the reason text their callers read, not an Error
  throw `getDistanceMatrix: the reply is no list of entries: ${JSON.stringify(reply)?.slice(0, 200)}`;
}

function isMatrixEntry(entry: unknown): boolean {
  return entry !== null && typeof entry === 'object' && typeof (entry as { found?: unknown }).found === 'boolean';
}

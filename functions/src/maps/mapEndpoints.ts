/*
 * Turns a parsed JSON body into arguments for the given map service and its result into the reply.
 * Positions are parsed before the service is called, so a malformed one costs no lookup. A null
 * from the service means nothing was found and becomes a 404.
 */
import { HttpError, optionalString, requireString, type JsonObject } from '../http';
import type { MapService } from './mapService';
import { parsePosition, parsePositionList } from './positions';

/** The five map endpoints: request checks and reply shapes; the work is the map service's. */
export function mapEndpoints(maps: MapService) {
  return {
    async autocomplete(body: JsonObject) {
      return { searchResults: await maps.autocomplete(requireString(body, 'searchKeyword')) };
    },
    async getcoords(body: JsonObject) {
      const coords = await maps.coords(requireString(body, 'place_id', { nonEmpty: true }));
      if (!coords) throw new HttpError(404, 'No place has this place_id.');
      return { coords };
    },
    async getaddress(body: JsonObject) {
      const address = await maps.address(parsePosition(body.latlng, 'latlng'));
      if (!address) throw new HttpError(404, 'No address found for this position.');
      return { address };
    },
    async getdistancematrix(body: JsonObject) {
      // The reply is the bare array. A destination without a route is an entry with found false,
      // not a 404.
      return maps.distanceMatrix(parsePosition(body.start, 'start'), parsePositionList(body.dest, 'dest'));
    },
    async getdirections(body: JsonObject) {
      const waypoints = optionalString(body, 'waypoints');
      // Missing or empty waypoints mean no stops; parsePositionList would refuse an empty text
      // with 400.
      const route = await maps.directions(
        parsePosition(body.start, 'start'),
        parsePosition(body.dest, 'dest'),
        waypoints ? parsePositionList(waypoints, 'waypoints') : [],
      );
      if (!route) throw new HttpError(404, 'No route found.');
      return route;
    },
  };
}

// The trip map: the route and its minutes from the directions service, the fit of the map to the
// driver and his next stop on every change of the booking or the position, and the 20000 ms
// re-check while the driver moves.
import polyline from '@mapbox/polyline';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { MapViewHandle } from '../../../components/map/MapView.types';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { ListedBooking } from '../../../data/types/booking';
import type { LatLng, PathPoint } from '../../../data/types/location';
import type { PendingMoves } from './pendingMoves';
import { FIT_MARGIN, REFIT_MS, STATUS_MOVE_MS, isOnTheWay, point, routeMinutes, type Role } from './tripState';

const AREA = 'trip';

// The newest values, for timers and listeners that outlive a render.
export type TripLatest = { booking: ListedBooking | null; role: Role | undefined; inFront: boolean; position: LatLng | null };

export type TripMapInput = {
  bookingId: string;
  booking: ListedBooking | null;
  role: Role | undefined;
  driverPosition: LatLng | null;
  showLiveRoute: boolean | undefined;
  inFront: boolean;
  focusCount: number;
  moves: PendingMoves;
  latest: RefObject<TripLatest>;
};

const toPath = (p: LatLng): PathPoint => ({ latitude: p.lat, longitude: p.lng });
const samePlace = (a: LatLng, b: LatLng) => a.lat === b.lat && a.lng === b.lng;

export function useTripMap({ bookingId, booking, role, driverPosition, showLiveRoute, inFront, focusCount, moves, latest }: TripMapInput) {
  const [routeLine, setRouteLine] = useState<PathPoint[] | null>(null);
  const [routeMins, setRouteMins] = useState('0');
  const map = useRef<MapViewHandle | null>(null);
  const lastFitted = useRef<LatLng | null>(null);
  // only the newest directions reply draws: an older one never replaces a newer route
  const directionsRun = useRef(0);

  const setMap = useCallback((handle: MapViewHandle | null) => {
    map.current = handle;
  }, []);

  const fitTo = useCallback((a: LatLng, b: LatLng) => {
    map.current?.fitToCoordinates([toPath(a), toPath(b)], { edgePadding: FIT_MARGIN, animated: true });
  }, []);

  const fitMap = useCallback(
    (from: LatLng, to: LatLng) => {
      if (!showLiveRoute) {
        fitTo(from, to);
        return;
      }
      const run = ++directionsRun.current;
      api.getDirectionsApi(point(from), point(to)).then(
        (reply) => {
          if (run !== directionsRun.current) return;
          setRouteMins(routeMinutes(reply.time_in_secs));
          setRouteLine(polyline.decode(reply.polylinePoints ?? '').map(([latitude, longitude]) => ({ latitude, longitude })));
          fitTo(from, to);
        },
        // the route and the map stay as they were
        (error: unknown) => logger.warn(AREA, 'no route from the directions service', error),
      );
    },
    [showLiveRoute, fitTo],
  );

  // The map-fit pass.
  useEffect(() => {
    if (!inFront || !booking) return;
    const { status } = booking;
    if (status === 'ACCEPTED' && driverPosition) {
      fitMap(driverPosition, booking.pickup);
      lastFitted.current = driverPosition;
    } else if (status === 'ARRIVED') {
      lastFitted.current = null;
      moves.schedule(`${bookingId}:fit-arrived`, STATUS_MOVE_MS, () => {
        const copy = latest.current.booking;
        if (copy) fitTo(copy.pickup, copy.drop);
      });
    } else if (status === 'STARTED' && driverPosition) {
      fitMap(driverPosition, booking.drop);
      lastFitted.current = driverPosition;
    } else if (status === 'REACHED' && role === 'customer' && driverPosition) {
      moves.schedule(`${bookingId}:fit-reached`, STATUS_MOVE_MS, () => {
        const copy = latest.current.booking;
        const at = latest.current.position;
        if (copy && at) fitTo(copy.pickup, at);
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on the booking, the position and the focus only
  }, [booking, driverPosition, inFront, focusCount]);

  // The 20000 ms re-check, from mount to unmount.
  useEffect(() => {
    const timer = setInterval(() => {
      const { booking: copy, position, inFront: front } = latest.current;
      const fitted = lastFitted.current;
      if (!front || !copy || !isOnTheWay(copy.status) || !position || !fitted || samePlace(position, fitted)) return;
      fitMap(position, copy.status === 'ACCEPTED' ? copy.pickup : copy.drop);
      lastFitted.current = position;
    }, REFIT_MS);
    return () => clearInterval(timer);
  }, [fitMap, latest]);

  return { setMap, routeLine, routeMins };
}

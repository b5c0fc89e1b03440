// What a driver's phone writes for one new position: its location, the track of the booking it
// serves, and the automatic arrival at the pickup.
import { api } from '../../data/api';
import { GetDistance } from '../../data/fare/distance';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import type { LatLng, TrackingPoint } from '../../data/types/location';
import { logBookingWriteFailure } from '../../data/booking/writeFailure';
import { logger } from '../../data/logger';

// A new track point only after a move of more than this from the last one (km).
export const MOVED_KM = 0.01;
// Closer than this to the pickup counts as arrived (km).
export const ARRIVED_KM = 0.02;

export type TrackingInput = {
  position: LatLng;
  booking: Pick<ListedBooking, 'status' | 'pickup' | 'driverDeviceId'>;
  lastPoint: TrackingPoint | null;
  deviceId: string | null;
  now: number;
};

export type TrackingPlan = { points: TrackingPoint[]; arrive: boolean };

export function isMoved(lastPoint: LatLng, position: LatLng): boolean {
  return GetDistance(lastPoint.lat, lastPoint.lng, position.lat, position.lng) > MOVED_KM;
}

export function isAtPickup(pickup: LatLng, position: LatLng): boolean {
  return GetDistance(pickup.lat, pickup.lng, position.lat, position.lng) < ARRIVED_KM;
}

// The track points to append before any arrival, and whether the booking arrives now. The
// arrival's own "ARRIVED" point follows the booking update.
export function planTracking({ position, booking, lastPoint, deviceId, now }: TrackingInput): TrackingPlan {
  const { status } = booking;
  const point = (s: TrackingPoint['status']): TrackingPoint => ({ at: now, status: s, lat: position.lat, lng: position.lng });
  const points: TrackingPoint[] = [];
  if (lastPoint) {
    const ownBooking = deviceId !== null && booking.driverDeviceId === deviceId;
    if ((status === 'ACCEPTED' || status === 'STARTED') && ownBooking && isMoved(lastPoint, position)) {
      points.push(point(status));
    }
  } else if (status === 'ACCEPTED') {
    points.push(point('ACCEPTED'));
  }
  const arrive = status === 'ACCEPTED' && !!booking.pickup && isAtPickup(booking.pickup, position);
  return { points, arrive };
}

// The position handler: reads the store at the time of the position, starts the writes in order
// and does not wait for them.
export function onDriverPosition(state: RootState, dispatch: AppDispatch, deviceId: string | null, now = Date.now()): void {
  const position = state.gpsdata.location;
  if (!position || typeof position.lat !== 'number' || typeof position.lng !== 'number') return;
  if (state.auth.profile?.usertype !== 'driver') return;
  const { lat, lng } = position;
  api.saveUserLocation({ lat, lng });
  const booking = state.bookinglistdata.tracked;
  if (!booking) return;
  const plan = planTracking({ position, booking, lastPoint: state.locationdata.coords, deviceId, now });
  for (const point of plan.points) void api.saveTracking(booking.id, point);
  if (plan.arrive) {
    // the store's copy says "ARRIVED" at once, so the next position does not arrive again
    booking.status = 'ARRIVED';
    Promise.resolve(dispatch(api.updateBooking(booking))).catch((error: unknown) => logBookingWriteFailure('trackingWrites', 'the arrival', error));
    void api.saveTracking(booking.id, { at: now, status: 'ARRIVED', lat, lng });
  }
}

// Follows `gpsdata.location`: every dispatched position is a new value, even at the same place.
export function watchDriverPositions(
  store: { getState(): RootState; subscribe(listener: () => void): () => void; dispatch: AppDispatch },
  readDeviceId: () => string | null,
): () => void {
  let last = store.getState().gpsdata.location;
  return store.subscribe(() => {
    const state = store.getState();
    const location = state.gpsdata.location;
    if (location === last) return;
    last = location;
    try {
      onDriverPosition(state, store.dispatch, readDeviceId());
    } catch (e) {
      logger.warn('trackingWrites', 'tracking writes failed:', e);
    }
  });
}

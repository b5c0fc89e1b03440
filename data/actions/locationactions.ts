import { limitToLast, off, onValue, orderByKey, push, query, set, type Query } from 'firebase/database';
import { backend } from '../backend/firebase';
import { defaultText } from '../store/defaultText';
import type { AppThunk } from '../store/store';
import {
  FETCH_BOOKING_LOCATION,
  FETCH_BOOKING_LOCATION_FAILED,
  FETCH_BOOKING_LOCATION_SUCCESS,
  STOP_LOCATION_FETCH,
} from '../store/types';
import type { DriverLocation, TrackingPoint } from '../types/location';
import { isSafeKey } from '../backend/keys';
import { logger } from '../logger';

// Tracking points of a booking and the drivers' current positions.

// Bookings whose last point is followed in this app, so sign-out can stop them all.
const followed = new Set<string>();

// The last point of a booking's track. Detaching goes through this exact query: a detach of
// the whole path would also drop one-shot reads of the track that are still waiting.
function lastPoint(bookingId: string): Query {
  return query(backend().trackingRef(bookingId), orderByKey(), limitToLast(1));
}

const finiteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// Appends a point to a booking's track. A point without a finite position, or for a booking id
// that is no valid key, is refused and logged, never thrown at the caller (the location service).
// Resolves whether the point was stored.
export function saveTracking(bookingId: string, point: TrackingPoint): Promise<boolean> {
  if (!isSafeKey(bookingId) || !point || !finiteNumber(point.lat) || !finiteNumber(point.lng)) {
    logger.warn('locationactions', `a tracking point of booking ${JSON.stringify(bookingId)} without a usable position or key was refused`);
    return Promise.resolve(false);
  }
  return push(backend().trackingRef(bookingId), point).then(
    () => true,
    (error: unknown) => {
      logger.warn('locationactions', 'a tracking point was not stored', error);
      return false;
    },
  );
}

export function fetchBookingLocations(bookingId: string): AppThunk {
  return (dispatch) => {
    if (!isSafeKey(bookingId)) {
      logger.warn('locationactions', `fetchBookingLocations: ${JSON.stringify(bookingId)} is no booking id`);
      return;
    }
    dispatch({ type: FETCH_BOOKING_LOCATION, payload: bookingId });
    const feed = lastPoint(bookingId);
    // one feed per booking, however often the booking list asks for it
    off(feed);
    followed.add(bookingId);
    onValue(
      feed,
      (snapshot) => {
        let point: TrackingPoint | null = null;
        snapshot.forEach((child) => {
          point = child.val() as TrackingPoint;
        });
        if (point) dispatch({ type: FETCH_BOOKING_LOCATION_SUCCESS, payload: { bookingId, point } });
        else dispatch({ type: FETCH_BOOKING_LOCATION_FAILED, payload: defaultText('location_fetch_error') });
      },
      (error) => logger.warn('locationactions', 'the tracking feed stopped', error),
    );
  };
}

export function stopLocationFetch(bookingId: string): AppThunk {
  return (dispatch) => {
    dispatch({ type: STOP_LOCATION_FETCH, payload: bookingId });
    off(lastPoint(bookingId));
    followed.delete(bookingId);
  };
}

// Stops every tracking feed of this app, without touching the store (used at sign-out).
export function detachAllBookingLocations(): void {
  for (const bookingId of followed) off(lastPoint(bookingId));
  followed.clear();
}

export function saveUserLocation(location: DriverLocation): void {
  const fb = backend();
  const uid = fb.auth.currentUser?.uid;
  if (!uid) return;
  if (!location || !finiteNumber(location.lat) || !finiteNumber(location.lng)) {
    logger.warn('locationactions', 'a position without finite coordinates was not stored');
    return;
  }
  set(fb.userLocationRef(uid), { lat: location.lat, lng: location.lng }).catch((error: unknown) => {
    logger.warn('locationactions', 'the position was not stored', error);
  });
}

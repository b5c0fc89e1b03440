import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { TrackingPoint } from '../../types/location';
import {
  FETCH_BOOKING_LOCATION,
  FETCH_BOOKING_LOCATION_FAILED,
  FETCH_BOOKING_LOCATION_SUCCESS,
  STOP_LOCATION_FETCH,
  USER_DELETED,
  USER_SIGN_OUT,
} from '../types';

// The last tracking point of the followed booking (`coords`: the booking asked for last), and the
// last point of each booking followed, so that two followed bookings keep their own position.
export type LocationState = {
  coords: TrackingPoint | null;
  following: string | null;
  points: Record<string, TrackingPoint>;
  loading: boolean;
  error: SliceError;
};

const initialState: LocationState = { coords: null, following: null, points: {}, loading: false, error: NO_ERROR };

export function locationreducer(state: LocationState = initialState, action: AppAction): LocationState {
  switch (action.type) {
    case FETCH_BOOKING_LOCATION:
      return { ...state, following: action.payload, coords: state.points[action.payload] ?? null, loading: true };
    case FETCH_BOOKING_LOCATION_SUCCESS: {
      const payload = action.payload;
      if (!('point' in payload)) return { ...state, coords: payload, loading: false };
      const points = { ...state.points, [payload.bookingId]: payload.point };
      if (payload.bookingId !== state.following) return { ...state, points };
      return { ...state, points, coords: payload.point, loading: false };
    }
    case FETCH_BOOKING_LOCATION_FAILED:
      // the car stays at its last known point
      return { ...state, loading: false, error: failure(action.payload) };
    case STOP_LOCATION_FETCH:
    case USER_SIGN_OUT:
    case USER_DELETED:
      return initialState;
    default:
      return state;
  }
}

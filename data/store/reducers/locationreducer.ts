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

// The last tracking point of the followed booking.
export type LocationState = { coords: TrackingPoint | null; loading: boolean; error: SliceError };

const initialState: LocationState = { coords: null, loading: false, error: NO_ERROR };

export function locationreducer(state: LocationState = initialState, action: AppAction): LocationState {
  switch (action.type) {
    case FETCH_BOOKING_LOCATION:
      return { ...state, loading: true };
    case FETCH_BOOKING_LOCATION_SUCCESS:
      return { ...state, coords: action.payload, loading: false };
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

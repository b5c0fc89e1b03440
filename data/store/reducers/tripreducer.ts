import type { AppAction, PointKind } from '../actions';
import type { TripPoint } from '../../types/location';
import type { CarTypeRecord } from '../../types/settings';
import {
  CLEAR_TRIP_POINTS,
  UPDATE_SELECTED_POINT_TYPE,
  UPDATE_TRIP_CAR,
  UPDATE_TRIP_DROP,
  UPDATE_TRIP_PICKUP,
  USER_DELETED,
  USER_SIGN_OUT,
} from '../types';

// The trip the rider is planning on the map; `selected` is the point being placed.
export type TripState = {
  pickup: TripPoint | null;
  drop: TripPoint | null;
  carType: CarTypeRecord | null;
  selected: PointKind;
};

const initialState: TripState = { pickup: null, drop: null, carType: null, selected: 'pickup' };

export function tripreducer(state: TripState = initialState, action: AppAction): TripState {
  switch (action.type) {
    case UPDATE_TRIP_PICKUP:
      return { ...state, pickup: action.payload };
    case UPDATE_TRIP_DROP:
      return { ...state, drop: action.payload };
    case UPDATE_TRIP_CAR:
      return { ...state, carType: action.payload };
    case UPDATE_SELECTED_POINT_TYPE:
      return { ...state, selected: action.payload };
    case CLEAR_TRIP_POINTS: {
      // after a booking the drop falls back onto the pickup; without a pickup there is nothing to fall back on
      const { pickup } = state;
      const drop = pickup ? { lat: pickup.lat, lng: pickup.lng, add: '' } : null;
      return { ...state, drop, carType: null, selected: 'pickup' };
    }
    case USER_SIGN_OUT:
    case USER_DELETED:
      // the last rider's places stay with him
      return initialState;
    default:
      return state;
  }
}

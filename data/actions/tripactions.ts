/*
 * Thunk creators that each dispatch one action, synchronously, with the caller's value passed on
 * as the payload. They neither read the state nor check the value, so a caller must hand over a
 * complete point or car type, and the meaning of each action lies with the reducers.
 */
import type { PointKind } from '../store/actions';
import type { AppThunk } from '../store/store';
import {
  CLEAR_TRIP_POINTS,
  UPDATE_SELECTED_POINT_TYPE,
  UPDATE_TRIP_CAR,
  UPDATE_TRIP_DROP,
  UPDATE_TRIP_PICKUP,
} from '../store/types';
import type { TripPoint } from '../types/location';
import type { CarTypeRecord } from '../types/settings';

// The planned trip lives only in the store; none of these touches the backend.

export function updateTripPickup(point: TripPoint): AppThunk {
  return (dispatch) => {
    dispatch({ type: UPDATE_TRIP_PICKUP, payload: point });
  };
}

export function updateTripDrop(point: TripPoint): AppThunk {
  return (dispatch) => {
    dispatch({ type: UPDATE_TRIP_DROP, payload: point });
  };
}

export function updateTripCar(carType: CarTypeRecord): AppThunk {
  return (dispatch) => {
    dispatch({ type: UPDATE_TRIP_CAR, payload: carType });
  };
}

export function updatSelPointType(kind: PointKind): AppThunk {
  return (dispatch) => {
    dispatch({ type: UPDATE_SELECTED_POINT_TYPE, payload: kind });
  };
}

/**
 * Takes no value: the payload is null and the action type alone carries the request.
 */
export function clearTripPoints(): AppThunk {
  return (dispatch) => {
    dispatch({ type: CLEAR_TRIP_POINTS, payload: null });
  };
}

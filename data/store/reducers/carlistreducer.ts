/*
 * Stores the fetched cars and empties the slice when the user signs out or is deleted.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { CarRecord } from '../../types/car';
import { FETCH_CARS, FETCH_CARS_FAILED, FETCH_CARS_SUCCESS, USER_DELETED, USER_SIGN_OUT } from '../types';

export type CarListState = { cars: CarRecord[] | null; loading: boolean; error: SliceError };

/**
 * Null means that no list is held; a success may store an empty array, which is a different value.
 */
const initialState: CarListState = { cars: null, loading: false, error: NO_ERROR };

export function carlistreducer(state: CarListState = initialState, action: AppAction): CarListState {
  switch (action.type) {
    case FETCH_CARS:
      return { ...state, loading: true };
    case FETCH_CARS_SUCCESS:
      // Replaces the whole list and keeps any earlier error.
      return { ...state, cars: action.payload, loading: false };
    case FETCH_CARS_FAILED:
      return { ...state, cars: null, loading: false, error: failure(action.payload) };
    case USER_SIGN_OUT:
    case USER_DELETED:
      // the last driver's cars are not the next user's
      return initialState;
    default:
      return state;
  }
}

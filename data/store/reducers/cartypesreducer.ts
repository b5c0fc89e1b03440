/*
 * Stores the fetched car types. There is no case for signing out, so the list outlives a change of
 * user.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { CarTypeRecord } from '../../types/settings';
import { FETCH_CAR_TYPES, FETCH_CAR_TYPES_FAILED, FETCH_CAR_TYPES_SUCCESS } from '../types';

export type CarTypesState = { cars: CarTypeRecord[] | null; loading: boolean; error: SliceError };

const initialState: CarTypesState = { cars: null, loading: false, error: NO_ERROR };

export function cartypesreducer(state: CarTypesState = initialState, action: AppAction): CarTypesState {
  switch (action.type) {
    case FETCH_CAR_TYPES:
      // The old list stays readable during a reload.
      return { ...state, loading: true };
    case FETCH_CAR_TYPES_SUCCESS:
      return { ...state, cars: action.payload, loading: false };
    case FETCH_CAR_TYPES_FAILED:
      // A failed reload discards the list already held, so readers must cope with null again.
      return { ...state, cars: null, loading: false, error: failure(action.payload) };
    default:
      return state;
  }
}

/*
 * Holds the latest fare estimate until it is cleared, replaced or lost to a failed request.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { FareEstimate } from '../../types/estimate';
import {
  CLEAR_ESTIMATE,
  FETCH_ESTIMATE,
  FETCH_ESTIMATE_FAILED,
  FETCH_ESTIMATE_SUCCESS,
  USER_DELETED,
  USER_SIGN_OUT,
} from '../types';

export type EstimateState = { estimate: FareEstimate | null; loading: boolean; error: SliceError };

const initialState: EstimateState = { estimate: null, loading: false, error: NO_ERROR };

export function estimatereducer(state: EstimateState = initialState, action: AppAction): EstimateState {
  switch (action.type) {
    case FETCH_ESTIMATE:
      // The previous estimate remains while a new one is computed, so readers should look at
      // loading too.
      return { ...state, loading: true };
    case FETCH_ESTIMATE_SUCCESS:
      return { ...state, estimate: action.payload, loading: false };
    case FETCH_ESTIMATE_FAILED:
      // Removes the old estimate, so a fare for an earlier request is not kept after a failure.
      return { ...state, estimate: null, loading: false, error: failure(action.payload) };
    case CLEAR_ESTIMATE:
    case USER_SIGN_OUT:
    case USER_DELETED:
      return initialState;
    default:
      return state;
  }
}

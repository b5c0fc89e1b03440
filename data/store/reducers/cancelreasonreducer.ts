/*
 * Keeps the cancellation reasons in two forms, plain labels and full records. Signing out does not
 * clear them.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { CancelReason } from '../../types/settings';
import { FETCH_CANCEL_REASONS, FETCH_CANCEL_REASONS_FAILED, FETCH_CANCEL_REASONS_SUCCESS } from '../types';

export type CancelReasonState = {
  // the labels, in list order
  simple: string[];
  /**
   * The same reasons as records: label 'A' in the simple list goes with { label: 'A', value: 0 }
   * here.
   */
  complex: CancelReason[];
  loading: boolean;
  error: SliceError;
};

const initialState: CancelReasonState = { simple: [], complex: [], loading: false, error: NO_ERROR };

export function cancelreasonreducer(state: CancelReasonState = initialState, action: AppAction): CancelReasonState {
  switch (action.type) {
    case FETCH_CANCEL_REASONS:
      return { ...state, loading: true };
    case FETCH_CANCEL_REASONS_SUCCESS:
      // Picks the two fields by name, so anything else in the payload stays out of the state.
      return { ...state, simple: action.payload.simple, complex: action.payload.complex, loading: false };
    case FETCH_CANCEL_REASONS_FAILED:
      // Empty lists instead of null, so readers can loop over them after a failure too.
      return { ...state, simple: [], complex: [], loading: false, error: failure(action.payload) };
    default:
      return state;
  }
}

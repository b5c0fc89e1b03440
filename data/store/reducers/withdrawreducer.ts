/*
 * Holds the payout requests for the store: a fetch marks the slice as loading, then fills the list
 * or nulls it with an error. Sign-out and account deletion bring back the starting state.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { WithdrawRequest } from '../../types/wallet';
import {
  FETCH_WITHDRAWS,
  FETCH_WITHDRAWS_FAILED,
  FETCH_WITHDRAWS_SUCCESS,
  USER_DELETED,
  USER_SIGN_OUT,
} from '../types';

export type WithdrawState = { withdraws: WithdrawRequest[] | null; loading: boolean; error: SliceError };

export const INITIAL_STATE: WithdrawState = { withdraws: null, loading: false, error: NO_ERROR };

export function withdrawreducer(state: WithdrawState = INITIAL_STATE, action: AppAction): WithdrawState {
  switch (action.type) {
    case FETCH_WITHDRAWS:
      return { ...state, loading: true };
    case FETCH_WITHDRAWS_SUCCESS:
      return { ...state, withdraws: action.payload, loading: false };
    case FETCH_WITHDRAWS_FAILED:
      // An empty array means a fetch found no requests; null means none has succeeded yet or the
      // last one failed.
      return { ...state, withdraws: null, loading: false, error: failure(action.payload) };
    case USER_SIGN_OUT:
    case USER_DELETED:
      // payout requests carry bank data
      return INITIAL_STATE;
    default:
      return state;
  }
}

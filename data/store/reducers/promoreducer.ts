/*
 * Holds the promo list for the store: a fetch raises the loading flag, and its outcome either
 * replaces the list or leaves null with an error record.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { PromoRecord } from '../../types/settings';
import { FETCH_PROMOS, FETCH_PROMOS_FAILED, FETCH_PROMOS_SUCCESS } from '../types';

export type PromoState = { promos: PromoRecord[] | null; loading: boolean; error: SliceError };

export const INITIAL_STATE: PromoState = { promos: null, loading: false, error: NO_ERROR };

export function promoreducer(state: PromoState = INITIAL_STATE, action: AppAction): PromoState {
  switch (action.type) {
    case FETCH_PROMOS:
      return { ...state, loading: true };
    case FETCH_PROMOS_SUCCESS:
      return { ...state, promos: action.payload, loading: false };
    case FETCH_PROMOS_FAILED:
      // Drops a list loaded earlier as well, so readers must cope with null even after a fetch has
      // succeeded.
      return { ...state, promos: null, loading: false, error: failure(action.payload) };
    default:
      return state;
  }
}

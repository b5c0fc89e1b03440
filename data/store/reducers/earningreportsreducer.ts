/*
 * Holds the rows of the earnings report, and resets them when the user signs out or is deleted.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { EarningsReportRow } from '../../types/earnings';
import {
  FETCH_BOOKING_DISCOUNT,
  FETCH_BOOKING__DISCOUNT_FAILED,
  FETCH_BOOKING__DISCOUNT_SUCCESS,
  USER_DELETED,
  USER_SIGN_OUT,
} from '../types';

/**
 * The spelling Earningreportss is part of the state's shape, so renaming it means changing every
 * reader as well.
 */
export type EarningReportsState = { Earningreportss: EarningsReportRow[] | null; loading: boolean; error: SliceError };

export const INITIAL_STATE: EarningReportsState = { Earningreportss: null, loading: false, error: NO_ERROR };

export function earningreportsreducer(state: EarningReportsState = INITIAL_STATE, action: AppAction): EarningReportsState {
  switch (action.type) {
    case FETCH_BOOKING_DISCOUNT:
      return { ...state, loading: true };
    // As with driver earnings, the outcome constants carry a double underscore and the start
    // constant a single one.
    case FETCH_BOOKING__DISCOUNT_SUCCESS:
      return { ...state, Earningreportss: action.payload, loading: false };
    case FETCH_BOOKING__DISCOUNT_FAILED:
      return { ...state, Earningreportss: null, loading: false, error: failure(action.payload) };
    case USER_SIGN_OUT:
    case USER_DELETED:
      // a report is for the signed-in administrator only
      return INITIAL_STATE;
    default:
      return state;
  }
}

/*
 * Holds the driver earnings rows from fetch to display, and resets them when the user changes.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { DriverEarningRow } from '../../types/earnings';
import {
  FETCH_DRIVERS_EARNING,
  FETCH_DRIVERS__EARNING_FAILED,
  FETCH_DRIVERS__EARNING_SUCCESS,
  USER_DELETED,
  USER_SIGN_OUT,
} from '../types';

export type DriverEarningState = { driverearnings: DriverEarningRow[] | null; loading: boolean; error: SliceError };

export const INITIAL_STATE: DriverEarningState = { driverearnings: null, loading: false, error: NO_ERROR };

export function driverearningreducer(state: DriverEarningState = INITIAL_STATE, action: AppAction): DriverEarningState {
  switch (action.type) {
    case FETCH_DRIVERS_EARNING:
      return { ...state, loading: true };
    // The success and failure constants have a double underscore where the start has a single one;
    // a case with the wrong spelling would not match.
    case FETCH_DRIVERS__EARNING_SUCCESS:
      return { ...state, driverearnings: action.payload, loading: false };
    case FETCH_DRIVERS__EARNING_FAILED:
      // Old rows are removed, so figures from an earlier fetch do not stand beside the new error.
      return { ...state, driverearnings: null, loading: false, error: failure(action.payload) };
    case USER_SIGN_OUT:
    case USER_DELETED:
      // computed from the signed-in user's bookings
      return INITIAL_STATE;
    default:
      return state;
  }
}

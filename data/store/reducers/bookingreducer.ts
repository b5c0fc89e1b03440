/*
 * Follows the confirmation of one booking from request to stored result, and forgets it when
 * cleared or when the user leaves.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { ConfirmedBooking } from '../../types/booking';
import {
  CLEAR_BOOKING,
  CONFIRM_BOOKING,
  CONFIRM_BOOKING_FAILED,
  CONFIRM_BOOKING_SUCCESS,
  USER_DELETED,
  USER_SIGN_OUT,
} from '../types';

export type BookingState = { booking: ConfirmedBooking | null; loading: boolean; error: SliceError };

const initialState: BookingState = { booking: null, loading: false, error: NO_ERROR };

export function bookingreducer(state: BookingState = initialState, action: AppAction): BookingState {
  switch (action.type) {
    case CONFIRM_BOOKING:
      return { ...state, loading: true };
    case CONFIRM_BOOKING_SUCCESS:
      // The error is left alone, so an earlier failure stays stored until the slice is reset.
      return { ...state, booking: action.payload, loading: false };
    case CONFIRM_BOOKING_FAILED:
      // Drops the previous booking, so it cannot be taken for the result of the failed attempt.
      return { ...state, booking: null, loading: false, error: failure(action.payload) };
    case CLEAR_BOOKING:
    case USER_SIGN_OUT:
    case USER_DELETED:
      return initialState;
    default:
      return state;
  }
}

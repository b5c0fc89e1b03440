/*
 * Holds the user's bookings, the active ones and the tracked one, which are loaded and dropped
 * together.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { ListedBooking } from '../../types/booking';
import {
  CANCEL_BOOKING,
  FETCH_BOOKINGS,
  FETCH_BOOKINGS_FAILED,
  FETCH_BOOKINGS_SUCCESS,
  UPDATE_BOOKING,
  USER_DELETED,
  USER_SIGN_OUT,
} from '../types';

export type BookingListState = {
  bookings: ListedBooking[] | null;
  active: ListedBooking[] | null;
  tracked: ListedBooking | null;
  loading: boolean;
  error: SliceError;
};

const initialState: BookingListState = {
  bookings: null,
  active: null,
  tracked: null,
  loading: false,
  error: NO_ERROR,
};

export function bookingslistreducer(state: BookingListState = initialState, action: AppAction): BookingListState {
  switch (action.type) {
    case FETCH_BOOKINGS:
      return { ...state, loading: true };
    case FETCH_BOOKINGS_SUCCESS:
      // Spreading the payload replaces just the fields it carries; a null payload spreads to
      // nothing, so the lists stay and only loading ends.
      return { ...state, ...action.payload, loading: false };
    case FETCH_BOOKINGS_FAILED:
      // All three go at once, so no tracked ride is left without its list.
      return { ...state, bookings: null, active: null, tracked: null, loading: false, error: failure(action.payload) };
    case UPDATE_BOOKING:
    case CANCEL_BOOKING:
      // The lists are not edited here; subscribers merely get a new reference with equal content.
      return { ...state };
    case USER_SIGN_OUT:
    case USER_DELETED:
      // the next user on this phone must not see the last one's rides
      return initialState;
    default:
      return state;
  }
}

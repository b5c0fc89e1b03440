/*
 * Holds the notifications of the signed-in user or administrator, and drops them when that user
 * leaves.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { AdminNotification, UserNotification } from '../../types/notification';
import {
  FETCH_NOTIFICATIONS,
  FETCH_NOTIFICATIONS_FAILED,
  FETCH_NOTIFICATIONS_SUCCESS,
  USER_DELETED,
  USER_SIGN_OUT,
} from '../types';

export type NotificationState = {
  // null while the user has none
  notifications: UserNotification[] | AdminNotification[] | null;
  loading: boolean;
  error: SliceError;
};

export const INITIAL_STATE: NotificationState = { notifications: null, loading: false, error: NO_ERROR };

export function notificationreducer(state: NotificationState = INITIAL_STATE, action: AppAction): NotificationState {
  switch (action.type) {
    case FETCH_NOTIFICATIONS:
      return { ...state, loading: true };
    case FETCH_NOTIFICATIONS_SUCCESS:
      // The fetched list replaces the old one whole, with no merging, and an earlier error stays.
      return { ...state, notifications: action.payload, loading: false };
    case FETCH_NOTIFICATIONS_FAILED:
      // Having no notifications can arrive as a failure too, as with the message 'No data
      // available.' in the tests, and the list is then null and not empty.
      return { ...state, notifications: null, loading: false, error: failure(action.payload) };
    case USER_SIGN_OUT:
    case USER_DELETED:
      // the next user on this phone must not see the last one's notices
      return INITIAL_STATE;
    default:
      return state;
  }
}

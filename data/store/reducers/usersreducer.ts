/*
 * Keeps two separately fetched user lists in one slice. Each fetch has its own start, success and
 * failure actions; a result goes to the list it belongs to, while the loading flag and the error
 * serve both.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { DriverCandidate, UserListEntry } from '../../types/user';
import {
  FETCH_ALL_USERS,
  FETCH_ALL_USERS_FAILED,
  FETCH_ALL_USERS_STATIC,
  FETCH_ALL_USERS_STATIC_FAILED,
  FETCH_ALL_USERS_STATIC_SUCCESS,
  FETCH_ALL_USERS_SUCCESS,
} from '../types';

// Two lists share one loading flag and one error.
export type UsersState = {
  // dispatchable drivers on the phone, all users on the console
  users: Array<DriverCandidate | UserListEntry> | null;
  staticusers: UserListEntry[] | null;
  /**
   * Raised by the start of either fetch and lowered by either one's outcome, so it does not tell
   * which list is loading.
   */
  loading: boolean;
  error: SliceError;
};

export const INITIAL_STATE: UsersState = { users: null, staticusers: null, loading: false, error: NO_ERROR };

export function usersreducer(state: UsersState = INITIAL_STATE, action: AppAction): UsersState {
  switch (action.type) {
    case FETCH_ALL_USERS:
    case FETCH_ALL_USERS_STATIC:
      return { ...state, loading: true };
    case FETCH_ALL_USERS_SUCCESS:
      return { ...state, users: action.payload, loading: false };
    case FETCH_ALL_USERS_FAILED:
      // Nulls only the list whose fetch failed; `staticusers` stays as loaded.
      return { ...state, users: null, loading: false, error: failure(action.payload) };
    case FETCH_ALL_USERS_STATIC_SUCCESS:
      return { ...state, staticusers: action.payload, loading: false };
    case FETCH_ALL_USERS_STATIC_FAILED:
      return { ...state, staticusers: null, loading: false, error: failure(action.payload) };
    default:
      return state;
  }
}

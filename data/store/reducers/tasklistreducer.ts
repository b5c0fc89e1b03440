/*
 * Holds the bookings offered to a driver, from fetch to result, and returns to the starting state
 * when the user signs out or is deleted. Accepting or cancelling a task does not edit the list
 * here.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { ListedBooking } from '../../types/booking';
import {
  ACCEPT_TASK,
  CANCEL_TASK,
  FETCH_TASKS,
  FETCH_TASKS_FAILED,
  FETCH_TASKS_SUCCESS,
  USER_DELETED,
  USER_SIGN_OUT,
} from '../types';

export type TaskListState = { tasks: ListedBooking[] | null; loading: boolean; error: SliceError };

const initialState: TaskListState = { tasks: null, loading: false, error: NO_ERROR };

export function tasklistreducer(state: TaskListState = initialState, action: AppAction): TaskListState {
  switch (action.type) {
    case FETCH_TASKS:
      return { ...state, loading: true };
    case FETCH_TASKS_SUCCESS:
      return { ...state, tasks: action.payload, loading: false };
    case FETCH_TASKS_FAILED:
      return { ...state, tasks: null, loading: false, error: failure(action.payload) };
    case ACCEPT_TASK:
    case CANCEL_TASK:
      // The copy is a new slice object, so subscribers comparing by reference see a change, while
      // `tasks` keeps its identity.
      return { ...state };
    case USER_SIGN_OUT:
    case USER_DELETED:
      // offers made to the last driver are not the next user's
      return initialState;
    default:
      return state;
  }
}

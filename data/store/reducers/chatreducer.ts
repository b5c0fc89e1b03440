/*
 * Holds the messages of the open chat and drops them when listening stops or the user leaves.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { ChatLine } from '../../types/chat';
import {
  FETCH_MESSAGES,
  FETCH_MESSAGES_FAILED,
  FETCH_MESSAGES_SUCCESS,
  STOP_FETCH_MESSAGES,
  USER_DELETED,
  USER_SIGN_OUT,
} from '../types';

export type ChatState = { messages: ChatLine[] | null; loading: boolean; error: SliceError };

/**
 * Starts as an empty list, whereas a failure stores null, so readers have to handle both.
 */
const initialState: ChatState = { messages: [], loading: false, error: NO_ERROR };

export function chatreducer(state: ChatState = initialState, action: AppAction): ChatState {
  switch (action.type) {
    case FETCH_MESSAGES:
      return { ...state, loading: true };
    case FETCH_MESSAGES_SUCCESS:
      return { ...state, messages: action.payload, loading: false };
    case FETCH_MESSAGES_FAILED:
      return { ...state, messages: null, loading: false, error: failure(action.payload) };
    // Stopping also resets loading and the error, so the next chat starts without traces of this
    // one.
    case STOP_FETCH_MESSAGES:
    case USER_SIGN_OUT:
    case USER_DELETED:
      return initialState;
    default:
      return state;
  }
}

/*
 * Tracks who is signed in, along with the login codes and wallet history that belong to that user.
 * Sign-in and profile fetch share the same start and failure handling, and a fetched profile ends
 * the login by clearing the error and the verification id. Signing out or deleting the user
 * returns everything to the initial state.
 */
import type { ErrorMessage, SliceError } from '../slice';
import { NO_ERROR, failure } from '../slice';
import type { AppAction } from '../actions';
import type { SignedInProfile } from '../../types/user';
import type { WalletHistoryEntry } from '../../types/wallet';
import {
  CLEAR_LOGIN_ERROR,
  FETCH_USER,
  FETCH_USER_FAILED,
  FETCH_USER_SUCCESS,
  REQUEST_EMAIL_TOKEN,
  REQUEST_EMAIL_TOKEN_FAILED,
  REQUEST_EMAIL_TOKEN_SUCCESS,
  REQUEST_OTP,
  REQUEST_OTP_FAILED,
  REQUEST_OTP_SUCCESS,
  SEND_RESET_EMAIL,
  SEND_RESET_EMAIL_FAILED,
  UPDATE_USER_WALLET_HISTORY,
  USER_DELETED,
  USER_SIGN_IN,
  USER_SIGN_IN_FAILED,
  USER_SIGN_OUT,
} from '../types';

export type AuthState = {
  profile: SignedInProfile | null;
  loading: boolean;
  walletHistory: WalletHistoryEntry[] | null;
  error: SliceError;
  /**
   * Set when a one-time code has been requested, and dropped once the user is loaded, the request
   * fails or the login error is cleared.
   */
  verificationId: string | null;
  // present only once an e-mail token has been asked for
  emailToken?: string | null;
};

const initialState: AuthState = {
  profile: null,
  loading: false,
  walletHistory: null,
  error: NO_ERROR,
  verificationId: null,
};

/**
 * Common part of every failure. Callers spread the result first and then null their own field; in
 * the reverse order the old value would win.
 */
function failed(state: AuthState, msg: ErrorMessage): AuthState {
  return { ...state, loading: false, error: failure(msg) };
}

export function authreducer(state: AuthState = initialState, action: AppAction): AuthState {
  switch (action.type) {
    case FETCH_USER:
    case USER_SIGN_IN:
      // The old profile and error stay in place while the request runs.
      return { ...state, loading: true };
    case FETCH_USER_SUCCESS:
      return { ...state, profile: action.payload, loading: false, error: NO_ERROR, verificationId: null };
    case FETCH_USER_FAILED:
    case USER_SIGN_IN_FAILED:
      return { ...failed(state, action.payload), profile: null };
    case USER_SIGN_OUT:
    case USER_DELETED:
      // The initial state has no emailToken, so the field disappears again.
      return initialState;
    case CLEAR_LOGIN_ERROR:
      return { ...state, verificationId: null, error: NO_ERROR, loading: false };
    case REQUEST_OTP:
    case REQUEST_EMAIL_TOKEN:
      // Gives a new reference with equal fields; loading is not raised.
      return { ...state };
    case REQUEST_OTP_SUCCESS:
      return { ...state, verificationId: action.payload, loading: false };
    case REQUEST_OTP_FAILED:
      return { ...failed(state, action.payload), verificationId: null };
    case REQUEST_EMAIL_TOKEN_SUCCESS:
      return { ...state, emailToken: action.payload, loading: false };
    case REQUEST_EMAIL_TOKEN_FAILED:
      return { ...failed(state, action.payload), emailToken: null };
    case UPDATE_USER_WALLET_HISTORY:
      return { ...state, walletHistory: action.payload, loading: false };
    case SEND_RESET_EMAIL:
      // the reset mail has no success type, so its start never shows a spinner
      return { ...state, loading: false };
    case SEND_RESET_EMAIL_FAILED:
      return failed(state, action.payload);
    default:
      return state;
  }
}

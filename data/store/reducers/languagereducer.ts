/*
 * Stores the language list together with the default texts that defaultText reads from this slice.
 * Signing out leaves both in place.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { LanguageRecord, TextTable } from '../../types/settings';
import { FETCH_LANGUAGE, FETCH_LANGUAGE_FAILED, FETCH_LANGUAGE_SUCCESS } from '../types';

export type LanguageState = {
  langlist: LanguageRecord[] | null;
  // the default language's texts, used by the data layer
  defaultLanguage: TextTable | null;
  loading: boolean;
  error: SliceError;
};

export const INITIAL_STATE: LanguageState = { langlist: null, defaultLanguage: null, loading: false, error: NO_ERROR };

export function languagereducer(state: LanguageState = INITIAL_STATE, action: AppAction): LanguageState {
  switch (action.type) {
    case FETCH_LANGUAGE:
      return { ...state, loading: true };
    case FETCH_LANGUAGE_SUCCESS:
      // The payload carries the list and the default texts, so both change in one step and stay in
      // agreement.
      return { ...state, ...action.payload, loading: false };
    case FETCH_LANGUAGE_FAILED:
      // With no default table left, defaultText returns the keys themselves until a later fetch
      // succeeds.
      return { ...state, langlist: null, defaultLanguage: null, loading: false, error: failure(action.payload) };
    default:
      return state;
  }
}

/*
 * Follows one settings record through its fetch: loading goes up at the start and down on either
 * outcome, success stores the record, and failure replaces it with null and an error that a
 * separate action resets.
 */
import type { AppAction } from '../actions';
import { NO_ERROR, failure, type SliceError } from '../slice';
import type { SettingsRecord } from '../../types/settings';
import { CLEAR_SETTINGS_ERROR, FETCH_SETTINGS, FETCH_SETTINGS_FAILED, FETCH_SETTINGS_SUCCESS } from '../types';

export type SettingsState = { settings: SettingsRecord | null; loading: boolean; error: SliceError };

const initialState: SettingsState = { settings: null, loading: false, error: NO_ERROR };

export function settingsreducer(state: SettingsState = initialState, action: AppAction): SettingsState {
  switch (action.type) {
    case FETCH_SETTINGS:
      return { ...state, loading: true };
    case FETCH_SETTINGS_SUCCESS:
      return { ...state, settings: action.payload, loading: false };
    case FETCH_SETTINGS_FAILED:
      return { ...state, settings: null, loading: false, error: failure(action.payload) };
    case CLEAR_SETTINGS_ERROR:
      // Touches the error alone: after a failure the settings stay null until another fetch
      // succeeds.
      return { ...state, error: NO_ERROR };
    default:
      return state;
  }
}

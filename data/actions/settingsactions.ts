/*
 * Connects the settings record in the database with the store and with direct callers.
 * fetchSettings feeds the store through liveCatalogue, editSettings announces and writes a new
 * record, and fetchSettingsFromFirebase reads once and returns the record without touching the
 * store.
 */
import { set } from 'firebase/database';
import { showAlert } from '../alert';
import { backend } from '../backend/firebase';
import { readOnce } from '../backend/readOnce';
import { defaultText } from '../store/defaultText';
import type { AppThunk } from '../store/store';
import {
  CLEAR_SETTINGS_ERROR,
  EDIT_SETTINGS,
  FETCH_SETTINGS,
  FETCH_SETTINGS_FAILED,
  FETCH_SETTINGS_SUCCESS,
} from '../store/types';
import type { SettingsRecord } from '../types/settings';
import { liveCatalogue } from './catalogue';
import { logger } from '../logger';
import { OperationError } from '../outcome';

export function clearSettingsViewError(): AppThunk {
  return (dispatch) => {
    dispatch({ type: CLEAR_SETTINGS_ERROR, payload: null });
  };
}

// "Updated" shows once the record is stored; a failed write is shown instead.
export function editSettings(settings: SettingsRecord): AppThunk<Promise<void>> {
  return async (dispatch) => {
    // Dispatched before the write starts, so the store hears of the edit without waiting for the
    // database.
    dispatch({ type: EDIT_SETTINGS, payload: settings });
    try {
      // set replaces everything at this reference, so `settings` has to be the complete record; a
      // field left out is deleted.
      await set(backend().settingsRef, settings);
      showAlert(defaultText('updated'));
    } catch (error) {
      // The error stops here: the promise resolves after a failed write too, so callers cannot
      // tell the outcome from it.
      logger.warn('settingsactions', 'editSettings failed', error);
      showAlert(defaultText('alert'), error instanceof Error ? error.message : String(error));
    }
  };
}

export function fetchSettings(): AppThunk {
  return (dispatch) => {
    liveCatalogue(
      dispatch,
      backend().settingsRef,
      { start: FETCH_SETTINGS, success: FETCH_SETTINGS_SUCCESS, failed: FETCH_SETTINGS_FAILED },
      (snapshot) => snapshot.val() as SettingsRecord,
      () => 'Unable to fetch database and settings.',
    );
  };
}

export async function fetchSettingsFromFirebase(): Promise<SettingsRecord> {
  try {
    const snapshot = await readOnce(backend().settingsRef);
    // Thrown inside the try, so the catch below wraps it as well: for an absent record callers see
    // the code settings/read-failed.
    if (!snapshot.exists()) throw new OperationError('settings/missing', "No se encontraron datos en la referencia 'settings'.");
    return snapshot.val() as SettingsRecord;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new OperationError('settings/read-failed', `Error al obtener los datos de configuración de Firebase: ${message}`);
  }
}

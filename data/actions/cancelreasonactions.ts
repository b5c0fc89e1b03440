/*
 * Stores the cancellation reasons as one list and keeps the app's copy of it live. An edit puts
 * only the method in the store; the new reasons arrive through the listener that
 * fetchCancelReasons starts.
 */
import { set } from 'firebase/database';
import { backend } from '../backend/firebase';
import { defaultText } from '../store/defaultText';
import type { AppThunk } from '../store/store';
import {
  EDIT_CANCELLATION_REASON,
  FETCH_CANCEL_REASONS,
  FETCH_CANCEL_REASONS_FAILED,
  FETCH_CANCEL_REASONS_SUCCESS,
} from '../store/types';
import type { CancelReason, EditMethod } from '../types/settings';
import { liveCatalogue, unawaited } from './catalogue';

// Every method writes the given list as the whole list.
export function editCancellationReason(reasons: CancelReason[], method: EditMethod): AppThunk {
  return (dispatch) => {
    dispatch({ type: EDIT_CANCELLATION_REASON, payload: method });
    unawaited('editCancellationReason', () => set(backend().cancelreasonRef, reasons));
  };
}

export function fetchCancelReasons(): AppThunk {
  return (dispatch) => {
    liveCatalogue(
      dispatch,
      backend().cancelreasonRef,
      { start: FETCH_CANCEL_REASONS, success: FETCH_CANCEL_REASONS_SUCCESS, failed: FETCH_CANCEL_REASONS_FAILED },
      (snapshot) => {
        const complex: CancelReason[] = [];
        // The list is stored as an array, and forEach visits the children in key order, so the
        // reasons come back in the order they were written.
        snapshot.forEach((entry) => {
          complex.push(entry.val() as CancelReason);
        });
        // Both forms come from the same entries, so simple[i] is the label of complex[i].
        return { simple: complex.map((reason) => reason.label), complex };
      },
      () => defaultText('no_cancel_reason'),
    );
  };
}

/*
 * Marks withdraw requests as processed and feeds the live list of them to the store. The write
 * does not touch the list itself: the database listener reports the change, and the store gets the
 * whole list anew.
 */
import { child, onValue, update } from 'firebase/database';
import { backend } from '../backend/firebase';
import { listWithIds } from '../backend/listWithIds';
import { storable } from '../backend/storable';
import type { AppThunk } from '../store/store';
import { EDIT_WITHDRAWS, FETCH_WITHDRAWS, FETCH_WITHDRAWS_FAILED, FETCH_WITHDRAWS_SUCCESS } from '../store/types';
import type { WithdrawRequest } from '../types/wallet';
import { logger } from '../logger';

// The console's list of withdraw requests.

export function completeWithdraw(request: WithdrawRequest & { id: string }): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: EDIT_WITHDRAWS, payload: request });
    try {
      await update(child(backend().withdrawRef, request.id), storable({ ...request, processed: true, processDate: Date.now() }));
    } catch {
      // A failed write is logged and not rethrown, so the returned promise resolves either way.
      logger.warn('withdrawactions', `withdraw request ${request.id} could not be marked as processed`);
    }
  };
}

// Newest first.
export function fetchWithdraws(): AppThunk {
  return (dispatch) => {
    dispatch({ type: FETCH_WITHDRAWS, payload: null });
    onValue(
      backend().withdrawRef,
      (snapshot) => {
        // An empty list is reported as a failure, but the listener stays on, so the first request
        // filed later arrives as a success.
        if (!snapshot.exists()) {
          dispatch({ type: FETCH_WITHDRAWS_FAILED, payload: 'No WITHDRAWS available.' });
          return;
        }
        dispatch({ type: FETCH_WITHDRAWS_SUCCESS, payload: listWithIds<WithdrawRequest>(snapshot).reverse() });
      },
      () => logger.warn('withdrawactions', 'the withdraw list stopped'),
    );
  };
}

import type { AppThunk } from '../store/store';
import type { CancelReason, EditMethod } from '../types/settings';
import { notAvailableYet } from './notavailable';

export function editCancellationReason(reasons: CancelReason[], method: EditMethod): AppThunk {
  return () => notAvailableYet('editCancellationReason');
}

export function fetchCancelReasons(): AppThunk {
  return () => notAvailableYet('fetchCancelReasons');
}

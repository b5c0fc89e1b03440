import type { AppThunk } from '../store/store';
import { notAvailableYet } from './notavailable';

export function fetchDriverEarnings(): AppThunk {
  return () => notAvailableYet('fetchDriverEarnings');
}

import type { AppThunk } from '../store/store';
import { notAvailableYet } from './notavailable';

export function fetchEarningsReport(): AppThunk {
  return () => notAvailableYet('fetchEarningsReport');
}

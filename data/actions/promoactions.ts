import type { AppThunk } from '../store/store';
import type { EditMethod, PromoRecord } from '../types/settings';
import { notAvailableYet } from './notavailable';

export function editPromo(promo: PromoRecord, method?: EditMethod): AppThunk {
  return () => notAvailableYet('editPromo');
}

export function fetchPromos(): AppThunk {
  return () => notAvailableYet('fetchPromos');
}

import type { AppThunk } from '../store/store';
import type { WithdrawRequest } from '../types/wallet';
import { notAvailableYet } from './notavailable';

// The console's list of withdraw requests.

export function completeWithdraw(request: WithdrawRequest & { id: string }): AppThunk {
  return () => notAvailableYet('completeWithdraw');
}

export function fetchWithdraws(): AppThunk {
  return () => notAvailableYet('fetchWithdraws');
}

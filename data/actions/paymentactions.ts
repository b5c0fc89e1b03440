import type { AppThunk } from '../store/store';
import type { SignedInProfile } from '../types/user';
import { notAvailableYet } from './notavailable';

// Wallet credits, payment providers and the filing of withdraw requests.

export function addToWallet(uid: string, amount: number | string): AppThunk {
  return () => notAvailableYet('addToWallet');
}

export function clearMessage(): AppThunk {
  return () => notAvailableYet('clearMessage');
}

export function fetchPaymentMethods(): AppThunk {
  return () => notAvailableYet('fetchPaymentMethods');
}

export function withdrawBalance(profile: SignedInProfile, amount: number | string): AppThunk {
  return () => notAvailableYet('withdrawBalance');
}

import { callEndpoint } from '../backend/endpoints';
import { backend } from '../backend/firebase';
import { readOnce } from '../backend/readOnce';
import { logger } from '../logger';
import { OperationError } from '../outcome';
import { defaultText } from '../store/defaultText';
import type { AppThunk } from '../store/store';
import {
  CLEAR_PAYMENT_MESSAGES,
  FETCH_PAYMENT_METHODS,
  FETCH_PAYMENT_METHODS_FAILED,
  FETCH_PAYMENT_METHODS_SUCCESS,
  UPDATE_WALLET_BALANCE,
  UPDATE_WALLET_BALANCE_FAILED,
  UPDATE_WALLET_BALANCE_SUCCESS,
} from '../store/types';
import type { SettingsRecord } from '../types/settings';
import type { SignedInProfile, UserProfile } from '../types/user';
import type { PaymentProvider } from '../types/wallet';
import { RequestPushMsg } from './pushactions';
import { addToBalance, addWalletEntry } from './wallet';

// Wallet credits, payment providers and the filing of withdraw requests.

function failureText(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return `${code ?? 'error'}: ${message ?? String(error)}`;
}

// The console's credit to a user's wallet.
export function addToWallet(uid: string, amount: number | string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: UPDATE_WALLET_BALANCE, payload: null });
    try {
      const { settingsRef, singleUserRef } = backend();
      const settings = (await readOnce(settingsRef)).val() as SettingsRecord | null;
      const profile = (await readOnce(singleUserRef(uid))).val() as UserProfile | null;
      if (!profile) return;
      const credit = parseFloat(String(amount));
      if (!Number.isFinite(credit)) throw new OperationError('wallet/bad-amount', `not an amount: ${amount}`);
      if ((await addToBalance(uid, credit, settings?.decimal)) === null) return;
      await addWalletEntry(uid, { type: 'Credit', amount: credit, date: Date.now(), txRef: 'AdminCredit' });
      if (profile.pushToken) {
        RequestPushMsg(profile.pushToken, {
          title: defaultText('notification_title'),
          msg: defaultText('wallet_updated'),
          screen: 'Wallet',
        });
      }
      dispatch({ type: UPDATE_WALLET_BALANCE_SUCCESS, payload: null });
    } catch (error) {
      dispatch({ type: UPDATE_WALLET_BALANCE_FAILED, payload: failureText(error) });
    }
  };
}

export function clearMessage(): AppThunk {
  return (dispatch) => {
    dispatch({ type: CLEAR_PAYMENT_MESSAGES, payload: null });
  };
}

export function fetchPaymentMethods(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: FETCH_PAYMENT_METHODS, payload: null });
    try {
      const reply = await callEndpoint<unknown>('get_providers', { method: 'GET', originRule: true });
      if (Array.isArray(reply) && reply.length > 0) {
        dispatch({ type: FETCH_PAYMENT_METHODS_SUCCESS, payload: reply as PaymentProvider[] });
      } else {
        dispatch({ type: FETCH_PAYMENT_METHODS_FAILED, payload: defaultText('no_provider_found') });
      }
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      dispatch({ type: FETCH_PAYMENT_METHODS_FAILED, payload: `${defaultText('provider_fetch_error')}: ${reason}` });
    }
  };
}

// Files a payout request through the hosted function, which accepts it only while it fits the
// balance less the requests still pending; the balance changes only when it is paid out,
// outside the app. Resolves with the request's key; rejects with a coded OperationError:
// "more-than-available", "invalid-amount", or "withdraw-failed" when it could not be filed.
export function withdrawBalance(profile: SignedInProfile, amount: number | string): AppThunk<Promise<string>> {
  return async (dispatch) => {
    dispatch({ type: UPDATE_WALLET_BALANCE, payload: null });
    const value = typeof amount === 'number' ? amount : parseFloat(String(amount));
    let reply: { id?: unknown; error?: unknown; code?: unknown; pending?: unknown; available?: unknown };
    try {
      reply = await callEndpoint('withdraw_request', { body: { amount: value }, idToken: true });
    } catch (error) {
      // Never logged with the profile: it carries bank data.
      logger.warn('wallet', `the withdraw request of ${profile.uid} could not be sent`, error);
      throw new OperationError('withdraw-failed', error instanceof Error ? error.message : String(error), error);
    }
    if (typeof reply.id === 'string') return reply.id;
    const code = typeof reply.code === 'string' ? reply.code : 'withdraw-failed';
    const refusal = new OperationError(code, typeof reply.error === 'string' ? reply.error : 'the withdraw request was not filed');
    // a refusal over the pending requests tells them, so the screen can explain it
    if (typeof reply.pending === 'number' && typeof reply.available === 'number') {
      throw Object.assign(refusal, { pending: reply.pending, available: reply.available });
    }
    throw refusal;
  };
}

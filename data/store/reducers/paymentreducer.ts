import type { AppAction } from '../actions';
import type { PaymentProvider } from '../../types/wallet';
import {
  CLEAR_PAYMENT_MESSAGES,
  FETCH_PAYMENT_METHODS,
  FETCH_PAYMENT_METHODS_FAILED,
  FETCH_PAYMENT_METHODS_SUCCESS,
  UPDATE_WALLET_BALANCE,
  UPDATE_WALLET_BALANCE_FAILED,
  UPDATE_WALLET_BALANCE_SUCCESS,
} from '../types';

// No loading flag and no error record: failures land in `message` for the payment screens.
export type PaymentState = { providers: PaymentProvider[]; message: string | null };

export const INITIAL_STATE: PaymentState = { providers: [], message: null };

export function paymentreducer(state: PaymentState = INITIAL_STATE, action: AppAction): PaymentState {
  switch (action.type) {
    case FETCH_PAYMENT_METHODS:
    case UPDATE_WALLET_BALANCE:
    case UPDATE_WALLET_BALANCE_SUCCESS:
      return { ...state };
    case FETCH_PAYMENT_METHODS_SUCCESS:
      return { ...state, providers: action.payload };
    case FETCH_PAYMENT_METHODS_FAILED:
    case UPDATE_WALLET_BALANCE_FAILED:
      // a failed load keeps the providers already held
      return { ...state, message: action.payload };
    case CLEAR_PAYMENT_MESSAGES:
      return { ...state, message: null };
    default:
      return state;
  }
}

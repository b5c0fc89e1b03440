// A booking paid from the rider's wallet: the backend checks that the balance covers the amount
// and debits it with its "Debit" entry in one step, so two payments at once never take the
// balance below zero and a booking is debited once.
import { callEndpoint } from '../backend/endpoints';
import { OperationError, toOperationError } from '../outcome';
import type { AppThunk } from '../store/store';

export type WalletPaid = { paid: boolean; balance?: number; already?: boolean };

// Rejects with "wallet/low-balance" when the balance is too small (nothing is taken then),
// "wallet/amount" for an amount that is not above 0, "wallet/failed" for any other failure.
export function payFromWallet(bookingId: string, amount: number | string): AppThunk<Promise<WalletPaid>> {
  return async () => {
    const value = Number(amount);
    if (!Number.isFinite(value) || value <= 0) throw new OperationError('wallet/amount', `not an amount to pay: ${amount}`);
    let reply: WalletPaid & { error?: string; code?: string };
    try {
      reply = await callEndpoint('wallet_pay', { body: { bookingId, amount: value }, idToken: true });
    } catch (error) {
      throw toOperationError(error, 'wallet/failed');
    }
    if (reply.code === 'wallet/low-balance') throw new OperationError(reply.code, reply.error ?? 'low balance');
    if (reply.error !== undefined) throw new OperationError('wallet/failed', String(reply.error));
    return { paid: reply.paid, balance: reply.balance, already: reply.already };
  };
}

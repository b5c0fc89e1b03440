// Balance changes of a user's wallet.
import { child, push, runTransaction } from 'firebase/database';
import { backend } from '../backend/firebase';
import { readOnce } from '../backend/readOnce';
import { roundHalfUp } from '../fare/fixed';
import { storedNumber } from '../money';
import type { WalletHistoryEntry } from '../types/wallet';
import { OperationError } from '../outcome';

// Adds `amount` (negative takes away) to users/<uid>.walletBalance, rounded to `decimal` places,
// in one transaction, so that two credits at the same time both count. Resolves the new
// balance, or null when the user has no profile (nothing is written then).
export async function addToBalance(uid: string, amount: number, decimal: unknown): Promise<number | null> {
  if (!Number.isFinite(amount)) throw new OperationError('wallet/bad-amount', `not an amount: ${amount}`);
  const profileRef = backend().singleUserRef(uid);
  if (!(await readOnce(profileRef)).exists()) return null;
  const result = await runTransaction(child(profileRef, 'walletBalance'), (stored: unknown) => {
    const balance = storedNumber(stored);
    return roundHalfUp((Number.isFinite(balance) ? balance : 0) + amount, decimal);
  });
  return result.snapshot.val() as number;
}

export async function addWalletEntry(uid: string, entry: WalletHistoryEntry): Promise<void> {
  await push(backend().walletHistoryRef(uid), entry);
}

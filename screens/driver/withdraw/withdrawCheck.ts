// Which text, if any, refuses a payout of `typed` from `balance` before it is sent.
import { parseAmount, storedNumber } from '../../../data/money';

export type WithdrawCheck = { ok: true; amount: number } | { ok: false; message: 'withdraw_more' | 'withdraw_below_zero' | 'valid_amount' };

export function withdrawCheck(balance: unknown, typed: string | undefined, decimal: unknown): WithdrawCheck {
  const held = storedNumber(balance);
  const parsed = parseAmount(typed, decimal);
  if (!Number.isFinite(held)) return { ok: false, message: 'valid_amount' };
  if (!parsed.ok) {
    if (parsed.problem === 'not-positive') return { ok: false, message: 'withdraw_below_zero' };
    if (parsed.problem === 'too-large') return { ok: false, message: 'withdraw_more' };
    return { ok: false, message: 'valid_amount' };
  }
  if (parsed.value > held) return { ok: false, message: 'withdraw_more' };
  return { ok: true, amount: parsed.value };
}

// The text of a refusal by the backend.
export function refusalText(code: string | undefined): 'withdraw_more' | 'valid_amount' | 'withdraw_failed' {
  if (code === 'more-than-available') return 'withdraw_more';
  if (code === 'invalid-amount') return 'valid_amount';
  return 'withdraw_failed';
}

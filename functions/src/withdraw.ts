// Payout requests, filed only here (no phone writes `withdraws`). A request is accepted only
// while it fits what the wallet still has: the balance less the caller's requests not yet paid
// out. The check and the write of one user's requests hold a lock of the database, so two
// requests at the same moment (on any instance) cannot both pass on the same money.
import type { IncomingHttpHeaders } from 'node:http';
import type { UserProfile } from '../../data/types/user';
import type { WithdrawRequest } from '../../data/types/wallet';
import type { AuthAdmin } from './authAdmin';
import type { DbClient } from './dbClient';
import { HttpError, type JsonObject } from './http';
import { balanceMinor, minorUnits, MoneyRefused, oneAtATime, placesOf, withLock } from './money';

export type WithdrawServices = { db: DbClient; auth: AuthAdmin };

// The failure codes a caller maps to its texts.
export type WithdrawRefusal = 'invalid-amount' | 'more-than-available' | 'no-profile';

export class WithdrawRefused extends HttpError {
  constructor(
    status: number,
    readonly code: WithdrawRefusal,
    message: string,
    // what the refusal answers besides: the pending requests and what is left available
    readonly details?: { pending: number; available: number },
  ) {
    super(status, message);
    this.name = 'WithdrawRefused';
  }
}

// Keys that sort in creation order, as the database's own new keys do.
const KEY_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastTime = 0;
let lastRandom: number[] = [];

export function newRequestKey(now = Date.now()): string {
  let time = now;
  let head = '';
  for (let i = 0; i < 8; i++) {
    head = KEY_CHARS.charAt(time % 64) + head;
    time = Math.floor(time / 64);
  }
  if (now === lastTime) {
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
    if (i >= 0) lastRandom[i]++;
  } else {
    lastRandom = Array.from({ length: 12 }, () => Math.floor(Math.random() * 64));
  }
  lastTime = now;
  return head + lastRandom.map((n) => KEY_CHARS.charAt(n)).join('');
}

/**
 * {amount} from the signed-in caller (ID token) → files a payout request of the caller's own
 * wallet and answers {id}. Refused with a code: an amount that is not a positive number with at
 * most `decimal` decimals, or one above the balance less the caller's pending requests.
 */
export async function withdrawRequest(services: WithdrawServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const uid = await services.auth.caller(headers);
  const { amount } = body;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    throw new WithdrawRefused(400, 'invalid-amount', 'the amount must be a positive number');
  }
  const { db } = services;
  return oneAtATime(`withdraw:${uid}`, () =>
    withLock(db, `functionMarks/withdrawLocks/${uid}`, async () => {
      const decimal = placesOf(await db.read('settings/decimal'));
      let cents: number;
      try {
        cents = minorUnits(amount, decimal);
      } catch (error) {
        if (error instanceof MoneyRefused) throw new WithdrawRefused(400, 'invalid-amount', `the amount has more than ${decimal} decimals`);
        throw error;
      }
      const profile = await db.read<UserProfile>(`users/${uid}`);
      if (!profile) throw new WithdrawRefused(404, 'no-profile', 'the caller has no profile');
      const balance = balanceMinor(profile.walletBalance ?? 0, decimal);
      const pending = pendingMinor(await db.where<WithdrawRequest>('withdraws', 'uid', uid), decimal);
      if (pending === null || cents > balance - pending) {
        const known = pending ?? 0;
        throw new WithdrawRefused(409, 'more-than-available', 'the amount is more than the wallet has available', {
          pending: known / 10 ** decimal,
          available: pending === null ? 0 : Math.max(0, balance - known) / 10 ** decimal,
        });
      }
      const request: WithdrawRequest = {
        uid,
        name: `${profile.firstName ?? ''} ${profile.lastName ?? ''}`,
        amount: cents / 10 ** decimal,
        date: Date.now(),
        bankName: profile.bankName ? String(profile.bankName) : '',
        bankCode: profile.bankCode ? String(profile.bankCode) : '',
        bankAccount: profile.bankAccount ? String(profile.bankAccount) : '',
        processed: false,
      };
      const id = newRequestKey();
      await db.set(`withdraws/${id}`, request);
      return { id };
    }),
  );
}

/**
 * The sum of the requests not marked paid out (`processed` exactly true), in minor units. A
 * request whose amount is not a positive amount of the currency was not filed here: nothing is
 * known to be available while it stands (null).
 */
export function pendingMinor(requests: Record<string, WithdrawRequest | null>, decimal: number): number | null {
  let sum = 0;
  for (const request of Object.values(requests)) {
    if (!request || request.processed === true) continue;
    const minor = balanceMinor(request.amount, decimal);
    if (!(typeof request.amount === 'number' || typeof request.amount === 'string') || !(minor > 0)) return null;
    sum += minor;
  }
  return sum;
}

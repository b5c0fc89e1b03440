// Payout requests. A request is accepted only while it fits what the wallet still has: the
// balance less the caller's requests not yet paid out. The check and the write of one user's
// requests run one after another, so two requests at the same moment cannot both pass on the
// same money.
import type { IncomingHttpHeaders } from 'node:http';
import type { UserProfile } from '../../data/types/user';
import type { WithdrawRequest } from '../../data/types/wallet';
import type { AuthAdmin } from './authAdmin';
import type { DbClient } from './dbClient';
import { HttpError, type JsonObject } from './http';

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

// Each user's requests in arrival order; users do not wait for one another.
const queues = new Map<string, Promise<unknown>>();

function oneAtATime<T>(uid: string, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(uid) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(work);
  queues.set(uid, next);
  const forget = () => {
    if (queues.get(uid) === next) queues.delete(uid);
  };
  next.then(forget, forget);
  return next;
}

function decimalsOf(settings: { decimal?: unknown } | null): number {
  const decimal = Number(settings?.decimal);
  return Number.isInteger(decimal) && decimal >= 0 && decimal <= 6 ? decimal : 2;
}

function toCents(value: unknown, decimal: number): number | null {
  const number = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  if (!Number.isFinite(number)) return null;
  return Math.round(number * 10 ** decimal);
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
  return oneAtATime(uid, async () => {
    const { db } = services;
    const settings = await db.read<{ decimal?: unknown }>('settings');
    const decimal = decimalsOf(settings);
    const cents = toCents(amount, decimal)!;
    if (Math.abs(cents - amount * 10 ** decimal) > 1e-6 * Math.max(1, Math.abs(cents))) {
      throw new WithdrawRefused(400, 'invalid-amount', `the amount has more than ${decimal} decimals`);
    }
    const profile = await db.read<UserProfile>(`users/${uid}`);
    if (!profile) throw new WithdrawRefused(404, 'no-profile', 'the caller has no profile');
    const balance = toCents(profile.walletBalance ?? 0, decimal) ?? 0;
    const mine = await db.where<WithdrawRequest>('withdraws', 'uid', uid);
    const pending = Object.values(mine)
      .filter((request) => request && request.processed !== true)
      .reduce((sum, request) => sum + (toCents(request.amount, decimal) ?? 0), 0);
    if (cents > balance - pending) {
      const available = Math.max(0, balance - pending) / 10 ** decimal;
      throw new WithdrawRefused(409, 'more-than-available', 'the amount is more than the wallet has available', {
        pending: pending / 10 ** decimal,
        available,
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
  });
}

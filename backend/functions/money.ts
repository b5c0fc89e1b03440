// Money as the functions count it: whole minor units of the currency (its `decimal` places), read
// only from stored records, and claims that make a step happen once whatever instance runs it.
import type { DbClient } from './dbClient';
import { HttpError } from './http';

const MAX_PLACES = 6;

export class MoneyRefused extends HttpError {
  constructor(status: number, readonly code: string, message: string) {
    super(status, message);
    this.name = 'MoneyRefused';
  }
}

/** The settings' `decimal` as a count of places; 2 when it is not one. */
export function placesOf(decimal: unknown): number {
  const n = Number(decimal);
  return Number.isInteger(n) && n >= 0 && n <= MAX_PLACES ? n : 2;
}

export async function storedPlaces(db: DbClient): Promise<number> {
  return placesOf(await db.read('settings/decimal'));
}

// The digits of a number or numeric text as written, without an exponent: "12.50", "0.4".
function plainDigits(value: unknown): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const text = String(value);
    if (!/e/i.test(text)) return text;
    // an exponent form: the whole digits of a huge number, or enough fixed digits of a tiny one
    if (Number.isInteger(value)) return BigInt(value).toString();
    return value.toFixed(MAX_PLACES + 2).replace(/0+$/, '').replace(/\.$/, '');
  }
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return value.trim();
  return null;
}

/**
 * `value` in minor units of a currency with `places` decimals. Refused: anything that is no
 * number, and a number with more decimals than the currency has (0.4 of a currency without
 * decimals is not an amount, it is not rounded to 0).
 */
export function minorUnits(value: unknown, places: number): number {
  const digits = plainDigits(value);
  if (digits === null) throw new MoneyRefused(400, 'money/not-a-number', `not an amount: ${JSON.stringify(value)}`);
  const negative = digits.startsWith('-');
  const [whole, fraction = ''] = digits.replace(/^-/, '').split('.');
  const extra = fraction.slice(places);
  if (/[1-9]/.test(extra)) throw new MoneyRefused(400, 'money/decimals', `${digits} has more than ${places} decimals`);
  // beyond the exact integers a huge amount stays huge, which is all a comparison needs
  const minor = Number(whole + fraction.slice(0, places).padEnd(places, '0'));
  return negative ? -minor : minor;
}

/** Minor units back to the number stored for them (12.5, 9500). */
export function fromMinor(minor: number, places: number): number {
  return minor / 10 ** places;
}

/**
 * A stored balance in minor units; legacy balances with more decimals than the currency are
 * rounded to it (half away from zero), a missing or unreadable one counts as 0.
 */
export function balanceMinor(stored: unknown, places: number): number {
  const n = typeof stored === 'number' ? stored : parseFloat(String(stored ?? ''));
  if (!Number.isFinite(n)) return 0;
  const scaled = n * 10 ** places;
  return Math.sign(scaled) * Math.round(Math.abs(scaled) + Number.EPSILON);
}

/**
 * Takes the claim at `path` for `owner` when nobody holds it, in one compare-and-set: of any
 * number of callers at once (on any instance), one gets true.
 */
export async function claim(db: DbClient, path: string, owner: string): Promise<boolean> {
  let mine = false;
  const result = await db.transaction<string | boolean>(path, (stored) => {
    mine = stored === null;
    return mine ? owner : undefined;
  });
  return result.committed && mine && result.value === owner;
}

export async function unclaim(db: DbClient, path: string): Promise<void> {
  await db.set(path, null);
}

/**
 * Moves `minor` units into (positive) or out of (negative) `uid`'s wallet in one
 * compare-and-set on the balance. Taking more than the balance holds changes nothing and
 * resolves null; otherwise resolves the new balance as stored.
 */
export async function moveBalance(db: DbClient, uid: string, minor: number, places: number): Promise<number | null> {
  let moved = false;
  const result = await db.transaction<number | string>(`users/${uid}/walletBalance`, (stored) => {
    moved = false;
    // null is also the first, cache-only try: writing it back changes nothing, and a stored
    // balance makes the database run this again with it.
    if (stored === null && minor < 0) return null as unknown as number;
    const next = balanceMinor(stored, places) + minor;
    if (next < 0) return undefined;
    moved = true;
    return fromMinor(next, places);
  });
  return result.committed && moved ? (result.value as number) : null;
}

// One piece of work at a time per key within this process, so one user's payments queue here
// instead of racing for the same balance (the compare-and-sets keep them sound across instances).
const queues = new Map<string, Promise<unknown>>();
export function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const next = (queues.get(key) ?? Promise.resolve()).catch(() => undefined).then(work);
  queues.set(key, next);
  const forget = () => {
    if (queues.get(key) === next) queues.delete(key);
  };
  next.then(forget, forget);
  return next;
}

const LOCK_STALE_MS = 30_000;
const LOCK_WAIT_MS = 5_000;

/**
 * Runs `work` while holding the lock at `path` (a compare-and-set of the database, so instances
 * of the function exclude one another too). A lock left by a crashed holder lapses after 30 s.
 */
export async function withLock<T>(db: DbClient, path: string, work: () => Promise<T>): Promise<T> {
  const owner = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const until = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    let mine = false;
    const result = await db.transaction<{ owner: string; at: number }>(path, (stored) => {
      mine = stored === null || !(Number(stored.at) > Date.now() - LOCK_STALE_MS);
      return mine ? { owner, at: Date.now() } : undefined;
    });
    if (result.committed && mine && result.value?.owner === owner) break;
    if (Date.now() > until) throw new HttpError(503, 'busy: another request of this user is being handled');
    await new Promise((r) => setTimeout(r, 25));
  }
  try {
    return await work();
  } finally {
    await db.set(path, null);
  }
}

import { randomInt } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { isSafeKey } from '../../data/backend/keys';
import { phoneNumberFor } from '../../data/phoneNumber';
import type { UserProfile } from '../../data/types/user';
import { AuthApiError, type AuthAdmin } from './authAdmin';
import type { DbClient } from './dbClient';
import { HttpError, isObject, optionalString, requireString, type JsonObject } from './http';

export type AccountServices = { db: DbClient; auth: AuthAdmin };


const SIGNUP_TYPES = ['customer', 'driver'] as const;
const ACCOUNT_TAKEN = 'An account with this email address or mobile number already exists.';

const sameEmail = (a: string | undefined, b: string) => !!a && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * A typed number read as the app reads it: E.164 ("+573001112233"), with its country code. Any
 * other form is refused, so that no number is held twice in two spellings. Blank is no number.
 */
function mobileOf(body: JsonObject, key: string): string {
  const typed = (optionalString(body, key) ?? '').trim();
  if (!typed) return '';
  const reading = phoneNumberFor('', typed);
  if (!reading.ok) {
    throw new HttpError(400, reading.problem === 'no_country_code'
      ? `${key} must be an international number starting with + and the country code`
      : `${key} is not a phone number`);
  }
  return reading.number;
}

/**
 * Uids of the accounts and profiles holding the e-mail or the mobile number (E.164). The accounts
 * are matched by the auth service (e-mail in any capitals); profiles by a query for the e-mail as
 * given and in small letters, and for the number.
 */
async function holdersOf(services: AccountServices, email: string, mobile: string): Promise<string[]> {
  const wanted: [string, string][] = [];
  if (email.trim()) wanted.push(['email', email.trim()], ['email', email.trim().toLowerCase()]);
  if (mobile) wanted.push(['mobile', mobile]);
  const unique = [...new Map(wanted.map((w) => [w.join('\0'), w])).values()];
  const [accounts, ...profiles] = await Promise.all([
    services.auth.lookup({ email: email.trim() || undefined, phoneNumber: mobile || undefined }),
    ...unique.map(([child, value]) => services.db.where<UserProfile>('users', child, value)),
  ]);
  const uids = new Set(accounts.map((a) => a.uid));
  for (const found of profiles) {
    for (const [uid, user] of Object.entries(found)) {
      if ((email.trim() && sameEmail(user?.email, email)) || (mobile && user?.mobile === mobile)) uids.add(uid);
    }
  }
  return [...uids];
}

// How often one source may ask whether a contact is taken: enough for a sign-up or a profile
// edit, too few to walk a list of addresses or numbers through it.
export const LOOKUPS_PER_MINUTE = 60;
const lookups = new WeakMap<DbClient, Map<string, number[]>>();

// The caller's address as the hosting's front puts it; without one, all callers share one count.
function sourceOf(headers: IncomingHttpHeaders): string {
  const forwarded = headers['x-forwarded-for'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim();
  return first || 'direct';
}

function countLookup(services: AccountServices, headers: IncomingHttpHeaders): void {
  const bySource = lookups.get(services.db) ?? new Map<string, number[]>();
  lookups.set(services.db, bySource);
  const now = Date.now();
  const source = sourceOf(headers);
  const recent = (bySource.get(source) ?? []).filter((at) => at > now - 60_000);
  if (recent.length >= LOOKUPS_PER_MINUTE) throw new HttpError(429, 'Too many look-ups; try again in a minute.');
  recent.push(now);
  bySource.set(source, recent);
  // forget sources that have gone quiet
  if (bySource.size > 10_000) for (const [key, times] of bySource) if (!times.some((at) => at > now - 60_000)) bySource.delete(key);
}

/**
 * {email, mobile} (either or both) → {users: [true]} when an account holds either, {users: []}
 * when both are free. It never tells whose account it is.
 */
export async function checkUserExists(services: AccountServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const email = optionalString(body, 'email') ?? '';
  const mobile = mobileOf(body, 'mobile');
  if (!email.trim() && !mobile) throw new HttpError(400, 'email or mobile is required');
  countLookup(services, headers);
  const uids = await holdersOf(services, email, mobile);
  return { users: uids.length > 0 ? [true] : [] };
}

/** {referralId} → {uid} of the user whose own referral code it is. */
export async function validateReferrer(services: AccountServices, body: JsonObject) {
  const code = requireString(body, 'referralId', { nonEmpty: true });
  const uid = await uidOfReferralCode(services.db, code);
  if (!uid) throw new HttpError(404, 'No user has this referral code.');
  return { uid };
}

async function uidOfReferralCode(db: DbClient, code: string): Promise<string | null> {
  const wanted = code.trim().toUpperCase();
  if (!wanted) return null;
  const [uid] = Object.keys(await db.where('users', 'referralId', wanted));
  return uid ?? null;
}

async function newReferralCode(db: DbClient): Promise<string> {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  for (;;) {
    const code = Array.from({ length: 5 }, () => letters[randomInt(letters.length)]).join('');
    if (!(await uidOfReferralCode(db, code))) return code;
  }
}

/**
 * {regData} → {uid}: creates the e-mail account and its profile `users/<uid>`. The password goes
 * to the auth service only; the profile never holds it.
 */
export async function userSignup(services: AccountServices, body: JsonObject) {
  const regData = body.regData;
  if (!isObject(regData)) throw new HttpError(400, 'regData must be a record');
  const usertype = regData.usertype;
  if (!SIGNUP_TYPES.includes(usertype as (typeof SIGNUP_TYPES)[number])) {
    throw new HttpError(400, 'usertype must be "customer" or "driver"');
  }
  const email = requireString(regData, 'email', { nonEmpty: true }).trim();
  const password = requireString(regData, 'password', { nonEmpty: true });
  const firstName = optionalString(regData, 'firstName') ?? '';
  const lastName = optionalString(regData, 'lastName') ?? '';
  const mobile = mobileOf(regData, 'mobile');
  const referralId = optionalString(regData, 'referralId') ?? '';
  const viaReferral = optionalString(regData, 'signupViaReferral') || undefined;
  if (viaReferral !== undefined && !isSafeKey(viaReferral)) throw new HttpError(400, 'signupViaReferral is not a user id');

  if ((await holdersOf(services, email, mobile)).length > 0) throw new HttpError(409, ACCOUNT_TAKEN);
  // Only a referrer who exists is recorded; a code alone is resolved to its owner.
  const referrer =
    viaReferral && (await services.db.read(`users/${viaReferral}`)) !== null
      ? viaReferral
      : await uidOfReferralCode(services.db, referralId);
  const ownCode = await newReferralCode(services.db);

  let uid: string;
  try {
    uid = await services.auth.create({
      email,
      password,
      displayName: `${firstName} ${lastName}`.trim() || undefined,
      phoneNumber: mobile || undefined,
    });
  } catch (e) {
    throw signupRefusal(e);
  }

  const profile: UserProfile = {
    usertype: usertype as (typeof SIGNUP_TYPES)[number],
    firstName,
    lastName,
    email,
    mobile,
    createdAt: Date.now(),
    referralId: ownCode,
    approved: true,
    walletBalance: 0,
    verifyId: '',
    ...(usertype === 'driver' ? { queue: false, driverActiveStatus: false } : {}),
    ...(referrer ? { signupViaReferral: referrer } : {}),
  };
  try {
    await services.db.set(`users/${uid}`, profile);
  } catch (e) {
    // No account without its profile, so the user can sign up again. A write that timed out may
    // still land; the removal queued behind it on the same connection lands after it, so no
    // profile is left holding the e-mail of an account that is gone.
    let removed = true;
    await services.auth.remove(uid).catch(() => (removed = false));
    // Without the account taken back, the profile may stay: both remain, as after a success.
    if (removed) await services.db.set(`users/${uid}`, null).catch(() => undefined);
    throw e;
  }
  return { uid };
}

function signupRefusal(e: unknown): unknown {
  if (!(e instanceof AuthApiError)) return e;
  switch (e.code) {
    case 'EMAIL_EXISTS':
    case 'PHONE_NUMBER_EXISTS':
      return new HttpError(409, ACCOUNT_TAKEN);
    case 'INVALID_EMAIL':
      return new HttpError(400, 'The email address is badly formatted.');
    case 'WEAK_PASSWORD':
      return new HttpError(400, 'The password must be at least 6 characters long.');
    default:
      return new HttpError(400, e.message);
  }
}

/**
 * A profile record with the new `email` → changes the e-mail of the caller's own account (from
 * the ID token; any `uid` in the body is ignored) and of its profile. The names, when sent, are
 * stored too: the booking confirmation relies on that.
 */
export async function updateUserEmail(services: AccountServices, headers: IncomingHttpHeaders, body: JsonObject) {
  const uid = await services.auth.caller(headers);
  const email = requireString(body, 'email', { nonEmpty: true }).trim();
  const firstName = optionalString(body, 'firstName');
  const lastName = optionalString(body, 'lastName');

  const holders = await holdersOf(services, email, '');
  if (holders.some((holder) => holder !== uid)) {
    throw new HttpError(409, 'This email address is already used by another account.');
  }
  try {
    await services.auth.updateEmail(uid, email);
  } catch (e) {
    if (e instanceof AuthApiError && e.code === 'INVALID_EMAIL') throw new HttpError(400, 'The email address is badly formatted.');
    throw e;
  }
  await services.db.update(`users/${uid}`, {
    email,
    ...(firstName !== undefined ? { firstName } : {}),
    ...(lastName !== undefined ? { lastName } : {}),
  });
  return { success: true };
}

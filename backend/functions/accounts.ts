import { randomInt } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { UserProfile } from '../../data/types/user';
import { AuthApiError, type AuthAdmin } from './authAdmin';
import type { DbClient } from './dbClient';
import { HttpError, isObject, optionalString, requireString, type JsonObject } from './http';

export type AccountServices = { db: DbClient; auth: AuthAdmin };

type Users = Record<string, UserProfile>;

const SIGNUP_TYPES = ['customer', 'driver'] as const;
const ACCOUNT_TAKEN = 'An account with this email address or mobile number already exists.';

// The users tree is read whole: the local database sends whole subtrees for queries anyway.
const readUsers = async (db: DbClient): Promise<Users> => (await db.read<Users>('users')) ?? {};

const sameEmail = (a: string | undefined, b: string) => !!a && a.trim().toLowerCase() === b.trim().toLowerCase();
// Numbers are compared without blanks, hyphens and brackets.
const compactMobile = (mobile: string) => mobile.replace(/[\s\-()]/g, '');
const sameMobile = (a: string | undefined, b: string) => !!a && compactMobile(a) === compactMobile(b);

/** Uids of the accounts and profiles holding the e-mail or the mobile number. */
async function holdersOf(services: AccountServices, users: Users, email: string, mobile: string): Promise<string[]> {
  const accounts = await services.auth.lookup({ email: email.trim() || undefined, phoneNumber: compactMobile(mobile) || undefined });
  const uids = new Set(accounts.map((a) => a.uid));
  for (const [uid, user] of Object.entries(users)) {
    if ((email.trim() && sameEmail(user?.email, email)) || (compactMobile(mobile) && sameMobile(user?.mobile, mobile))) {
      uids.add(uid);
    }
  }
  return [...uids];
}

/** {email, mobile} (either or both) → {users: [{uid}]}, the accounts holding either. */
export async function checkUserExists(services: AccountServices, body: JsonObject) {
  const email = optionalString(body, 'email') ?? '';
  const mobile = optionalString(body, 'mobile') ?? '';
  if (!email.trim() && !compactMobile(mobile)) throw new HttpError(400, 'email or mobile is required');
  const uids = await holdersOf(services, await readUsers(services.db), email, mobile);
  return { users: uids.map((uid) => ({ uid })) };
}

/** {referralId} → {uid} of the user whose own referral code it is. */
export async function validateReferrer(services: AccountServices, body: JsonObject) {
  const code = requireString(body, 'referralId', { nonEmpty: true });
  const uid = uidOfReferralCode(await readUsers(services.db), code);
  if (!uid) throw new HttpError(404, 'No user has this referral code.');
  return { uid };
}

function uidOfReferralCode(users: Users, code: string): string | null {
  const wanted = code.trim().toUpperCase();
  const found = Object.entries(users).find(([, u]) => u?.referralId === wanted);
  return found ? found[0] : null;
}

function newReferralCode(taken: Set<string>): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  for (;;) {
    const code = Array.from({ length: 5 }, () => letters[randomInt(letters.length)]).join('');
    if (!taken.has(code)) return code;
  }
}

// The auth service takes only E.164 numbers; others stay in the profile alone.
const e164 = (mobile: string): string | undefined => {
  const compact = compactMobile(mobile);
  return /^\+[1-9]\d{6,14}$/.test(compact) ? compact : undefined;
};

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
  const mobile = optionalString(regData, 'mobile') ?? '';
  const referralId = optionalString(regData, 'referralId') ?? '';
  const viaReferral = optionalString(regData, 'signupViaReferral');

  const users = await readUsers(services.db);
  if ((await holdersOf(services, users, email, mobile)).length > 0) throw new HttpError(409, ACCOUNT_TAKEN);
  // Only a referrer who exists is recorded; a code alone is resolved to its owner.
  const referrer = viaReferral && users[viaReferral] ? viaReferral : referralId.trim() ? uidOfReferralCode(users, referralId) : null;

  let uid: string;
  try {
    uid = await services.auth.create({
      email,
      password,
      displayName: `${firstName} ${lastName}`.trim() || undefined,
      phoneNumber: e164(mobile),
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
    referralId: newReferralCode(new Set(Object.values(users).map((u) => u?.referralId ?? ''))),
    approved: true,
    walletBalance: 0,
    verifyId: '',
    ...(usertype === 'driver' ? { queue: false, driverActiveStatus: false } : {}),
    ...(referrer ? { signupViaReferral: referrer } : {}),
  };
  try {
    await services.db.set(`users/${uid}`, profile);
  } catch (e) {
    // No account without its profile: take the account back so the user can sign up again.
    await services.auth.remove(uid).catch(() => undefined);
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

  const holders = await holdersOf(services, await readUsers(services.db), email, '');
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

import type { IncomingHttpHeaders } from 'node:http';
import { getApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth, type UserIdentifier } from 'firebase-admin/auth';
import { HttpError } from './http';

// An auth emulator at an address of this machine (tests).
export type AuthAddress = { host: string; port: number };

/** What the functions need of an account; hashes and other internals of the service are dropped. */
export type AuthAccount = { uid: string; email?: string; phoneNumber?: string };

/** A refusal of the authentication service; `code` is its reason, e.g. "EMAIL_EXISTS". */
export class AuthApiError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'AuthApiError';
  }
}

/**
 * The caller's ID token travels in this header, beside the Basic credentials of the endpoint
 * (which take the `Authorization` header). The app gets it from the signed-in user's getIdToken().
 */
export const ID_TOKEN_HEADER = 'x-firebase-id-token';

export type AuthAdmin = {
  lookup(query: { uid?: string; email?: string; phoneNumber?: string }): Promise<AuthAccount[]>;
  create(account: { email: string; password: string; displayName?: string; phoneNumber?: string }): Promise<string>;
  updateEmail(uid: string, email: string): Promise<void>;
  remove(uid: string): Promise<void>;
  /** The uid of the account whose ID token the request carries; 401 when there is none or it is not valid. */
  caller(headers: IncomingHttpHeaders): Promise<string>;
};

// The admin SDK's refusals by the service's own reason codes, which the functions answer by.
const REASONS: Record<string, string> = {
  'auth/email-already-exists': 'EMAIL_EXISTS',
  'auth/phone-number-already-exists': 'PHONE_NUMBER_EXISTS',
  'auth/invalid-email': 'INVALID_EMAIL',
  'auth/invalid-password': 'WEAK_PASSWORD',
  'auth/invalid-phone-number': 'INVALID_PHONE_NUMBER',
  'auth/user-not-found': 'USER_NOT_FOUND',
};

function refusal(e: unknown): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return e;
  if (code === 'auth/internal-error' || code === 'auth/network-error') {
    return new HttpError(503, `the authentication service did not answer: ${(e as Error).message}`);
  }
  return new AuthApiError(REASONS[code] ?? code.slice('auth/'.length).toUpperCase().replace(/-/g, '_'), (e as Error).message);
}

const defaultApp = (): App => (getApps().some((a) => a.name === '[DEFAULT]') ? getApp() : initializeApp());
let apps = 0;

/**
 * Administrator calls to the authentication service through the admin SDK: the project's own
 * (FIREBASE_AUTH_EMULATOR_HOST points it at the local emulator), or the emulator at `address`.
 */
export function authAdmin(address?: AuthAddress, projectId?: string): AuthAdmin {
  let app: App;
  if (address) {
    // The SDK finds an emulator by this variable alone, read at each call.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `${address.host}:${address.port}`;
    app = initializeApp({ projectId }, `functions-auth-${process.pid}-${++apps}`);
  } else {
    app = defaultApp();
  }
  const auth: Auth = getAuth(app);
  const lookup: AuthAdmin['lookup'] = async ({ uid, email, phoneNumber }) => {
    const wanted: UserIdentifier[] = [];
    if (uid) wanted.push({ uid });
    if (email) wanted.push({ email });
    if (phoneNumber) wanted.push({ phoneNumber });
    if (wanted.length === 0) return [];
    // The service answers the accounts matching any of them.
    const { users } = await auth.getUsers(wanted).catch((e: unknown) => {
      throw refusal(e);
    });
    return users.map((u) => ({ uid: u.uid, email: u.email, phoneNumber: u.phoneNumber }));
  };

  return {
    lookup,
    async create(account) {
      try {
        return (await auth.createUser(account)).uid;
      } catch (e) {
        throw refusal(e);
      }
    },
    async updateEmail(uid, email) {
      await auth.updateUser(uid, { email }).catch((e: unknown) => {
        throw refusal(e);
      });
    },
    async remove(uid) {
      await auth.deleteUser(uid).catch((e: unknown) => {
        throw refusal(e);
      });
    },
    async caller(headers) {
      const token = idTokenOf(headers);
      let uid: string;
      try {
        uid = (await auth.verifyIdToken(token)).uid;
      } catch (e) {
        const code = String((e as { code?: unknown }).code ?? '');
        if (code === 'auth/id-token-expired') throw new HttpError(401, 'the ID token has expired');
        if (code === 'auth/argument-error' || code === 'auth/invalid-argument' || code === 'auth/id-token-revoked') {
          throw new HttpError(401, 'the ID token is not valid');
        }
        throw refusal(e);
      }
      const [account] = await lookup({ uid });
      if (!account) throw new HttpError(401, 'the signed-in account does not exist');
      return uid;
    },
  };
}

function idTokenOf(headers: IncomingHttpHeaders): string {
  const header = headers[ID_TOKEN_HEADER];
  const token = (Array.isArray(header) ? header[0] : header)?.replace(/^Bearer\s+/i, '').trim();
  if (!token) throw new HttpError(401, 'sign-in required: the ID token is missing');
  return token;
}

/**
 * The account id in an ID token, from its claims alone (audience, expiry): no signature is
 * checked, so only where the local emulator's unsigned tokens are all there is. Elsewhere the
 * caller comes from `AuthAdmin.caller`, which verifies the token.
 */
export function uidOfIdToken(header: string | string[] | undefined, projectId: string): string {
  const token = (Array.isArray(header) ? header[0] : header)?.replace(/^Bearer\s+/i, '').trim();
  if (!token) throw new HttpError(401, 'sign-in required: the ID token is missing');
  const parts = token.split('.');
  let claims: { user_id?: unknown; sub?: unknown; aud?: unknown; exp?: unknown };
  try {
    if (parts.length !== 3) throw new Error('not a token');
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    throw new HttpError(401, 'the ID token is not valid');
  }
  // `null`, a number or a list parse fine but hold no claims.
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) throw new HttpError(401, 'the ID token is not valid');
  const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
  if (typeof uid !== 'string' || !uid) throw new HttpError(401, 'the ID token names no account');
  if (claims.aud !== projectId) throw new HttpError(401, 'the ID token belongs to another project');
  if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) throw new HttpError(401, 'the ID token has expired');
  return uid;
}

import type { IncomingHttpHeaders } from 'node:http';
import { HttpError } from './http';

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

const AUTH_TIMEOUT_MS = 5000;

type RawAccount = { localId: string; email?: string; phoneNumber?: string };

export type AuthAdmin = {
  lookup(query: { uid?: string; email?: string; phoneNumber?: string }): Promise<AuthAccount[]>;
  create(account: { email: string; password: string; displayName?: string; phoneNumber?: string }): Promise<string>;
  updateEmail(uid: string, email: string): Promise<void>;
  remove(uid: string): Promise<void>;
  /** The uid of the account whose ID token the request carries; 401 when there is none or it is not valid. */
  caller(headers: IncomingHttpHeaders): Promise<string>;
};

/** Administrator calls to the auth emulator's REST interface ("Bearer owner" is its admin credential). */
export function authAdmin(address: AuthAddress, projectId: string): AuthAdmin {
  const base = `http://${address.host}:${address.port}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;

  async function call<T>(path: string, body: object): Promise<T> {
    let res: Response;
    try {
      res = await fetch(`${base}/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(AUTH_TIMEOUT_MS),
      });
    } catch (e) {
      throw new HttpError(503, `the authentication service did not answer: ${(e as Error).message}`);
    }
    const reply = (await res.json().catch(() => ({}))) as T & { error?: { message?: string } };
    if (!res.ok) {
      const message = reply.error?.message ?? `status ${res.status}`;
      throw new AuthApiError(message.split(/[\s:]/)[0], message);
    }
    return reply;
  }

  const lookup: AuthAdmin['lookup'] = async ({ uid, email, phoneNumber }) => {
    const query: Record<string, string[]> = {};
    if (uid) query.localId = [uid];
    if (email) query.email = [email];
    if (phoneNumber) query.phoneNumber = [phoneNumber];
    if (Object.keys(query).length === 0) return [];
    // The service answers the accounts matching any of the members.
    const reply = await call<{ users?: RawAccount[] }>('accounts:lookup', query);
    return (reply.users ?? []).map((u) => ({ uid: u.localId, email: u.email, phoneNumber: u.phoneNumber }));
  };

  return {
    lookup,
    async create(account) {
      const reply = await call<{ localId: string }>('accounts', account);
      return reply.localId;
    },
    async updateEmail(uid, email) {
      await call('accounts:update', { localId: uid, email });
    },
    async remove(uid) {
      await call('accounts:delete', { localId: uid });
    },
    async caller(headers) {
      const uid = uidOfIdToken(headers[ID_TOKEN_HEADER], projectId);
      const [account] = await lookup({ uid });
      if (!account) throw new HttpError(401, 'the signed-in account does not exist');
      return uid;
    },
  };
}

/**
 * The account id in an ID token of the auth emulator. Its tokens are unsigned, so only the
 * claims are checked (audience, expiry); the account's existence is checked by the caller.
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

// Small test helpers around an app instance: direct reads and writes of the local database (past
// the access rules, as the console or a fixture would make them),
// polling for writes an operation does not wait for, pictures, and new accounts.
import type { UserProfile } from '../types/user';
import { WAIT_MS, type LoadedApp } from './appInstances';

export async function readPath(app: LoadedApp, path: string): Promise<any> {
  const { ref, onValue } = app.sdk.database;
  return new Promise((resolve, reject) =>
    onValue(ref(app.adminDatabase(), path), (s) => resolve(s.val()), reject, { onlyOnce: true }),
  );
}

export async function writePath(app: LoadedApp, path: string, value: unknown): Promise<void> {
  await app.sdk.database.set(app.sdk.database.ref(app.adminDatabase(), path), value);
}

// Polls until the check holds.
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = WAIT_MS): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('the expected state never came');
    await new Promise((r) => setTimeout(r, 50));
  }
}

// Waits a little, for checks that something did not happen.
export const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));

export const picture = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

export async function bytesAt(address: string): Promise<number[]> {
  return [...new Uint8Array(await (await fetch(address)).arrayBuffer())];
}

let accounts = 0;

// Creates an e-mail account (the instance is signed in as it afterwards) and stores its profile.
export async function newAccount(app: LoadedApp, profile: UserProfile, password = 'secret-123'): Promise<{ uid: string; email: string; password: string }> {
  const email = `user${++accounts}-${Date.now()}@velmora.test`;
  const cred = await app.sdk.auth.createUserWithEmailAndPassword(app.handle.auth, email, password);
  await writePath(app, `users/${cred.user.uid}`, { email, ...profile });
  return { uid: cred.user.uid, email, password };
}

// Puts the stored languages into the store, as the language listener would, so that operations
// find their default-language texts.
export async function loadTexts(app: LoadedApp): Promise<void> {
  const languages: Record<string, any> = (await readPath(app, 'languages')) ?? {};
  const langlist = Object.entries(languages).map(([id, l]) => ({ ...l, id }));
  const defaultLanguage = (langlist.find((l) => l.default) ?? langlist[0])?.keyValuePairs ?? null;
  app.dispatch({ type: 'FETCH_LANGUAGE_SUCCESS', payload: { defaultLanguage, langlist } });
}

// Puts a profile into the store, as the live profile would.
export function holdProfile(app: LoadedApp, uid: string, profile: UserProfile): void {
  app.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { ...profile, uid } });
}

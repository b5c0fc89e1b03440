// Real-SDK clients of the local services for the backend's own tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

export const TEST_PROJECT = 'demo-velmora';
export const TEST_NAMESPACE = 'demo-velmora-default-rtdb';
export const TEST_BUCKET = 'demo-velmora.appspot.com';

let apps = 0;

export type Client = {
  app: FirebaseApp;
  // with a credential: the backend's admin credential (past the access rules) or a user's ID token
  database(port: number, credential?: string): Database;
  auth(port: number): Auth;
  // as a console account (token claim `admin`), which the storage rules let do anything
  storage(port: number): FirebaseStorage;
  close(): Promise<void>;
};

export function client(namespace = TEST_NAMESPACE): Client {
  const app = initializeApp(
    { apiKey: 'demo-key', projectId: TEST_PROJECT, storageBucket: TEST_BUCKET, databaseURL: `http://127.0.0.1:9000?ns=${namespace}` },
    `backend-test-${++apps}`,
  );
  let db: Database | null = null;
  let auth: Auth | null = null;
  return {
    app,
    database(port, credential) {
      if (!db) {
        // The emulator address replaces the configured one, so the port can vary per test.
        db = getDatabase(app, `http://127.0.0.1:${port}?ns=${namespace}`);
        connectDatabaseEmulator(db, '127.0.0.1', port, credential ? { mockUserToken: credential } : {});
      }
      return db;
    },
    auth(port) {
      if (!auth) {
        auth = getAuth(app);
        connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
      }
      return auth;
    },
    storage(port) {
      const storage = getStorage(app);
      connectStorageEmulator(storage, '127.0.0.1', port, { mockUserToken: { sub: 'backend-test', admin: true, iat: Math.floor(Date.now() / 1000) } as never });
      return storage;
    },
    async close() {
      // deleteApp leaves the signed-in user's token refresh timer running; signing out stops it.
      if (auth) await signOut(auth);
      if (db) goOffline(db);
      await deleteApp(app);
    },
  };
}

export function tempDir(): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backend-'));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** The Authorization header of a console account (an unsigned token with the `admin` claim), for raw storage requests. */
export function consoleAuthorization(): { Authorization: string } {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return { Authorization: `Firebase ${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: 'backend-test', user_id: 'backend-test', admin: true, iat: now, exp: now + 3600 })}.` };
}

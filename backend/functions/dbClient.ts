import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  getDatabase,
  goOffline,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  orderByChild,
  push,
  query,
  ref,
  runTransaction,
  set,
  update,
  type DataSnapshot,
  type Database,
} from 'firebase/database';
import { readOnce } from '../readOnce';
import { HttpError } from './http';

// `adminCredential`: the functions act past the access rules, as a real backend's admin SDK does.
export type DatabaseAddress = { host: string; port: number; namespace: string; adminCredential?: string };

/** The functions' own client of the local database (the client SDK; the admin SDK hangs on it). */
export type DbClient = {
  read<T = unknown>(path: string): Promise<T | null>;
  /** The children of `path` whose `child` (a relative path) equals `value`, by key; {} when none. */
  where<T = unknown>(path: string, child: string, value: string | number | boolean): Promise<Record<string, T>>;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /** Compare-and-set on `path`: `change` returns the new value, or undefined to leave it. */
  transaction<T = unknown>(path: string, change: (stored: T | null) => T | undefined): Promise<{ committed: boolean; value: T | null }>;
  /**
   * Follows the children of `path` whose `child` equals `value`: `seen` gets each one as it comes
   * in or changes, and null when it leaves the result. Returns the stop.
   */
  follow<T = unknown>(path: string, child: string, value: string | number | boolean, seen: (key: string, value: T | null) => void): () => void;
  // a new key in creation order, as a push would make it; nothing is written
  newKey(): string;
  close(): Promise<void>;
};

export const DB_TIMEOUT_MS = 5000;
let apps = 0;

/**
 * A write that times out is not taken back: it stays queued in the SDK and may still land, and
 * later writes of this client land after it.
 */
export function databaseClient(address: DatabaseAddress, projectId: string, timeoutMs = DB_TIMEOUT_MS): DbClient {
  let opened: { app: FirebaseApp; db: Database } | null = null;
  // Connects on first use, so endpoints that never touch the database work without one.
  const database = (): Database => {
    if (!opened) {
      const { host, port, namespace } = address;
      const app = initializeApp(
        { projectId, apiKey: 'local', databaseURL: `http://${host}:${port}?ns=${namespace}` },
        `functions-${process.pid}-${++apps}`,
      );
      const db = getDatabase(app);
      const { adminCredential } = address;
      connectDatabaseEmulator(db, host, port, adminCredential ? { mockUserToken: adminCredential } : {});
      opened = { app, db };
    }
    return opened.db;
  };

  return {
    async read<T>(path: string) {
      const snapshot = await withTimeout(readOnce(ref(database(), path)), `reading ${path}`, timeoutMs);
      return snapshot.val() as T | null;
    },
    async where<T>(path: string, child: string, value: string | number | boolean) {
      const q = query(ref(database(), path), orderByChild(child), equalTo(value));
      const snapshot = await withTimeout(readOnce(q), `reading ${path} where ${child} is ${JSON.stringify(value)}`, timeoutMs);
      return (snapshot.val() ?? {}) as Record<string, T>;
    },
    set: (path, value) => withTimeout(set(ref(database(), path), value), `writing ${path}`, timeoutMs),
    update: (path, values) => withTimeout(update(ref(database(), path), values), `updating ${path}`, timeoutMs),
    async transaction<T>(path: string, change: (stored: T | null) => T | undefined) {
      const result = await withTimeout(
        runTransaction(ref(database(), path), (stored: T | null) => change(stored), { applyLocally: false }),
        `changing ${path}`,
        timeoutMs,
      );
      return { committed: result.committed, value: result.snapshot.val() as T | null };
    },
    follow<T>(path: string, child: string, value: string | number | boolean, seen: (key: string, value: T | null) => void) {
      const q = query(ref(database(), path), orderByChild(child), equalTo(value));
      const report = (gone: boolean) => (snapshot: DataSnapshot) => seen(snapshot.key as string, gone ? null : (snapshot.val() as T));
      const failed = (e: Error) => console.error(`functions: following ${path} stopped: ${e.message}`);
      const stops = [onChildAdded(q, report(false), failed), onChildChanged(q, report(false), failed), onChildRemoved(q, report(true), failed)];
      return () => stops.forEach((stop) => stop());
    },
    newKey: () => push(ref(database(), 'functionMarks/keys')).key as string,
    async close() {
      if (!opened) return;
      const { app, db } = opened;
      opened = null;
      goOffline(db);
      await deleteApp(app);
    },
  };
}

export class DatabaseTimeout extends HttpError {
  constructor(what: string) {
    super(503, `the database did not answer (${what})`);
    this.name = 'DatabaseTimeout';
  }
}

function withTimeout<T>(work: Promise<T>, what: string, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DatabaseTimeout(what)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

import { deleteApp, getApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, type Database, type DataSnapshot } from 'firebase-admin/database';
import { HttpError } from './http';

// A database reached at an address of this machine (the local backend, tests).
export type DatabaseAddress = { host: string; port: number; namespace: string };

/** The functions' client of the database: the admin SDK, past the access rules. */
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

/**
 * The project's own database: the default app, configured by the platform (FIREBASE_CONFIG), and
 * by FIREBASE_DATABASE_EMULATOR_HOST when it runs locally. The app is shared and never closed.
 */
export function projectDatabase(timeoutMs = DB_TIMEOUT_MS): DbClient {
  const app = getApps().some((a) => a.name === '[DEFAULT]') ? getApp() : initializeApp();
  return clientOf(() => getDatabase(app), async () => undefined, timeoutMs);
}

let apps = 0;

/** A database at a local address, on an app of its own that `close` ends (tests, the local backend). */
export function databaseClient(address: DatabaseAddress, projectId: string, timeoutMs = DB_TIMEOUT_MS): DbClient {
  let app: App | null = null;
  // Connects on first use, so callers that never touch the database need none.
  const database = (): Database => {
    if (!app) {
      const { host, port, namespace } = address;
      app = initializeApp({ projectId, databaseURL: `http://${host}:${port}?ns=${namespace}` }, `functions-db-${process.pid}-${++apps}`);
      // The emulator mode of the SDK: its owner credential, no Google sign-in.
      getDatabase(app).useEmulator(host, port);
    }
    return getDatabase(app);
  };
  const close = async () => {
    const opened = app;
    app = null;
    if (opened) await deleteApp(opened);
  };
  return clientOf(database, close, timeoutMs);
}

/**
 * A write that times out is not taken back: it stays queued in the SDK and may still land, and
 * later writes of this client land after it.
 */
function clientOf(database: () => Database, close: () => Promise<void>, timeoutMs: number): DbClient {
  return {
    async read<T>(path: string) {
      const snapshot = await withTimeout(database().ref(path).once('value'), `reading ${path}`, timeoutMs);
      return snapshot.val() as T | null;
    },
    async where<T>(path: string, child: string, value: string | number | boolean) {
      const q = database().ref(path).orderByChild(child).equalTo(value);
      const snapshot = await withTimeout(q.once('value'), `reading ${path} where ${child} is ${JSON.stringify(value)}`, timeoutMs);
      return (snapshot.val() ?? {}) as Record<string, T>;
    },
    set: (path, value) => withTimeout(database().ref(path).set(value), `writing ${path}`, timeoutMs),
    update: (path, values) => withTimeout(database().ref(path).update(values), `updating ${path}`, timeoutMs),
    async transaction<T>(path: string, change: (stored: T | null) => T | undefined) {
      const result = await withTimeout(
        database().ref(path).transaction((stored: T | null) => change(stored), undefined, false),
        `changing ${path}`,
        timeoutMs,
      );
      return { committed: result.committed, value: result.snapshot.val() as T | null };
    },
    follow<T>(path: string, child: string, value: string | number | boolean, seen: (key: string, value: T | null) => void) {
      const q = database().ref(path).orderByChild(child).equalTo(value);
      const failed = (e: Error) => console.error(`functions: following ${path} stopped: ${e.message}`);
      const report = (gone: boolean) => (snapshot: DataSnapshot) => seen(snapshot.key as string, gone ? null : (snapshot.val() as T));
      const events = [['child_added', report(false)], ['child_changed', report(false)], ['child_removed', report(true)]] as const;
      for (const [event, callback] of events) q.on(event, callback, failed);
      return () => {
        for (const [event, callback] of events) q.off(event, callback);
      };
    },
    newKey: () => database().ref('functionMarks/keys').push().key as string,
    close,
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

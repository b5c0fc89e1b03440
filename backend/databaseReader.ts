/*
 * Opens one Firebase app on the first read and shares it between later reads, which return null
 * where nothing is stored. Closing takes the connection down with the app; a read after that opens
 * a new one.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, type Database } from 'firebase/database';
import { readOnce } from './readOnce';

export type DatabaseReader = { read<T = unknown>(path: string): Promise<T | null>; close(): Promise<void> };

/**
 * Counts over all readers in the process, so no two live apps get the same name; initializeApp
 * throws on a name reused with other options.
 */
let apps = 0;

/** The local backend's own reads of its database (the storage server's admin check), past the rules. */
export function databaseReader(
  address: { host: string; port: number; namespace: string; adminCredential: string },
  projectId: string,
): DatabaseReader {
  let opened: { app: FirebaseApp; db: Database } | null = null;
  const database = (): Database => {
    if (!opened) {
      const { host, port, namespace, adminCredential } = address;
      const app = initializeApp(
        { projectId, apiKey: 'local', databaseURL: `http://${host}:${port}?ns=${namespace}` },
        `backend-reader-${process.pid}-${++apps}`,
      );
      const db = getDatabase(app);
      connectDatabaseEmulator(db, host, port, { mockUserToken: adminCredential });
      opened = { app, db };
    }
    return opened.db;
  };
  return {
    async read<T>(path: string) {
      return (await readOnce(ref(database(), path))).val() as T | null;
    },
    async close() {
      if (!opened) return;
      const { app, db } = opened;
      // Cleared before the await, so a second close returns at once and a read during the deletion
      // opens its own app.
      opened = null;
      goOffline(db);
      await deleteApp(app);
    },
  };
}

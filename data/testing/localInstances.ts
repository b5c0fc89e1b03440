// Test helpers: a local backend per test file and app instances (rider, driver, ...) that talk
// to it through the real SDK, each with its own app, sign-in and handle.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { startLocalBackend, type LocalBackend } from '../../backend/localBackend';
import { readDeployment, type Deployment } from '../backend/deployment';
import { createFullStructure, type FullStructure } from '../backend/firebase';

export type TestBackend = LocalBackend & { deployment: Deployment; dispose(): Promise<void> };

export async function startTestBackend(): Promise<TestBackend> {
  // Each backend gets a fresh directory, so test files running side by side share no stored data.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const local = await startLocalBackend({
    dataDir,
    ports: { database: 0, auth: 0, storage: 0, functions: 0 },
    quiet: true,
  });
  // The ports are requested as 0 above and read back from the started backend here, so the
  // deployment carries the actual ones, as text like environment variables.
  const deployment = readDeployment({
    EXPO_PUBLIC_EMULATOR_HOST: local.host,
    EXPO_PUBLIC_DATABASE_PORT: String(local.ports.database),
    EXPO_PUBLIC_AUTH_PORT: String(local.ports.auth),
    EXPO_PUBLIC_STORAGE_PORT: String(local.ports.storage),
    EXPO_PUBLIC_FUNCTIONS_PORT: String(local.ports.functions),
  });
  // Adds to the backend object itself instead of copying it, so its own members stay usable beside
  // the new ones.
  return Object.assign(local, {
    deployment,
    async dispose() {
      // The backend is stopped first, so the directory is not removed under a running server.
      await local.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/**
 * Numbers the apps across the whole module. The SDK keeps apps by name, so a repeated name would
 * not give a second, separate app; the first is instance-1.
 */
let instanceCount = 0;

export type AppInstance = { handle: FullStructure; app: FirebaseApp; close(): Promise<void> };

// A separate backend app, as on a separate phone.
export function appInstance(backend: TestBackend): AppInstance {
  const { firebaseConfig, emulators } = backend.deployment;
  const app = initializeApp(firebaseConfig, `instance-${++instanceCount}`);
  const auth = getAuth(app);
  const database = getDatabase(app);
  const storage = getStorage(app);
  // The emulators must be connected before the services are first used, hence before the handle is
  // built from them. Auth takes a full URL, the other two a host and a port.
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.auth}`, { disableWarnings: true });
    connectDatabaseEmulator(database, emulators.host, emulators.database);
    connectStorageEmulator(storage, emulators.host, emulators.storage);
  }
  const handle = createFullStructure(app, database, auth, storage, firebaseConfig);
  return {
    handle,
    app,
    async close() {
      // Signing out stops the token refresh timer, which would keep the test process alive.
      await signOut(auth).catch(() => undefined);
      goOffline(database);
      // Deleted last, since the sign-out and the database handle above still belong to this app.
      await deleteApp(app);
    },
  };
}

/**
 * The account must already exist: a refused sign-in rejects. The caller closes the returned
 * instance.
 */
export async function signedInInstance(backend: TestBackend, email: string, password: string): Promise<AppInstance> {
  const instance = appInstance(backend);
  await signInWithEmailAndPassword(instance.handle.auth, email, password);
  return instance;
}

import type AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { createContext, type ReactNode } from 'react';
import type { FirebaseConfig } from '../types/config';
import { deployment, type EmulatorHosts } from './deployment';
import { createFullStructure, setFirebase, type FullStructure } from './firebase';
import { startAuth } from './startAuth';
import { logger } from '../logger';

export const FirebaseContext = createContext<FullStructure | null>(null);

type Instances = { app?: FirebaseApp; database?: Database; auth?: Auth; storage?: FirebaseStorage };

function connectEmulators(inst: Instances, hosts: EmulatorHosts) {
  if (inst.auth) connectAuthEmulator(inst.auth, `http://${hosts.host}:${hosts.auth}`, { disableWarnings: true });
  if (inst.database) {
    // The local database speaks websockets only: the SDK's long-polling fallback after a network
    // loss gets HTTP 426 and never reconnects.
    forceWebSockets();
    connectDatabaseEmulator(inst.database, hosts.host, hosts.database);
  }
  if (inst.storage) connectStorageEmulator(inst.storage, hosts.host, hosts.storage);
}

export const STORAGE_RETRY_MS = 15000;

// Starts the backend app once, or takes the one already running.
export function startOrReuse(
  config: FirebaseConfig,
  keyValueStorage?: typeof AsyncStorage,
  emulators: EmulatorHosts | null = deployment.emulators,
): Instances {
  if (getApps().length > 0) {
    const app = getApp();
    return { app, auth: getAuth(app), database: getDatabase(app), storage: getStorage(app) };
  }
  const inst: Instances = {};
  try {
    inst.app = initializeApp(config);
    inst.auth = startAuth(inst.app, keyValueStorage);
    inst.database = getDatabase(inst.app);
    inst.storage = getStorage(inst.app);
    // the SDK retries a failing upload for 10 minutes by default: the user hears of it sooner
    inst.storage.maxUploadRetryTime = STORAGE_RETRY_MS;
    inst.storage.maxOperationRetryTime = STORAGE_RETRY_MS;
    if (emulators) connectEmulators(inst, emulators);
  } catch (error) {
    logger.error('FirebaseProvider', 'Error initializing app: ' + String(error));
  }
  return inst;
}

type Props = { config: FirebaseConfig; AsyncStorage?: typeof AsyncStorage; children?: ReactNode };

// Starts the backend (or takes the one running) and makes it the data operations' handle.
export function startFirebase(config: FirebaseConfig, keyValueStorage?: typeof AsyncStorage): FullStructure | null {
  const { app, database, auth, storage } = startOrReuse(config, keyValueStorage);
  if (!app || !database || !auth || !storage) return null;
  const handle = createFullStructure(app, database, auth, storage, config);
  setFirebase(handle);
  return handle;
}

export function FirebaseProvider({ config, AsyncStorage: keyValueStorage, children }: Props) {
  const handle = startFirebase(config, keyValueStorage);
  return <FirebaseContext.Provider value={handle}>{children}</FirebaseContext.Provider>;
}

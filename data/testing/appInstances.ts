// A whole app instance for data-layer tests: its own copy of the data layer (store, api, handle)
// and of the SDK, loaded in an isolated module registry, as on a separate phone.
import type { TestBackend } from './localInstances';

type ApiModule = typeof import('../api');
type HandleModule = typeof import('../backend/firebase');

export type LoadedApp = {
  api: ApiModule['api'];
  store: ApiModule['store'];
  dispatch: ApiModule['store']['dispatch'];
  getState: ApiModule['store']['getState'];
  handle: import('../backend/firebase').FullStructure;
  // operations of this instance that the api object does not carry (screens call them directly)
  offers: typeof import('../actions/driveroffers');
  promos: typeof import('../actions/promoactions');
  wallet: typeof import('../actions/walletpayment');
  booking: typeof import('../booking/dispatch');
  sdk: {
    auth: typeof import('firebase/auth');
    database: typeof import('firebase/database');
    storage: typeof import('firebase/storage');
  };
  // The same database as the console or a fixture sees it: past the access rules.
  adminDatabase(): import('firebase/database').Database;
  signIn(email: string, password: string): Promise<string>;
  // Resolves when the store's state satisfies the test (checked on every change).
  waitFor<T>(select: (state: ReturnType<ApiModule['store']['getState']>) => T | undefined | null | false, timeoutMs?: number): Promise<T>;
  close(): Promise<void>;
};

// How long a wait for a state that should come may take before it fails. It returns as soon as
// the state is there; the bound only ends a wait for one that never comes. On a loaded machine a
// hosted function's first call starts its worker and an answer can take many seconds, so the
// bound is most of a test's own time (30 s), not a guess at how fast the backend is.
export const WAIT_MS = 20000;

let count = 0;

export function loadApp(backend: TestBackend): LoadedApp {
  let mods!: {
    apiModule: ApiModule;
    handleModule: HandleModule;
    offers: typeof import('../actions/driveroffers');
    promos: typeof import('../actions/promoactions');
    wallet: typeof import('../actions/walletpayment');
    booking: typeof import('../booking/dispatch');
    appSdk: typeof import('firebase/app');
    auth: typeof import('firebase/auth');
    database: typeof import('firebase/database');
    storage: typeof import('firebase/storage');
  };
  // The data layer reads its deployment when it loads: point its hosted calls at this backend.
  const savedEnv = { ...process.env };
  process.env.EXPO_PUBLIC_HOSTING_URL ??= backend.functionsUrl;
  jest.isolateModules(() => {
    mods = {
      apiModule: require('../api'),
      handleModule: require('../backend/firebase'),
      offers: require('../actions/driveroffers'),
      promos: require('../actions/promoactions'),
      wallet: require('../actions/walletpayment'),
      booking: require('../booking/dispatch'),
      appSdk: require('firebase/app'),
      auth: require('firebase/auth'),
      database: require('firebase/database'),
      storage: require('firebase/storage'),
    };
  });
  process.env = savedEnv;
  const { firebaseConfig, emulators } = backend.deployment;
  const app = mods.appSdk.initializeApp(firebaseConfig, `app-${++count}`);
  const auth = mods.auth.getAuth(app);
  const database = mods.database.getDatabase(app);
  const storage = mods.storage.getStorage(app);
  if (emulators) {
    mods.auth.connectAuthEmulator(auth, `http://${emulators.host}:${emulators.auth}`, { disableWarnings: true });
    mods.database.connectDatabaseEmulator(database, emulators.host, emulators.database);
    mods.storage.connectStorageEmulator(storage, emulators.host, emulators.storage);
  }
  const handle = mods.handleModule.createFullStructure(app, database, auth, storage, firebaseConfig);
  mods.handleModule.setFirebase(handle);
  const { api, store } = mods.apiModule;
  let admin: { app: import('firebase/app').FirebaseApp; database: import('firebase/database').Database } | null = null;
  const adminDatabase = () => {
    if (!admin) {
      const adminApp = mods.appSdk.initializeApp(firebaseConfig, `app-${count}-admin`);
      const adminDb = mods.database.getDatabase(adminApp);
      if (emulators) {
        mods.database.connectDatabaseEmulator(adminDb, emulators.host, emulators.database, { mockUserToken: backend.adminCredential });
      }
      admin = { app: adminApp, database: adminDb };
    }
    return admin.database;
  };
  return {
    api,
    store,
    dispatch: store.dispatch,
    getState: store.getState,
    handle,
    offers: mods.offers,
    promos: mods.promos,
    wallet: mods.wallet,
    booking: mods.booking,
    sdk: { auth: mods.auth, database: mods.database, storage: mods.storage },
    adminDatabase,
    async signIn(email, password) {
      const cred = await mods.auth.signInWithEmailAndPassword(auth, email, password);
      return cred.user.uid;
    },
    waitFor(select, timeoutMs = WAIT_MS) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const value = select(store.getState());
          if (value !== undefined && value !== null && value !== false) {
            unsubscribe();
            clearTimeout(timer);
            resolve(value as never);
            return true;
          }
          return false;
        };
        const unsubscribe = store.subscribe(check);
        const timer = setTimeout(() => {
          unsubscribe();
          reject(new Error('the store never reached the expected state'));
        }, timeoutMs);
        check();
      });
    },
    async close() {
      await mods.auth.signOut(auth).catch(() => undefined);
      mods.database.goOffline(database);
      await mods.appSdk.deleteApp(app);
      if (admin) {
        mods.database.goOffline(admin.database);
        await mods.appSdk.deleteApp(admin.app);
        admin = null;
      }
    },
  };
}

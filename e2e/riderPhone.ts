// A rider's phone in the test process: the app's own data layer signed in as the demo rider,
// so a booking is written by `addBooking` as the app writes it (offer pushes included).
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { AddBookingRequest } from '../data/types/booking';
import type { SettingsRecord } from '../data/types/settings';
import type { SignedInProfile } from '../data/types/user';
import { stack } from './browser';

/**
 * `book` resolves the id of the new booking. `close` comes last, since it deletes the app that
 * `book` writes through.
 */
export type RiderPhone = {
  uid: string;
  book(drivers: string[], overrides?: Partial<AddBookingRequest>): Promise<string>;
  close(): Promise<void>;
};

export const PICKUP = { lat: 4.6486, lng: -74.0628, add: 'Parque de la 93, Bogotá' };
export const DROP = { lat: 4.6097, lng: -74.0817, add: 'Plaza de Bolívar, Bogotá' };

export async function riderPhone(): Promise<RiderPhone> {
  Object.assign(process.env, {
    EXPO_PUBLIC_EMULATOR_HOST: stack.host,
    EXPO_PUBLIC_DATABASE_PORT: String(stack.ports.database),
    EXPO_PUBLIC_AUTH_PORT: String(stack.ports.auth),
    EXPO_PUBLIC_STORAGE_PORT: String(stack.ports.storage),
    EXPO_PUBLIC_FUNCTIONS_PORT: String(stack.ports.functions),
    EXPO_PUBLIC_HOSTING_URL: stack.functionsUrl,
  });
  // loaded after the variables: the data layer reads its deployment as it loads
  const { api, store } = await import('../data/api');
  const { createFullStructure, setFirebase } = await import('../data/backend/firebase');
  const { readDeployment } = await import('../data/backend/deployment');
  const { firebaseConfig, emulators } = readDeployment();
  // A named app keeps this phone apart from a default app in the same process. `close` deletes it,
  // so a call after that finds no app of this name and makes a new one.
  const app = getApps().find((a) => a.name === 'e2e-rider') ?? initializeApp(firebaseConfig, 'e2e-rider');
  const auth = getAuth(app);
  const database = getDatabase(app);
  const storage = getStorage(app);
  // The SDK refuses the switch to an emulator once a client is in use, so this has to stay ahead
  // of the sign-in and of the first read.
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.auth}`, { disableWarnings: true });
    connectDatabaseEmulator(database, emulators.host, emulators.database);
    connectStorageEmulator(storage, emulators.host, emulators.storage);
  }
  // From here on the data layer works through these clients, so what it dispatches runs as the
  // account signed in below.
  setFirebase(createFullStructure(app, database, auth, storage, firebaseConfig));
  const { email, password, uid } = stack.demoAccounts.rider;
  await signInWithEmailAndPassword(auth, email, password);
  store.dispatch(api.fetchSettings());
  store.dispatch(api.fetchLanguages());
  // Settings and languages arrive through the store, so the wait checks at each change and once
  // directly, in case both are already there. `stop` has to be set before that direct `check()`,
  // which calls it when both values are present.
  await new Promise<void>((done) => {
    const check = () => store.getState().settingsdata.settings && store.getState().languagedata.defaultLanguage && (stop(), done());
    const stop = store.subscribe(() => void check());
    check();
  });
  const profile: SignedInProfile = { uid, usertype: 'customer', firstName: 'Laura', lastName: 'Gómez', email, mobile: '+573001112233', approved: true };
  // The profile goes into the store directly instead of being read from the database; `book` sends
  // the same object as `userDetails`.
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: profile });
  const settings = store.getState().settingsdata.settings as SettingsRecord;
  const carType = store.getState().cartypes.cars?.[0];

  return {
    uid,
    // Overrides replace whole top-level fields: a test that changes one value of `estimate` has to
    // pass the full `estimate`. The default fare adds up, 13500 + 1500 of convenience fees =
    // 15000, and the listed drivers all get the same distance and time.
    async book(drivers, overrides = {}) {
      const { carTypes } = await import('../backend/seed/data');
      // If the store held no car type when the phone was opened, the seed's `type1` is used, with
      // its key added as the `id`.
      const carDetails = carType ?? { ...carTypes.type1, id: 'type1' };
      const request: AddBookingRequest = {
        pickup: { coords: { lat: PICKUP.lat, lng: PICKUP.lng }, description: PICKUP.add },
        drop: { coords: { lat: DROP.lat, lng: DROP.lng }, description: DROP.add, waypointsStr: null, waypoints: null },
        carDetails,
        userDetails: profile,
        estimate: {
          pickup: { coords: { lat: PICKUP.lat, lng: PICKUP.lng }, description: PICKUP.add },
          drop: { coords: { lat: DROP.lat, lng: DROP.lng }, description: DROP.add },
          carDetails,
          estimateDistance: '5.3',
          fareCost: '13500',
          estimateFare: 15000,
          estimateTime: 960,
          convenience_fees: '1500',
          waypoints: [],
          is_in_airport: false,
        },
        tripdate: Date.now(),
        bookLater: false,
        settings,
        booking_type_admin: false,
        payment_mode: 'cash',
        requestedDrivers: Object.fromEntries(drivers.map((d) => [d, true])),
        driverEstimates: Object.fromEntries(drivers.map((d) => [d, { distance: 0.4, timein_text: '2 min' }])),
        ...overrides,
      };
      await store.dispatch(api.addBooking(request));
      // The outcome is read from the store: no booking there means failure, and the stored error
      // goes into the message.
      const booking = store.getState().bookingdata.booking;
      if (!booking) throw new Error(`booking failed: ${JSON.stringify(store.getState().bookingdata.error)}`);
      // Cleared so that the next `book` can't take this booking for its own result.
      store.dispatch(api.clearBooking());
      return booking.booking_id;
    },
    // the data layer's listeners and the sign-in's timers would keep the test process alive
    async close() {
      // A failed sign-out is ignored so that the steps after it still run.
      await signOut(auth).catch(() => undefined);
      goOffline(database);
      await deleteApp(app);
    },
  };
}

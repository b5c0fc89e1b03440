// Rider and driver phones for booking tests: each a whole app instance signed in as a new account
// of the auth emulator, with its profile stored, in its store, and the catalogues loaded.
import { carTypes } from '../../backend/seed/data';
import type { PushRecord } from '../../functions/src/push';
import { listedBooking } from '../actions/bookingstatusactions';
import type { AddBookingRequest, BookingRecord, BookingStatus, ListedBooking } from '../types/booking';
import type { FareEstimate } from '../types/estimate';
import type { LatLng } from '../types/location';
import type { SettingsRecord } from '../types/settings';
import type { SignedInProfile, UserProfile } from '../types/user';
import { WAIT_MS, type LoadedApp } from './appInstances';
import { loadHostedApp } from './hostedApp';
import type { TestBackend } from './localInstances';

export type Phone = LoadedApp & { uid: string; profile: SignedInProfile };

/**
 * Numbers the accounts made by this module; together with the time in the email it keeps addresses
 * distinct within a run and between runs.
 */
let accounts = 0;

/**
 * Turns a single database event into a promise. It reads through the admin connection, so access
 * rules do not apply, and resolves null when nothing is stored at the path.
 */
export async function read<T = any>(app: LoadedApp, path: string): Promise<T> {
  const { ref, onValue } = app.sdk.database;
  return new Promise((resolve, reject) =>
    onValue(ref(app.adminDatabase(), path), (s) => resolve(s.val() as T), reject, { onlyOnce: true }),
  );
}

/**
 * Replaces whatever is stored at the path, children included; a null value deletes it.
 */
export async function write(app: LoadedApp, path: string, value: unknown): Promise<void> {
  await app.sdk.database.set(app.sdk.database.ref(app.adminDatabase(), path), value);
}

// Polls until the check holds, for writes that an operation does not wait for.
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = WAIT_MS): Promise<Exclude<T, false | null | undefined>> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    // Any falsy result, 0 and an empty string included, means "not yet". A check that throws ends
    // the wait at once with its own error.
    if (value) return value as Exclude<T, false | null | undefined>;
    if (Date.now() > until) throw new Error('the expected state never came');
    await new Promise((r) => setTimeout(r, 40));
  }
}

// Waits a little for writes that must NOT come.
export const settle = (ms = 400) => new Promise((r) => setTimeout(r, ms));

export async function phone(backend: TestBackend, profile: UserProfile, env: Record<string, string> = {}): Promise<Phone> {
  const app = loadHostedApp(backend, env);
  const n = ++accounts;
  const email = `${profile.usertype ?? 'user'}${n}-${Date.now()}@velmora.test`;
  const cred = await app.sdk.auth.createUserWithEmailAndPassword(app.handle.auth, email, 'secret-123');
  const uid = cred.user.uid;
  // The profile is spread last, so a caller's own `email` or `pushToken` replaces the generated
  // one.
  const stored: UserProfile = { email, pushToken: `ExponentPushToken[${profile.usertype}-${n}]`, ...profile };
  await write(app, `users/${uid}`, stored);
  const signedIn: SignedInProfile = { ...stored, uid };
  // Puts the profile straight into the store, so the phone counts as signed in without a profile
  // fetch.
  app.dispatch({ type: 'FETCH_USER_SUCCESS', payload: signedIn });
  app.dispatch(app.api.fetchLanguages());
  app.dispatch(app.api.fetchCarTypes());
  app.dispatch(app.api.fetchSettings());
  // The three fetches above are not awaited, so this holds the phone back until all their results
  // are in the store; `bookingRequest` reads the settings from there.
  await app.waitFor((s) => s.languagedata.defaultLanguage && s.cartypes.cars && s.settingsdata.settings);
  // Extends the loaded app itself rather than a copy.
  return Object.assign(app, { uid, profile: signedIn });
}

export const pickup = { lat: 4.6486, lng: -74.0628, add: 'Parque de la 93, Bogotá' };
export const drop = { lat: 4.6097, lng: -74.0817, add: 'Plaza de Bolívar, Bogotá' };

export function riderProfile(): UserProfile {
  return { usertype: 'customer', firstName: 'Ana', lastName: 'Pérez', mobile: '+573001230000', approved: true, walletBalance: 0 };
}

export function driverProfile(name: string): UserProfile {
  return {
    usertype: 'driver',
    firstName: name,
    lastName: 'Conductor',
    mobile: '+573101230000',
    approved: true,
    queue: false,
    driverActiveStatus: true,
    carType: 'Taxi',
    vehicleNumber: 'ABC123',
    walletBalance: 0,
  };
}

// An approved, free driver standing near the pickup, listening for offers.
export async function driverPhone(backend: TestBackend, name: string, at: LatLng = { lat: pickup.lat + 0.002, lng: pickup.lng }): Promise<Phone> {
  const driver = await phone(backend, driverProfile(name));
  // With the default position this is latitude 4.6506, about 220 m north of the pickup.
  await write(driver, `locations/${driver.uid}`, at);
  driver.dispatch({ type: 'UPDATE_GPS_LOCATION', payload: at });
  return driver;
}

/**
 * The defaults add up: a fare cost of 13500 plus fees of 1500 gives 15000. Passing another `fare`
 * or `fees` leaves `fareCost` at 13500.
 */
export const estimate = (fare = 15000, fees: string | 0 = '1500'): FareEstimate => ({
  pickup: { coords: { lat: pickup.lat, lng: pickup.lng }, description: pickup.add },
  drop: { coords: { lat: drop.lat, lng: drop.lng }, description: drop.add },
  carDetails: { ...carTypes.type1, id: 'type1' },
  estimateDistance: '5',
  fareCost: '13500',
  estimateFare: fare,
  estimateTime: 900,
  convenience_fees: fees,
  waypoints: [],
  is_in_airport: false,
});

// The request the rider's map screen builds after automatic dispatch picked `drivers`.
export function bookingRequest(rider: Phone, drivers: string[], overrides: Partial<AddBookingRequest> = {}): AddBookingRequest {
  const settings = rider.getState().settingsdata?.settings as SettingsRecord | null;
  // Drivers ['d1'] give `requestedDrivers` {d1: true} and one estimate under d1; an empty list
  // leaves both keys out altogether. Overrides come last and are shallow, so an overridden
  // `pickup` must be complete.
  return {
    pickup: { coords: { lat: pickup.lat, lng: pickup.lng }, description: pickup.add },
    drop: { coords: { lat: drop.lat, lng: drop.lng }, description: drop.add, waypointsStr: null, waypoints: null },
    carDetails: { ...carTypes.type1, id: 'type1' },
    userDetails: rider.profile,
    estimate: estimate(),
    tripdate: Date.now(),
    bookLater: false,
    settings: settings ?? ({ otp_secure: true, decimal: 0 } as SettingsRecord),
    booking_type_admin: false,
    payment_mode: 'cash',
    ...(drivers.length
      ? {
          requestedDrivers: Object.fromEntries(drivers.map((d) => [d, true])),
          driverEstimates: Object.fromEntries(drivers.map((d) => [d, { distance: 0.2, timein_text: '1 min' }])),
        }
      : {}),
    ...overrides,
  };
}

// Books and resolves the new booking's key.
export async function book(rider: Phone, request: AddBookingRequest): Promise<string> {
  await rider.dispatch(rider.api.addBooking(request));
  const booking = rider.getState().bookingdata.booking;
  // The outcome is read from the store, so a failed booking shows as a missing record and is
  // raised here with the stored error.
  if (!booking) throw new Error(`booking failed: ${JSON.stringify(rider.getState().bookingdata.error)}`);
  rider.dispatch(rider.api.clearBooking());
  return booking.booking_id;
}

// A booking of `rider` held by `driver` in the given status, as the driver's list hands it over.
export async function heldBooking(
  rider: Phone,
  driver: Phone,
  status: BookingStatus,
  extra: Partial<BookingRecord> = {},
  request: Partial<AddBookingRequest> = {},
): Promise<ListedBooking> {
  // Booked without requested drivers; the driver is written into the record directly instead of
  // accepting an offer.
  const id = await book(rider, bookingRequest(rider, [], request));
  const booking = await storedBooking(rider, id);
  // `extra` is spread last and can override the status and driver fields too.
  const held: ListedBooking = {
    ...booking,
    status,
    driver: driver.uid,
    driver_token: driver.profile.pushToken,
    driver_name: `${driver.profile.firstName} ${driver.profile.lastName}`,
    ...extra,
  };
  // The database stores no null children, so this keeps the `id` added by `storedBooking` out of
  // the record.
  await write(rider, `bookings/${id}`, { ...held, id: null });
  // Reads the booking back so that the result reflects what the database kept, then takes the key
  // off because `listedBooking` receives it separately.
  const { id: _key, ...stored } = await storedBooking(driver, id);
  return listedBooking(id, stored);
}

// The point "REACHED" a driver's phone leaves in the tracking when it ends the trip at the drop.
export async function reachedTheDrop(app: LoadedApp, booking: ListedBooking): Promise<void> {
  await write(app, `tracking/${booking.id}/reached`, { at: Date.now(), status: 'REACHED', lat: booking.drop.lat, lng: booking.drop.lng });
}

/**
 * Spreading null adds nothing, so a booking that does not exist comes back as an object with only
 * its `id`.
 */
export async function storedBooking(app: LoadedApp, id: string): Promise<ListedBooking> {
  return { ...(await read(app, `bookings/${id}`)), id };
}

// Push requests received by the hosted function so far, optionally those sent to one token.
export function pushes(backend: TestBackend, token?: string): Array<Record<string, any>> {
  // To see one phone's pushes, pass its `profile.pushToken`.
  return backend
    .outbox()
    .map((r: PushRecord) => r.body as Record<string, any>)
    .filter((b) => token === undefined || b.token === token);
}

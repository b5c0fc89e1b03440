// The phones of a browser test: pages of the web build with a user already signed in (the auth
// emulator signs the account in and the page starts with that session in its local storage,
// where the SDK keeps it), and the fixture of a test file, `phones`: its browser, the database
// as the backend sees it, and the rider's and the driver's phones.
import { after, before } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref, set, update, type Database } from 'firebase/database';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { openBrowser, stack, webUrl } from './browser';

const API_KEY = 'demo-api-key';

type Account = { email: string; password: string };

async function storedSession({ email, password }: Account): Promise<object> {
  const url = `http://${stack.host}:${stack.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const reply = (await res.json()) as { localId: string; idToken: string; refreshToken: string; expiresIn: string };
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(reply)}`);
  const now = String(Date.now());
  return {
    uid: reply.localId,
    email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [{ providerId: 'password', uid: email, email, displayName: null, phoneNumber: null, photoURL: null }],
    stsTokenManager: {
      refreshToken: reply.refreshToken,
      accessToken: reply.idToken,
      expirationTime: Date.now() + Number(reply.expiresIn) * 1000,
    },
    createdAt: now,
    lastLoginAt: now,
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
}

// A new e-mail account in the auth emulator; resolves its uid.
export async function signUpAccount(email: string, password: string): Promise<string> {
  const url = `http://${stack.host}:${stack.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`;
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password, returnSecureToken: true }) });
  const reply = (await res.json()) as { localId: string };
  if (!res.ok) throw new Error(`sign-up of ${email} failed: ${JSON.stringify(reply)}`);
  return reply.localId;
}

// `options` may add a faked position, a permission or another window size; `path` is added to
// the app's address; `beforeLoad` runs on the page before the app loads (routes, storage).
export async function openSignedIn(
  browser: Browser,
  account: Account,
  options: BrowserContextOptions = {},
  { path = '', beforeLoad }: { path?: string; beforeLoad?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const session = await storedSession(account);
  const page = await browser.newPage({ viewport: { width: 420, height: 860 }, ...options });
  page.on('pageerror', (error) => console.log('page error:', process.env.E2E_STACKS ? error.stack : error.message));
  await page.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    [`firebase:authUser:${API_KEY}:[DEFAULT]`, JSON.stringify(session)] as const,
  );
  await beforeLoad?.(page);
  await page.goto(webUrl + path);
  return page;
}

export type Position = { latitude: number; longitude: number };

export type PhoneOptions = {
  width?: number;
  height?: number;
  // the browser's position, with the permission to read it
  position?: Position;
  // added to the app's address (`/?trip=<id>` opens a trip)
  path?: string;
  // the device id the app keeps on the phone: a driver's booking names the phone that took it
  deviceId?: string;
  beforeLoad?: (page: Page) => Promise<void>;
  // anything else of the browser context (a locale, another permission)
  context?: BrowserContextOptions;
};

// One user's phone: a browser context of its own, signed in.
export function openPhone(browser: Browser, account: Account, options: PhoneOptions = {}): Promise<Page> {
  const { width = 420, height = 860, position, path, deviceId, beforeLoad, context } = options;
  return openSignedIn(
    browser,
    account,
    { viewport: { width, height }, ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}), ...context },
    {
      path,
      beforeLoad: async (page) => {
        if (deviceId) await page.addInitScript((id) => window.localStorage.setItem('deviceId', id), deviceId);
        await beforeLoad?.(page);
      },
    },
  );
}

type Booking = { status: string; customer: string; driver?: string };

export type Phones = {
  browser(): Browser;
  // the database as the backend sees it, past the access rules
  db(): Database;
  // the value at `path` once `until` holds (by default: the value as it is now)
  valueAt<T = any>(path: string, until?: (value: T) => boolean, timeoutMs?: number): Promise<T>;
  // Open bookings left by earlier tests end, so a phone follows only the test's own. By default
  // those of the demo rider and driver become "COMPLETE".
  settleEarlier(options?: { to?: 'COMPLETE' | 'CANCELLED'; anyone?: boolean }): Promise<void>;
  openRider(options?: PhoneOptions): Promise<Page>;
  openDriver(options?: PhoneOptions): Promise<Page>;
  // A new e-mail account with a profile of the role (a driver off duty); `begins` starts its
  // address and its number.
  freshAccount(usertype?: 'customer' | 'driver', begins?: { email?: string; mobile?: string }): Promise<FreshAccount>;
};

export type FreshAccount = { email: string; password: string; uid: string; mobile: string };

// The fixture of a browser test file: one browser for its phones and the database, opened before
// the file's tests and closed after them. `setUp` runs once both are open, `tearDown` before they
// close; `name` names the database client.
export function phones(name: string, hooks: { setUp?: () => Promise<void>; tearDown?: () => Promise<void> } = {}): Phones {
  let browser: Browser | undefined;
  let admin: FirebaseApp | undefined;
  const db = () => {
    if (!admin) throw new Error('the database is opened before the tests');
    return getDatabase(admin);
  };

  before(async () => {
    browser = await openBrowser();
    admin = initializeApp({ projectId: stack.projectId, databaseURL: `http://${stack.host}:${stack.ports.database}?ns=${stack.namespace}` }, name);
    connectDatabaseEmulator(getDatabase(admin), stack.host, stack.ports.database, { mockUserToken: stack.adminCredential });
    await hooks.setUp?.();
  });
  after(async () => {
    try {
      if (admin) await hooks.tearDown?.();
    } finally {
      await browser?.close();
      if (admin) {
        goOffline(getDatabase(admin));
        await deleteApp(admin);
      }
    }
  });

  const valueAt = <T = any>(path: string, until: (value: T) => boolean = () => true, timeoutMs = 20000): Promise<T> =>
    new Promise((resolve, reject) => {
      let last: T;
      let stop = () => {};
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`${path} never matched within ${timeoutMs} ms; last ${JSON.stringify(last)}`));
      }, timeoutMs);
      stop = onValue(ref(db(), path), (snapshot) => {
        last = snapshot.val() as T;
        if (!until(last)) return;
        clearTimeout(timer);
        stop();
        resolve(last);
      });
    });

  const rider = () => stack.demoAccounts.rider;
  const driver = () => stack.demoAccounts.driver;
  let serial = 0;

  return {
    browser: () => {
      if (!browser) throw new Error('the browser is opened before the tests');
      return browser;
    },
    db,
    valueAt,
    async settleEarlier({ to = 'COMPLETE', anyone = false } = {}) {
      const all = (await valueAt<Record<string, Booking> | null>('bookings')) ?? {};
      const ours = (b: Booking) => anyone || b.customer === rider().uid || b.driver === driver().uid;
      const open = Object.entries(all).filter(([, b]) => ours(b) && b.status !== 'CANCELLED' && b.status !== 'COMPLETE');
      await Promise.all(open.map(([id]) => update(ref(db(), `bookings/${id}`), { status: to })));
    },
    openRider: (options) => openPhone(browser!, rider(), options),
    openDriver: (options) => openPhone(browser!, driver(), options),
    async freshAccount(usertype = 'customer', { email: prefix = 'cuenta', mobile: dialled = '+57310' } = {}) {
      serial += 1;
      const stamp = `${Date.now()}${serial}`;
      const email = `${prefix}${stamp}@velmora.test`;
      const password = 'Cuenta#2026';
      const uid = await signUpAccount(email, password);
      const mobile = `${dialled}${stamp.slice(-7)}`;
      await set(ref(db(), `users/${uid}`), {
        usertype,
        firstName: 'Camila',
        lastName: 'Rojas',
        email,
        mobile,
        approved: true,
        walletBalance: 0,
        verifyId: '',
        createdAt: Date.now(),
        ...(usertype === 'driver' ? { driverActiveStatus: false, queue: false } : {}),
      });
      return { email, password, uid, mobile };
    },
  };
}

// Chapinero, Bogotá: where the trips of the trip and payment tests run.
export const TRIP_PICKUP = { lat: 4.6486, lng: -74.08, add: 'Calle 57 #13-20, Bogotá' };
export const TRIP_DROP = { lat: 4.6601, lng: -74.0712, add: 'Carrera 7 #72-41, Bogotá' };
// the device id of the driver's phone that took the trip
export const TRIP_DEVICE = 'id-e2e-driver-phone';

// A booking of the demo rider taken by the demo driver, as his acceptance leaves it, with
// `fields` over it; the record to write under `bookings/<id>`.
export function tripBooking(fields: Record<string, unknown>): Record<string, unknown> {
  const now = Date.now();
  const { rider, driver } = stack.demoAccounts;
  const geo = (p: { lat: number; lng: number }) => ({ latitude: p.lat, longitude: p.lng });
  return {
    reference: 'QWERTY',
    customer: rider.uid,
    customer_name: 'Laura Gómez',
    customer_token: ' ',
    customer_image: '',
    customer_email: rider.email,
    customer_contact: '+573001112233',
    carType: 'Taxi',
    carImage: '',
    pickup: TRIP_PICKUP,
    drop: TRIP_DROP,
    coords: [geo(TRIP_PICKUP), geo(TRIP_DROP)],
    estimate: 9500,
    trip_cost: 9500,
    estimateDistance: '1.60',
    distance: '1.60',
    estimateTime: 420,
    convenience_fees: 0,
    driver_share: '9500.00',
    commission_type: 'flat',
    commission_rate: 0,
    payment_mode: 'cash',
    bookLater: false,
    tripdate: now,
    bookingDate: now,
    otp: 12345,
    booking_type_admin: false,
    driver: driver.uid,
    driver_name: 'Carlos Rodríguez',
    driver_image: '',
    driver_contact: '+573104445566',
    driver_token: ' ',
    vehicle_number: 'WPK482',
    driverRating: '4.6',
    car_image: '',
    fleetadmin: '',
    driverDeviceId: TRIP_DEVICE,
    ...fields,
  };
}

// Seed records of a fresh local backend: a Colombian taxi deployment with Spanish as the default
// language, two car types, cancel reasons and two demo accounts (a rider and an approved driver).
import type { CarRecord } from '../../data/types/car';
import type { DriverLocation } from '../../data/types/location';
import type { CancelReason, CarTypeRecord, LanguageRecord, SettingsRecord } from '../../data/types/settings';
import type { UserProfile } from '../../data/types/user';
import texts from './texts.json';

/**
 * `satisfies Required<...>` makes the compiler reject this object when even an optional setting is
 * left out, while the values keep their own types. `carApproval: true` also reaches the database
 * rules: with it, a driver's own write cannot turn a car's `approved` from false to true.
 */
export const settings = {
  // money and distances
  decimal: 0,
  symbol: '$',
  swipe_symbol: false,
  code: 'COP',
  convert_to_mile: false,
  // dispatch
  autoDispatch: true,
  driverRadius: 10,
  useDistanceMatrix: false,
  // requirements
  term_required: false,
  carType_required: true,
  license_image_required: false,
  imageIdApproval: false,
  carApproval: true,
  // trip
  otp_secure: true,
  showLiveRoute: true,
  AllowDeliveryPickupImageCapture: false,
  AllowFinalDeliveryImageCapture: false,
  panic: '123',
  CarHornRepeat: false,
  // payments and wallet
  disable_online: false,
  disable_cash: false,
  walletMoneyField: '10000,20000,50000,100000,200000',
  bank_fields: true,
  RiderWithDraw: false,
  bonus: 5000,
  // sign-in and registration
  FacebookLoginEnabled: true,
  AppleLoginEnabled: true,
  country: 'Colombia',
  AllowCountrySelection: false,
  // addresses and links
  CompanyTerms: 'https://velmora.example/terminos',
  CompanyTermCondition: 'https://velmora.example/terminos-y-condiciones',
  PlayStoreLink: '',
  appVersion: '1.0.0',
  CompanyWebsite: '',
  // screens
  AllowCriticalEditsAdmin: false,
  horizontal_view: false,
} satisfies Required<SettingsRecord>;

/**
 * Spread first into each car type, so a field repeated there overrides the one here. The spread is
 * shallow: both types hold the same `parcelTypes` and `options` arrays, and changing one in place
 * changes both.
 */
const tariffCommon = {
  image: '',
  convenience_fee_type: 'percentage',
  convenience_fees: 10,
  parcelTypes: [
    { amount: 0, description: 'Sobre o documento' },
    { amount: 3000, description: 'Caja mediana' },
  ],
  options: [
    { amount: 0, description: 'Sin equipaje adicional' },
    { amount: 2000, description: 'Equipaje grande' },
  ],
};

export const carTypes: Record<string, CarTypeRecord> = {
  type1: {
    ...tariffCommon,
    name: 'Taxi',
    pos: 1,
    extra_info: 'Hasta 4 pasajeros,Baúl mediano',
    rate_per_unit_distance: 1200,
    rate_per_hour: 12000,
    base_fare: 4500,
    min_fare: 6000,
    holiday_fee: 2000,
    airport_fee: 5000,
    night_fee: 2000,
    transport_station_fee: 1000,
  },
  type2: {
    ...tariffCommon,
    name: 'Taxi XL',
    pos: 2,
    extra_info: 'Hasta 6 pasajeros,Baúl grande',
    rate_per_unit_distance: 1700,
    rate_per_hour: 16000,
    base_fare: 6000,
    min_fare: 9000,
    holiday_fee: 3000,
    airport_fee: 7000,
    night_fee: 3000,
    transport_station_fee: 1500,
  },
};

/**
 * The position in the list becomes the stored `value`: the first reason gets 0 and 'Otro motivo'
 * gets 5. Add new reasons at the end, because an insertion higher up renumbers those after it.
 */
export const cancelReasons = [
  'El conductor tarda demasiado en llegar',
  'Cambié de planes',
  'Pedí el viaje por error',
  'El conductor me pidió cancelar',
  'Encontré otro medio de transporte',
  'Otro motivo',
].map((label, value): CancelReason => ({ label, value }));

// Texts of dotted keys are nested tables ("registerForm.images.license_back").
type NestedTextTable = { [key: string]: string | NestedTextTable };
/**
 * A Realtime Database key may not contain a dot, so a dotted text key has to be stored as nested
 * tables. `Omit` drops the record's own `keyValuePairs` type so that the nested one replaces it.
 */
type SeedLanguage = Omit<LanguageRecord, 'keyValuePairs'> & { keyValuePairs: NestedTextTable };

// Keys chosen so that Spanish, the default, comes first in key order.
export const languages: Record<string, SeedLanguage> = {
  lang1: { langName: 'Español', langLocale: 'es', dateLocale: 'es', default: true, keyValuePairs: texts.es },
  lang2: { langName: 'English', langLocale: 'en', dateLocale: 'en', default: false, keyValuePairs: texts.en },
};

/**
 * The password stays out of the database: `seedTree` copies only the names, email and mobile into
 * the profile and uses `uid` as its key.
 */
export type DemoAccount = {
  // Fixed ids, so a profile stored earlier still matches an account created again.
  uid: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  mobile: string;
};

// Demo values, not secrets; the environment may replace them.
const DEMO_PASSWORD = 'Velmora#2026';

/**
 * `||` makes an empty variable fall back to the demo value just as an unset one does. Only emails
 * and passwords can be replaced; ids, names and phone numbers are fixed.
 */
export function demoAccounts(env: NodeJS.ProcessEnv = process.env): { rider: DemoAccount; driver: DemoAccount } {
  return {
    rider: {
      uid: 'DemoRiderVelmora000000000001',
      email: env.DEMO_RIDER_EMAIL || 'rider@velmora.test',
      password: env.DEMO_RIDER_PASSWORD || DEMO_PASSWORD,
      firstName: 'Laura',
      lastName: 'Gómez',
      mobile: '+573001112233',
    },
    driver: {
      uid: 'DemoDriverVelmora00000000001',
      email: env.DEMO_DRIVER_EMAIL || 'driver@velmora.test',
      password: env.DEMO_DRIVER_PASSWORD || DEMO_PASSWORD,
      firstName: 'Carlos',
      lastName: 'Rodríguez',
      mobile: '+573104445566',
    },
  };
}

export function referralId(random: () => number = Math.random): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  // `random` must return a value from 0 up to but not including 1, as `Math.random` does: 0 gives
  // 'A', 0.5 gives index 13, 'N', and 0.99 gives index 25, 'Z'. A result of 1 would index past the
  // end, and `join` would turn that into a missing letter.
  return Array.from({ length: 5 }, () => letters[Math.floor(random() * letters.length)]).join('');
}

/**
 * Spread into both the driver's profile and his car record, so the two copies agree; edit the car
 * here, not in either place.
 */
const demoCar = {
  carType: 'Taxi',
  vehicleNumber: 'WPK482',
  vehicleMake: 'Hyundai',
  vehicleModel: '2022',
  other_info: '',
};

// Bogotá, Chapinero.
export const driverPosition: DriverLocation = { lat: 4.6533, lng: -74.0836 };

/** The records of a fresh database, for accounts with the given ids; the driver with his documents. */
export function seedTree(accounts: { rider: DemoAccount; driver: DemoAccount }, now = Date.now(), documents: Partial<UserProfile> = {}) {
  const { rider, driver } = accounts;
  // Holds what both accounts share; `usertype` is added by the caller. Each call draws a new
  // referral code, so two trees built with the same `now` still differ there.
  const profile = (a: DemoAccount): UserProfile => ({
    firstName: a.firstName,
    lastName: a.lastName,
    email: a.email,
    mobile: a.mobile,
    approved: true,
    walletBalance: 0,
    referralId: referralId(),
    verifyId: '',
    createdAt: now,
  });
  // The top-level keys are the paths the database rules guard, and those rules compare `auth.uid`
  // with the user key and the car's `driver`, so each `uid` must be the id its account signs in
  // with. In the driver's profile the order of spreads matters: `documents` can override any field
  // above it, even `carApproved`, but not `updateAt`.
  return {
    settings,
    cartypes: carTypes,
    cancel_reason: cancelReasons,
    languages,
    users: {
      [rider.uid]: { ...profile(rider), usertype: 'customer' } satisfies UserProfile,
      [driver.uid]: {
        ...profile(driver),
        usertype: 'driver',
        driverActiveStatus: true,
        queue: false,
        term: true,
        ...demoCar,
        carApproved: true,
        ...documents,
        updateAt: now,
      } satisfies UserProfile,
    },
    cars: {
      demoDriverCar: { ...demoCar, driver: driver.uid, active: true, approved: true, createdAt: now } satisfies CarRecord,
    },
    locations: { [driver.uid]: driverPosition },
  };
}

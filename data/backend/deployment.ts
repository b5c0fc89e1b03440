import type { AppConfig, FirebaseConfig } from '../types/config';
import { logger } from '../logger';

// Deployment settings come from EXPO_PUBLIC_* variables (the environment or a git-ignored
// .env.local), inlined at build time. The defaults point at the local backend.

export type EmulatorHosts = { host: string; database: number; auth: number; storage: number };

export type Deployment = {
  firebaseConfig: FirebaseConfig;
  appConfig: AppConfig;
  endpointAccessKey: string;
  hostingBaseUrl: string;
  // the hosted functions' own address (region us-central1), under which the payment pages lie
  paymentBaseUrl: string;
  emulators: EmulatorHosts | null;
};

const DEMO_PROJECT = 'demo-velmora';
const DEMO_ACCESS_KEY =
  'ZGVtby12ZWxtb3JhLWxvY2FsLWVuZHBvaW50LWFjY2Vzcy1rZXktbm90LWEtc2VjcmV0LWRlbW8tMTIzNDU2Nzg5';

function parseRecord<T>(text: string | undefined, name: string): Partial<T> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object') return value;
  } catch {
    // fall through to the warning
  }
  logger.warn('deployment', `${name} is not a JSON record; using the defaults`);
  return {};
}

function port(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

// Each variable is read by its full dotted name, so the bundler can inline it.
export function readDeployment(env: Record<string, string | undefined> = {
  EXPO_PUBLIC_FIREBASE_CONFIG: process.env.EXPO_PUBLIC_FIREBASE_CONFIG,
  EXPO_PUBLIC_APP_CONFIG: process.env.EXPO_PUBLIC_APP_CONFIG,
  EXPO_PUBLIC_ENDPOINT_ACCESS_KEY: process.env.EXPO_PUBLIC_ENDPOINT_ACCESS_KEY,
  EXPO_PUBLIC_HOSTING_URL: process.env.EXPO_PUBLIC_HOSTING_URL,
  EXPO_PUBLIC_PAYMENT_URL: process.env.EXPO_PUBLIC_PAYMENT_URL,
  EXPO_PUBLIC_EMULATOR_HOST: process.env.EXPO_PUBLIC_EMULATOR_HOST,
  EXPO_PUBLIC_DATABASE_PORT: process.env.EXPO_PUBLIC_DATABASE_PORT,
  EXPO_PUBLIC_AUTH_PORT: process.env.EXPO_PUBLIC_AUTH_PORT,
  EXPO_PUBLIC_STORAGE_PORT: process.env.EXPO_PUBLIC_STORAGE_PORT,
  EXPO_PUBLIC_FUNCTIONS_PORT: process.env.EXPO_PUBLIC_FUNCTIONS_PORT,
}): Deployment {
  const given = parseRecord<FirebaseConfig>(env.EXPO_PUBLIC_FIREBASE_CONFIG, 'EXPO_PUBLIC_FIREBASE_CONFIG');
  const projectId = given.projectId || DEMO_PROJECT;
  // A real project is used when its configuration is given and no emulator host is set.
  const emulatorHost = env.EXPO_PUBLIC_EMULATOR_HOST ?? (given.projectId ? '' : '127.0.0.1');
  const emulators: EmulatorHosts | null = emulatorHost
    ? {
        host: emulatorHost,
        database: port(env.EXPO_PUBLIC_DATABASE_PORT, 9000),
        auth: port(env.EXPO_PUBLIC_AUTH_PORT, 9099),
        storage: port(env.EXPO_PUBLIC_STORAGE_PORT, 9199),
      }
    : null;
  const firebaseConfig: FirebaseConfig = {
    projectId,
    appId: '1:000000000000:web:demo',
    databaseURL: emulators
      ? `http://${emulators.host}:${emulators.database}?ns=${projectId}-default-rtdb`
      : `https://${projectId}-default-rtdb.firebaseio.com`,
    storageBucket: `${projectId}.appspot.com`,
    locationId: 'us-central',
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    messagingSenderId: '000000000000',
    measurementId: 'G-DEMO',
    ...given,
  };
  const appConfig: AppConfig = {
    app_name: 'Velmora',
    app_description: 'Taxi booking for riders and drivers',
    app_identifier: 'com.velmora.taxi',
    ios_app_version: '1.0.0',
    android_app_version: 1,
    facebookAppId: '',
    facebookClientToken: '',
    build_owner: 'velmora',
    build_slug: 'velmora',
    build_project_id: '',
    ...parseRecord<AppConfig>(env.EXPO_PUBLIC_APP_CONFIG, 'EXPO_PUBLIC_APP_CONFIG'),
  };
  // The Functions emulator serves each function under /<project>/<region>/, as Cloud Functions does
  // under its own host.
  const localFunctions = emulators
    ? `http://${emulators.host}:${port(env.EXPO_PUBLIC_FUNCTIONS_PORT, 5001)}/${projectId}/us-central1`
    : null;
  const hostingBaseUrl = env.EXPO_PUBLIC_HOSTING_URL || localFunctions || `https://${projectId}.web.app`;
  const paymentBaseUrl = (
    env.EXPO_PUBLIC_PAYMENT_URL || localFunctions || `https://us-central1-${projectId}.cloudfunctions.net`
  ).replace(/\/+$/, '');
  return {
    firebaseConfig,
    appConfig,
    paymentBaseUrl,
    endpointAccessKey: env.EXPO_PUBLIC_ENDPOINT_ACCESS_KEY || DEMO_ACCESS_KEY,
    hostingBaseUrl,
    emulators,
  };
}

export const deployment: Deployment = readDeployment();

// The benchmarks' phones: each one the app's data layer in a worker thread
// (scripts/bench-booking-phone.ts), told what to do by messages and answering with reports.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { LocalBackend } from '../backend/localBackend';
import { carTypes } from '../backend/seed/data';
import type { AddBookingRequest } from '../data/types/booking';
import type { SettingsRecord } from '../data/types/settings';
import { within } from './benchGoals';
import type { PhoneCommand, PhoneReport } from './bench-booking-phone';

// What a phone needs to reach the local backend, as the app's build settings would give it.
export function phoneEnv(backend: LocalBackend): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_PUBLIC_EMULATOR_HOST: backend.host,
    EXPO_PUBLIC_DATABASE_PORT: String(backend.ports.database),
    EXPO_PUBLIC_AUTH_PORT: String(backend.ports.auth),
    EXPO_PUBLIC_STORAGE_PORT: String(backend.ports.storage),
    EXPO_PUBLIC_HOSTING_URL: backend.functionsUrl,
  };
}

export type Phone = { worker: Worker; uid: string; reports: PhoneReport[]; waiters: Array<() => void> };

// No wait of a benchmark is longer than this.
export const WAIT_MS = 30_000;

export function startPhone(role: 'customer' | 'driver', index: number, env: NodeJS.ProcessEnv, adminCredential: string): Promise<Phone> {
  // The worker loads TypeScript as the benchmark does.
  const boot = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'bench-booking-phone.ts'))});`;
  const worker = new Worker(boot, { eval: true, workerData: { role, name: `${role}${index}`, index, adminCredential }, env });
  const phone: Phone = { worker, uid: '', reports: [], waiters: [] };
  worker.on('message', (report: PhoneReport) => {
    phone.reports.push(report);
    for (const wake of phone.waiters.splice(0)) wake();
  });
  worker.on('error', (error) => {
    console.error(`${role} ${index}:`, error);
    process.exit(1);
  });
  return next(phone, (r) => r.kind === 'ready').then((ready) => {
    phone.uid = (ready as Extract<PhoneReport, { kind: 'ready' }>).uid;
    return phone;
  });
}

// The first report of the phone that passes the test, waiting for it (at most WAIT_MS) if needed.
export function next<K extends PhoneReport['kind']>(phone: Phone, test: (r: PhoneReport) => boolean, kind?: K): Promise<Extract<PhoneReport, { kind: K }>> {
  const found = new Promise<Extract<PhoneReport, { kind: K }>>((resolve) => {
    const look = () => {
      const report = phone.reports.find(test);
      if (report) {
        // what was taken is not looked through again
        phone.reports.splice(phone.reports.indexOf(report), 1);
        resolve(report as Extract<PhoneReport, { kind: K }>);
      } else phone.waiters.push(look);
    };
    look();
  });
  return within(WAIT_MS, `phone ${phone.uid || '(starting)'}: ${kind ?? 'report'}`, found);
}

export const tell = (phone: Phone, command: PhoneCommand) => phone.worker.postMessage(command);

// The booking a phone asks for: a cash ride across Bogotá offered to `drivers`.
export function bookingRequest(drivers: string[]): Omit<AddBookingRequest, 'userDetails'> {
  const pickup = { coords: { lat: 4.6486, lng: -74.0628 }, description: 'Parque de la 93, Bogotá' };
  const drop = { coords: { lat: 4.6097, lng: -74.0817 }, description: 'Plaza de Bolívar, Bogotá' };
  const carDetails = { ...carTypes.type1, id: 'type1' };
  return {
    pickup,
    drop: { ...drop, waypointsStr: null, waypoints: null },
    carDetails,
    estimate: { pickup, drop, carDetails, estimateDistance: '5', fareCost: '13500', estimateFare: 15000, estimateTime: 900, convenience_fees: '1500', waypoints: [], is_in_airport: false },
    tripdate: Date.now(),
    bookLater: false,
    settings: { otp_secure: true, decimal: 0 } as SettingsRecord,
    booking_type_admin: false,
    payment_mode: 'cash',
    requestedDrivers: Object.fromEntries(drivers.map((d) => [d, true])),
    driverEstimates: Object.fromEntries(drivers.map((d) => [d, { distance: 0.3, timein_text: '1 min' }])),
  };
}

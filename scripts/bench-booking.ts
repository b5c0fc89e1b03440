// Figures of the booking road against a local backend started here: the time from addBooking to
// a requested driver's offer listener holding the booking, and the acceptance time when 10
// drivers race for one booking. Each phone is a worker thread with its own copy of the data layer.
// Then the same offer time with 100 drivers online (the others a crowd of SDK instances listening
// to the open bookings, as their home tabs do), beside the plain-write floor of the database
// measured in the same runs.
// Run: npx tsx scripts/bench-booking.ts [runs]   (default 20 runs each)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startLocalBackend } from '../backend/localBackend';
import { carTypes } from '../backend/seed/data';
import type { AddBookingRequest } from '../data/types/booking';
import type { SettingsRecord } from '../data/types/settings';
import type { PhoneCommand, PhoneReport } from './bench-booking-phone';
import type { CrowdCommand, CrowdReport } from './bench-offer-crowd';

const RUNS = Number(process.argv[2]) || 20;
const RACERS = 10;
// drivers online for the offer-list figure: the measured driver and this crowd
const ONLINE = 100;
const WARM_UP = 2;
// Between runs the push requests of the last run are left to finish: the functions stand-in
// reads the users and bookings for every push, on the same database server.
const SETTLE_MS = 300;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Phone = { worker: Worker; uid: string; reports: PhoneReport[]; waiters: Array<() => void> };

function startPhone(role: 'customer' | 'driver', index: number, env: NodeJS.ProcessEnv): Promise<Phone> {
  // The worker loads TypeScript as this script does.
  const boot = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'bench-booking-phone.ts'))});`;
  const worker = new Worker(boot, { eval: true, workerData: { role, name: `${role}${index}`, index }, env });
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

// The first report of the phone that passes the test, waiting for it if needed.
function next<K extends PhoneReport['kind']>(phone: Phone, test: (r: PhoneReport) => boolean, _kind?: K): Promise<Extract<PhoneReport, { kind: K }>> {
  return new Promise((resolve) => {
    const look = () => {
      const found = phone.reports.find(test);
      if (found) resolve(found as Extract<PhoneReport, { kind: K }>);
      else phone.waiters.push(look);
    };
    look();
  });
}

const tell = (phone: Phone, command: PhoneCommand) => phone.worker.postMessage(command);

type Crowd = { uids: string[]; floor(run: number): Promise<number>; stop(): Promise<void> };

function startCrowd(size: number, env: NodeJS.ProcessEnv): Promise<Crowd> {
  const boot = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'bench-offer-crowd.ts'))});`;
  const worker = new Worker(boot, { eval: true, workerData: { size }, env });
  const waiting: Array<(report: CrowdReport) => boolean> = [];
  worker.on('message', (report: CrowdReport) => {
    const i = waiting.findIndex((take) => take(report));
    if (i >= 0) waiting.splice(i, 1);
  });
  worker.on('error', (error) => {
    console.error('crowd:', error);
    process.exit(1);
  });
  const expect = <K extends CrowdReport['kind']>(kind: K, test: (r: Extract<CrowdReport, { kind: K }>) => boolean = () => true) =>
    new Promise<Extract<CrowdReport, { kind: K }>>((resolve) =>
      waiting.push((r) => {
        if (r.kind !== kind || !test(r as Extract<CrowdReport, { kind: K }>)) return false;
        resolve(r as Extract<CrowdReport, { kind: K }>);
        return true;
      }),
    );
  const send = (command: CrowdCommand) => worker.postMessage(command);
  return expect('ready').then(({ uids }) => ({
    uids,
    async floor(run) {
      const answer = expect('floor', (r) => r.run === run);
      send({ cmd: 'floor', run });
      return (await answer).ms;
    },
    async stop() {
      const stopped = expect('stopped');
      send({ cmd: 'stop' });
      await stopped;
      await worker.terminate();
    },
  }));
}

function request(drivers: string[]): Omit<AddBookingRequest, 'userDetails'> {
  const pickup = { coords: { lat: 4.6486, lng: -74.0628 }, description: 'Parque de la 93, Bogotá' };
  const drop = { coords: { lat: 4.6097, lng: -74.0817 }, description: 'Plaza de Bolívar, Bogotá' };
  const carDetails = { ...carTypes.type1, id: 'type1' };
  return {
    pickup,
    drop: { ...drop, waypointsStr: null, waypoints: null },
    carDetails,
    estimate: {
      pickup,
      drop,
      carDetails,
      estimateDistance: '5',
      fareCost: '13500',
      estimateFare: 15000,
      estimateTime: 900,
      convenience_fees: '1500',
      waypoints: [],
      is_in_airport: false,
    },
    tripdate: Date.now(),
    bookLater: false,
    settings: { otp_secure: true, decimal: 0 } as SettingsRecord,
    booking_type_admin: false,
    payment_mode: 'cash',
    requestedDrivers: Object.fromEntries(drivers.map((d) => [d, true])),
    driverEstimates: Object.fromEntries(drivers.map((d) => [d, { distance: 0.3, timein_text: '1 min' }])),
  };
}

async function book(rider: Phone, drivers: string[]): Promise<Extract<PhoneReport, { kind: 'booked' }>> {
  const count = rider.reports.length;
  tell(rider, { cmd: 'book', request: request(drivers) });
  return next(rider, (r) => r.kind === 'booked' && rider.reports.indexOf(r) >= count, 'booked');
}

// Every run starts from the same database: the local server's cost grows with the records
// it holds (it copies siblings on writes and evaluates queries over whole lists).
async function forget(rider: Phone, bookingId: string): Promise<void> {
  await pause(SETTLE_MS);
  tell(rider, { cmd: 'forget', bookingId });
  await next(rider, (r) => r.kind === 'forgotten' && r.bookingId === bookingId);
}

const seen = (driver: Phone, bookingId: string) => next(driver, (r) => r.kind === 'seen' && r.bookingId === bookingId, 'seen');

function stats(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (${s.length} runs)`;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const backend = await startLocalBackend({ dataDir, ports: { database: 0, auth: 0, storage: 0, functions: 0 }, quiet: true });
  const env = {
    ...process.env,
    EXPO_PUBLIC_EMULATOR_HOST: backend.host,
    EXPO_PUBLIC_DATABASE_PORT: String(backend.ports.database),
    EXPO_PUBLIC_AUTH_PORT: String(backend.ports.auth),
    EXPO_PUBLIC_STORAGE_PORT: String(backend.ports.storage),
    EXPO_PUBLIC_HOSTING_URL: backend.functionsUrl,
  };
  const phones: Phone[] = [];
  try {
    const rider = await startPhone('customer', 0, env);
    const drivers = await Promise.all(Array.from({ length: RACERS }, (_, i) => startPhone('driver', i + 1, env)));
    phones.push(rider, ...drivers);

    // Offer latency: one requested driver, the others not asked.
    const offerMs: number[] = [];
    for (let run = 0; run < RUNS + WARM_UP; run++) {
      const booked = await book(rider, [drivers[0].uid]);
      const sight = await seen(drivers[0], booked.bookingId);
      if (run >= WARM_UP) offerMs.push(sight.at - booked.startedAt);
      await forget(rider, booked.bookingId);
    }

    // Acceptance: all ten are asked, all ten hold the offer, then all accept at the same moment.
    const decidedMs: number[] = [];
    const winnerMs: number[] = [];
    const ids = drivers.map((d) => d.uid);
    for (let run = 0; run < RUNS + WARM_UP; run++) {
      const booked = await book(rider, ids);
      await Promise.all(drivers.map((d) => seen(d, booked.bookingId)));
      const go = performance.timeOrigin + performance.now();
      for (const d of drivers) tell(d, { cmd: 'accept', bookingId: booked.bookingId });
      const results = await Promise.all(
        drivers.map((d) => next(d, (r) => r.kind === 'accepted' && r.bookingId === booked.bookingId, 'accepted')),
      );
      const winners = results.filter((r) => r.won);
      if (winners.length !== 1) throw new Error(`run ${run}: ${winners.length} winners`);
      // the winner is busy now (his `queue` claim): free him for the next race
      const winner = drivers[results.indexOf(winners[0])];
      const freed = winner.reports.length;
      tell(winner, { cmd: 'free' });
      await next(winner, (r) => r.kind === 'freed' && winner.reports.indexOf(r) >= freed);
      if (run >= WARM_UP) {
        decidedMs.push(Math.max(...results.map((r) => r.doneAt)) - go);
        winnerMs.push(winners[0].doneAt - winners[0].startedAt);
      }
      await forget(rider, booked.bookingId);
    }

    // 100 drivers online: the measured driver and 99 others listening to the open bookings.
    // Each run also times the floor: one client's plain set() reaching another client's listener.
    const crowd = await startCrowd(ONLINE - 1, env);
    const crowdOfferMs: number[] = [];
    const crowdAllMs: number[] = [];
    const floorMs: number[] = [];
    try {
      for (let run = 0; run < RUNS + WARM_UP; run++) {
        const floor = await crowd.floor(run);
        const alone = await book(rider, [drivers[0].uid]);
        const sight = await seen(drivers[0], alone.bookingId);
        await forget(rider, alone.bookingId);
        // the booking offered to all 100: one offer push per driver before the write
        const toAll = await book(rider, [drivers[0].uid, ...crowd.uids]);
        const sightAll = await seen(drivers[0], toAll.bookingId);
        await forget(rider, toAll.bookingId);
        if (run >= WARM_UP) {
          floorMs.push(floor);
          crowdOfferMs.push(sight.at - alone.startedAt);
          crowdAllMs.push(sightAll.at - toAll.startedAt);
        }
      }
    } finally {
      await crowd.stop();
    }

    console.log('local backend (firebase-server, auth emulator, functions stand-in), every phone a worker thread');
    console.log(`addBooking to the requested driver's offer listener: ${stats(offerMs)}`);
    console.log(`acceptance with ${RACERS} drivers racing, the winner's acceptTask: ${stats(winnerMs)}`);
    console.log(`acceptance with ${RACERS} drivers racing, until all ${RACERS} have their answer: ${stats(decidedMs)}`);
    console.log(`with ${ONLINE} drivers online, plain set() to another client's listener (floor): ${stats(floorMs)}`);
    console.log(`with ${ONLINE} drivers online, addBooking to the driver's home-tab list (store), offered to him: ${stats(crowdOfferMs)}`);
    console.log(`with ${ONLINE} drivers online, addBooking to the driver's home-tab list (store), offered to all ${ONLINE}: ${stats(crowdAllMs)}`);
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length / 2) - 1];
    console.log(`ratio of the medians to the floor: offered to him ${(median(crowdOfferMs) / median(floorMs)).toFixed(1)}x, to all ${(median(crowdAllMs) / median(floorMs)).toFixed(1)}x`);
  } finally {
    await Promise.all(phones.map((p) => p.worker.terminate()));
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

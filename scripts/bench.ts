// `npm run bench`: figures of the fare core (calculations per second, and the latency of an
// estimate for a 200-point route, priced alone and through getEstimate with the settings read
// from a local database), the rider map and dispatch with 300 drivers online
// (scripts/bench-map.ts), the local database's figures (scripts/bench-database.ts), the web start
// (scripts/bench-start.ts), then the booking road in a process of its own
// (scripts/bench-booking.ts); at the end one table of the goals, each beside its floor.
// Run: npx tsx scripts/bench.ts   (BENCH_QUICK=1 for a short run; BENCH_NATIVE=1 adds the
// Android bundle).
import { encode } from '@mapbox/polyline';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startDatabase } from '../backend/database';
import { goalsFrom, goalTable, recordGoal, recordedGoals, within } from './benchGoals';
import { databaseFigures } from './bench-database';
import { nativeFigures, startFigures } from './bench-start';
import { mapFigures } from './bench-map';
import { getEstimate } from '../data/actions/estimateactions';
import { readDeployment } from '../data/backend/deployment';
import { setFirebase, type FullStructure } from '../data/backend/firebase';
import { buildFareEstimate } from '../data/fare/estimate';
import { FareCalculator } from '../data/fare/FareCalculator';
import { taxiCarType } from '../data/testing/tariffs';
import type { AppAction } from '../data/store/actions';
import type { AppThunk, RootState } from '../data/store/store';
import type { estimateObject } from '../data/types/trip';

/**
 * One tariff serves the fare loops and the estimate request, so their figures describe the same
 * pricing rules.
 */
const tariff = taxiCarType;
const QUICK = process.env.BENCH_QUICK === '1';
/**
 * Passed to recordGoal as `min`, so the goal is met only when the recorded rate is at least a
 * million calculations per second.
 */
const FARE_GOAL = 1_000_000;

// The floor beside the fare figure: the same formula in plain binary floating point, without
// exact decimals and without the clock rules. Its rate shows what the machine gives right now.
function plainRate(): number {
  const n = QUICK ? 300_000 : 2_000_000;
  let sink = 0;
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    // Distance runs from 0 to 49.9 and time from 60 to 3659 seconds. At i = 0 the sum is 0 + 100 +
    // 2000 = 2100, which the minimum lifts to 5000; at i = 499 it is about 52,832 and the minimum
    // plays no part.
    const fare = Math.max(1000 * ((i % 500) / 10) + (6000 * (60 + (i % 3600))) / 3600 + 2000, 5000);
    // At i = 0 both surcharges apply: 5000 × 1.1 + 3000 + 800 + 1500 = 10,800.
    sink += Math.round((fare * 1.1 + (i % 7 === 0 ? 3000 : 0) + (i % 11 === 0 ? 800 : 0) + 1500) * 100) / 100;
  }
  const seconds = (performance.now() - start) / 1000;
  // Each added amount is positive, so this never prints; reading sink keeps the engine from
  // dropping the loop as dead work.
  if (sink === -1) console.log(sink);
  return n / seconds;
}

/**
 * Times the same inputs with a fixed moment or, when `at` is left out, with the calculator's own
 * clock. Comparing the two rates shows what reading the device clock costs.
 */
function fareRate(useDeviceClock: boolean): number {
  // Months count from zero, so this is 7 August 2024, 21:30 in the machine's time zone.
  const at = new Date(2024, 7, 7, 21, 30);
  const n = QUICK ? 300_000 : 2_000_000;
  let sink = 0;
  // These untimed calls let the engine compile the calculator before the timer starts.
  for (let i = 0; i < 20_000; i++) sink += FareCalculator(i % 50, 900, tariff, null, 0, false, false, at).grandTotal;
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    const r = useDeviceClock
      ? FareCalculator((i % 500) / 10, 60 + (i % 3600), tariff, null, 2, i % 7 === 0, i % 11 === 0)
      : FareCalculator((i % 500) / 10, 60 + (i % 3600), tariff, null, 2, i % 7 === 0, i % 11 === 0, at);
    sink += r.grandTotal;
  }
  const seconds = (performance.now() - start) / 1000;
  if (sink === -1) console.log(sink);
  return n / seconds;
}

/**
 * Points are latitude first, the order encode expects. Of 200 points the last lies near 4.610,
 * -74.082, close to the drop; the sine and cosine keep the line from being straight.
 */
function route(points: number): [number, number][] {
  // A wandering line from El Dorado airport towards central Bogotá.
  return Array.from({ length: points }, (_, i) => [
    4.701525 - (i * 0.0921) / points + 0.0004 * Math.sin(i),
    -74.14605 + (i * 0.0643) / points + 0.0004 * Math.cos(i),
  ]);
}

/**
 * Built once at load, so encoding the route is not part of a sample, and both latency figures
 * price the same trip.
 */
const request: estimateObject = {
  pickup: { coords: { lat: 4.701525, lng: -74.14605 }, description: 'Aeropuerto El Dorado' },
  drop: { coords: { lat: 4.6097, lng: -74.0817 }, description: 'Plaza de Bolívar' },
  carDetails: tariff,
  routeDetails: { distance_in_km: 14.3, time_in_secs: 1860, polylinePoints: encode(route(200)) },
};

/**
 * Sorts a copy and picks by rank: of 200 samples, the median is index 100 and p95 index 190. It
 * needs at least one sample, since an empty list leaves no number to format.
 */
function stats(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  // Below 0.1 ms the figure is shown in microseconds, so 0.0423 becomes 42.3 µs instead of 0.042
  // ms.
  const ms = (v: number) => `${v < 0.1 ? (v * 1000).toFixed(1) + ' µs' : v.toFixed(3) + ' ms'}`;
  return `median ${ms(at(0.5))}, p95 ${ms(at(0.95))} (${s.length} runs)`;
}

function pureLatency(runs: number): number[] {
  const settings = { decimal: 0, convert_to_mile: false };
  // Warm-up runs, left out of the samples so that compilation does not raise the p95.
  for (let i = 0; i < 500; i++) buildFareEstimate(request as Required<estimateObject>, settings);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    buildFareEstimate(request as Required<estimateObject>, settings);
    samples.push(performance.now() - start);
  }
  return samples;
}

async function thunkLatency(runs: number): Promise<number[]> {
  // Port 0 lets the system pick a free port; server.port then carries the real one into the
  // configuration and the emulator connection.
  const server = await startDatabase({ host: '127.0.0.1', port: 0, namespace: 'demo-velmora-default-rtdb' });
  const { firebaseConfig } = readDeployment({ EXPO_PUBLIC_DATABASE_PORT: String(server.port) });
  const app = initializeApp(firebaseConfig, 'bench');
  const db = getDatabase(app);
  // Must come before the first read or write on db, or Firebase refuses to switch to the emulator.
  connectDatabaseEmulator(db, '127.0.0.1', server.port);
  setFirebase({ app, database: db, settingsRef: ref(db, 'settings') } as unknown as FullStructure);
  // Awaited before the loop, so the first estimate already finds settings to read.
  await set(ref(db, 'settings'), { decimal: 0, convert_to_mile: false, symbol: '$' });

  const samples: number[] = [];
  try {
    for (let i = 0; i < runs + 20; i++) {
      let done = false;
      const start = performance.now();
      // Takes the place of the store: it only notes success, and turns a failure action into an
      // exception.
      const dispatch = ((a: AppAction) => {
        if (a.type === 'FETCH_ESTIMATE_SUCCESS') done = true;
        if (a.type === 'FETCH_ESTIMATE_FAILED') throw new Error(String(a.payload));
      }) as Parameters<AppThunk>[0];
      await getEstimate(request)(dispatch, () => ({}) as RootState, undefined);
      // Catches a run that ended without a success action, which would otherwise count as a fast
      // sample.
      if (!done) throw new Error('no estimate');
      // The first 20 runs are warm-up, which is why the loop makes runs + 20 passes.
      if (i >= 20) samples.push(performance.now() - start);
    }
  } finally {
    // The client leaves before the server stops, so it does not try to reconnect to a closed port.
    goOffline(db);
    await deleteApp(app);
    await server.stop();
  }
  return samples;
}

// The booking road in its own process: its heap figure is the backend's alone.
async function bookingFigures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-goals-'));
  const file = join(dir, 'goals.jsonl');
  try {
    // The child appends its goals to the file named in BENCH_GOALS_FILE, while its printed output
    // goes straight to this terminal.
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'bench-booking.ts')], {
      env: { ...process.env, BENCH_GOALS_FILE: file },
      stdio: 'inherit',
    });
    const code = await within(
      QUICK ? 240_000 : 480_000,
      'the booking bench',
      new Promise<number | null>((done) => child.on('exit', done)),
    ).catch((error: unknown) => {
      // The time limit only rejects the promise; the child would run on without this kill.
      child.kill('SIGKILL');
      throw error;
    });
    // A child ended by a signal reports null, which counts as a failure too. The goals file is
    // read only after a clean exit.
    if (code !== 0) throw new Error(`the booking bench failed (exit ${code})`);
    for (const goal of goalsFrom(file)) recordGoal(goal);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The parts run one after another, so they do not compete for the processor, and the floor is
 * measured first because the fare ratios need it. The table comes last, once the goals of the
 * parts are recorded.
 */
async function main() {
  const began = performance.now();
  const fmt = (n: number) => Math.round(n).toLocaleString('en');
  const plain = plainRate();
  const fixed = fareRate(false);
  const device = fareRate(true);
  console.log(`plain float formula (floor): ${fmt(plain)} per second`);
  console.log(`fare calculations, exact decimals: ${fmt(fixed)} per second (fixed clock), ${(fixed / plain).toFixed(3)} of the floor`);
  console.log(`fare calculations, exact decimals: ${fmt(device)} per second (device clock), ${(device / plain).toFixed(3)} of the floor`);
  // The slower of the two clocks is recorded, so the goal is met only if both reach it.
  recordGoal({ goal: 'fare calculations', figure: Math.min(fixed, device), floor: plain, floorName: 'plain float formula', min: FARE_GOAL, unit: 'per second' });
  console.log(`estimate of a 200-point route, priced: ${stats(pureLatency(QUICK ? 300 : 2000))}`);
  console.log(`estimate of a 200-point route, getEstimate with the settings read: ${stats(await thunkLatency(QUICK ? 40 : 200))}`);
  await mapFigures(QUICK ? 15 : 60);
  await databaseFigures();
  await startFigures();
  if (process.env.BENCH_NATIVE === '1') await nativeFigures('android');
  await bookingFigures();
  console.log(`\nall goals, each beside the floor measured in this run (${((performance.now() - began) / 60_000).toFixed(1)} min):`);
  console.log(goalTable(recordedGoals()));
}

// Exits explicitly, so a handle left open by a part cannot keep the process alive; a failure gives
// exit code 1.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

// Figures of the booking road against a local backend started here, under its access rules:
// the time from addBooking to a requested driver's offer listener holding the booking, and the
// acceptance when 10 drivers race for one booking. Each phone is a worker thread with its own
// copy of the data layer. Every race is checked: exactly one winner, the booking whole (accepted
// by him, nothing of the offer left), only the winner busy; the memory of this process, which
// holds the database server (the functions run in the emulator's own processes), is sampled over
// the races.
// Then the offer to 10 requested drivers with 100 and with 300 drivers online (the others a crowd
// of SDK instances listening to their own offers, as their home tabs do), beside the plain-write
// floor taken under the same load. Every wait is bounded.
// Run: npx tsx scripts/bench-booking.ts [races]   (default 1000 races; BENCH_QUICK=1: 50)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';
import { serverLoad } from '../backend/database/server';
import { startLocalBackend } from '../backend/localBackend';
import { goalTable, recordGoal, recordedGoals, within } from './benchGoals';
import { bookingRequest as request, next, phoneEnv, startPhone, tell, WAIT_MS, type Phone } from './benchPhones';
import type { PhoneReport } from './bench-booking-phone';
import type { CrowdCommand, CrowdReport } from './bench-offer-crowd';

const QUICK = process.env.BENCH_QUICK === '1';
const RACES = Number(process.argv[2]) || (QUICK ? 50 : 1000);
const RUNS = QUICK ? 10 : 30;
const WINNER_GOAL_MS = 50;
const RACERS = 10;
// drivers online for the offer figures: the racing phones and a crowd
const ONLINE = [100, 300];
const OFFER_GOAL_RATIO = 2;
const HEAP_GOAL_MB = 5;
const WARM_UP = 2;
// the longest any one answer of a phone or of the backend may take
// Between runs the push requests of the last run are left to finish: the push function reads
// the booking and its parties for every push, on the same database server.
const SETTLE_MS = 100;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Crowd = { uids: string[]; floor(run: number): Promise<number>; stop(): Promise<void> };

// The crowd of drivers online, in one worker thread (scripts/bench-offer-crowd.ts).
function startCrowd(size: number, env: NodeJS.ProcessEnv, adminCredential: string, floorUid: string): Promise<Crowd> {
  const boot = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'bench-offer-crowd.ts'))});`;
  const worker = new Worker(boot, { eval: true, workerData: { size, adminCredential, floorUid }, env });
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
    within(
      kind === 'ready' ? 10 * WAIT_MS : WAIT_MS,
      `crowd: ${kind}`,
      new Promise<Extract<CrowdReport, { kind: K }>>((resolve) =>
        waiting.push((r) => {
          if (r.kind !== kind || !test(r as Extract<CrowdReport, { kind: K }>)) return false;
          resolve(r as Extract<CrowdReport, { kind: K }>);
          return true;
        }),
      ),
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

async function book(rider: Phone, drivers: string[]): Promise<Extract<PhoneReport, { kind: 'booked' }>> {
  tell(rider, { cmd: 'book', request: request(drivers) });
  return next(rider, (r) => r.kind === 'booked', 'booked');
}

// Every run starts from the same database: the local server's cost grows with the records
// it holds (it copies siblings on writes and evaluates queries over whole lists).
async function forget(rider: Phone, bookingId: string): Promise<void> {
  await pause(SETTLE_MS);
  tell(rider, { cmd: 'forget', bookingId });
  await next(rider, (r) => r.kind === 'forgotten' && r.bookingId === bookingId);
}

const seen = (driver: Phone, bookingId: string) => next(driver, (r) => r.kind === 'seen' && r.bookingId === bookingId, 'seen');

function p95(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
}

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(0.5 * s.length) - 1)];
}

function stats(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (${s.length} runs)`;
}

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
// Heap in use after a full collection, in MB.
function heapMb(): number {
  collect();
  return process.memoryUsage().heapUsed / 1e6;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const backend = await startLocalBackend({ dataDir, ports: { database: 0, auth: 0, storage: 0, functions: 0 }, quiet: true });
  const { adminCredential } = backend;
  const env = phoneEnv(backend);
  // the ride-offer pushes of one booking have all been handled by the push function
  const offersHandled = async (since: number, count: number) => {
    const until = Date.now() + WAIT_MS;
    while (backend.outbox().filter((r) => r.at >= since).length < count) {
      if (Date.now() > until) throw new Error(`only ${backend.outbox().filter((r) => r.at >= since).length} of ${count} ride offers pushed`);
      await pause(5);
    }
  };
  const phones: Phone[] = [];
  try {
    const rider = await startPhone('customer', 0, env, adminCredential);
    const drivers = await Promise.all(Array.from({ length: RACERS }, (_, i) => startPhone('driver', i + 1, env, adminCredential)));
    phones.push(rider, ...drivers);
    const ids = drivers.map((d) => d.uid);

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
    const heap: Array<[number, number]> = [];
    const floorMs: number[] = [];
    let checked = 0;
    for (let run = 0; run < RACES + WARM_UP; run++) {
      if (run >= WARM_UP && (run - WARM_UP) % Math.max(1, Math.floor(RACES / 10)) === 0) {
        heap.push([run - WARM_UP, heapMb()]);
        process.stderr.write(`race ${run - WARM_UP} of ${RACES}, heap ${heap.at(-1)![1].toFixed(1)} MB\n`);
      }
      const since = Date.now();
      const booked = await book(rider, ids);
      await Promise.all(drivers.map((d) => seen(d, booked.bookingId)));
      // The race starts on a quiet backend: the ten ride-offer pushes have been handled, then the
      // floor is taken.
      await offersHandled(since, RACERS);
      await pause(20);
      tell(rider, { cmd: 'floor', n: run });
      const floor = await next(drivers[0], (r) => r.kind === 'floorSeen' && r.n === run, 'floorSeen');
      if (run >= WARM_UP) floorMs.push(floor.at - floor.sentAt);
      const go = performance.timeOrigin + performance.now();
      for (const d of drivers) tell(d, { cmd: 'accept', bookingId: booked.bookingId });
      const results = await Promise.all(
        drivers.map((d) => next(d, (r) => r.kind === 'accepted' && r.bookingId === booked.bookingId, 'accepted')),
      );
      const winners = results.filter((r) => r.won);
      if (winners.length !== 1) throw new Error(`race ${run}: ${winners.length} winners`);
      const winner = drivers[results.indexOf(winners[0])];
      tell(rider, { cmd: 'check', bookingId: booked.bookingId, drivers: ids, winner: winner.uid });
      const check = await next(rider, (r) => r.kind === 'checked' && r.bookingId === booked.bookingId, 'checked');
      if (check.problems.length) throw new Error(`race ${run}: ${check.problems.join('; ')}`);
      checked += 1;
      if (run >= WARM_UP) {
        decidedMs.push(Math.max(...results.map((r) => r.doneAt)) - go);
        winnerMs.push(winners[0].doneAt - winners[0].startedAt);
      }
      tell(winner, { cmd: 'free' });
      await next(winner, (r) => r.kind === 'freed', 'freed');
      await forget(rider, booked.bookingId);
    }
    await pause(SETTLE_MS);
    heap.push([RACES, heapMb()]);

    console.log('local backend (database server, auth and functions emulators) under its access rules, every phone a worker thread');
    console.log(`floor, a plain set() of the backend's connection reaching a driver's listener, between races: ${stats(floorMs)}`);
    console.log(`addBooking to the requested driver's offer listener (floor above): ${stats(offerMs)}, median ${(median(offerMs) / median(floorMs)).toFixed(1)}× the floor's`);
    console.log(`${RACERS}-driver races: ${checked} checked, exactly one winner and a whole booking every time, only the winner busy`);
    console.log(`acceptance with ${RACERS} drivers racing, the winner's acceptTask (floor above): ${stats(winnerMs)}, p95 ${(p95(winnerMs) / p95(floorMs)).toFixed(1)}× the floor's; goal p95 within ${WINNER_GOAL_MS} ms: ${p95(winnerMs) <= WINNER_GOAL_MS ? 'met' : 'NOT met'}`);
    console.log(`acceptance with ${RACERS} drivers racing, until all ${RACERS} have their answer (floor above): ${stats(decidedMs)}`);
    recordGoal({ goal: `acceptance, the winner’s acceptTask (p95)`, figure: p95(winnerMs), floor: p95(floorMs), floorName: 'backend’s plain set() to a listener, p95', limit: WINNER_GOAL_MS, unit: 'ms' });
    const growth = heap[heap.length - 1][1] - heap[0][1];
    console.log(`heap of the backend's process after a full collection, by race: ${heap.map(([run, mb]) => `${run}: ${mb.toFixed(1)} MB`).join(', ')}; floor, the heap at the first race`);
    recordGoal({ goal: `backend heap growth over ${RACES} races`, figure: growth, floor: heap[0][1], floorName: 'heap at the first race', limit: HEAP_GOAL_MB, unit: 'MB' });

    for (const online of ONLINE) {
      // the racing drivers and a crowd make up the drivers online
      const crowd = await startCrowd(online - RACERS, env, adminCredential, rider.uid);
      const lastMs: number[] = [];
      const beforeWriteMs: number[] = [];
      const crowdFloorMs: number[] = [];
      const acrossMs: number[] = [];
      // the database server's own time from the booking until every driver holds it
      const serverBusyMs: number[] = [];
      try {
        for (let run = 0; run < RUNS + WARM_UP; run++) {
          const floor = await crowd.floor(run);
          // the same plain write from the rider's phone heard on a driver's phone, as the offer crosses
          tell(rider, { cmd: 'floor', n: 100_000 + run });
          const across = await next(drivers[0], (r) => r.kind === 'floorSeen' && r.n === 100_000 + run, 'floorSeen');
          const since = Date.now();
          const busyBefore = serverLoad.busyMs;
          const booked = await book(rider, ids);
          const sights = await Promise.all(drivers.map((d) => seen(d, booked.bookingId)));
          const busy = serverLoad.busyMs - busyBefore;
          await offersHandled(since, RACERS);
          await forget(rider, booked.bookingId);
          if (run >= WARM_UP) {
            crowdFloorMs.push(floor);
            acrossMs.push(across.at - across.sentAt);
            lastMs.push(Math.max(...sights.map((sight) => sight.at)) - booked.startedAt);
            beforeWriteMs.push(booked.issuedAt - booked.startedAt);
            serverBusyMs.push(busy);
          }
        }
      } finally {
        await crowd.stop();
      }
      console.log(`with ${online} drivers online, floor, the rider's plain set() under the rules reaching his other client's listener: ${stats(crowdFloorMs)}; the backend's plain set() from the rider's phone to a driver's phone: ${stats(acrossMs)}`);
      console.log(`with ${online} drivers online, addBooking to the last of ${RACERS} requested drivers' offer lists (store): ${stats(lastMs)}, median ${(median(lastMs) / median(crowdFloorMs)).toFixed(1)}× the floor's (${(median(lastMs) / median(acrossMs)).toFixed(1)}× the write between phones); of it before the booking's write is issued: ${stats(beforeWriteMs)}; the database server busy meanwhile: median ${median(serverBusyMs).toFixed(2)} ms`);
      recordGoal({ goal: `offer to the last of ${RACERS} requested, ${online} drivers online`, figure: median(lastMs), floor: median(crowdFloorMs), floorName: 'rider’s plain set() to a listener, same load', maxRatio: OFFER_GOAL_RATIO, unit: 'ms' });
    }
  } finally {
    await Promise.all(phones.map((p) => p.worker.terminate()));
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => {
    if (!process.env.BENCH_GOALS_FILE) console.log('\n' + goalTable(recordedGoals()));
    process.exit(0);
  },
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

// Figures of the local database server, each beside the floor measured in the same run: a plain
// set() by one client reaching a second client's listener through the same local database.
//  - a ride offer reaching every requested driver, with 100 and 300 drivers online;
//  - one booking write with 100, 1,000 and 10,000 stored bookings;
//  - 60 s of load from 50 app instances (positions every 200 ms, a booking every 10 s, the drivers'
//    list read every 5 s), per 10 s slice, and the server's memory over the run.
// App instances run as worker threads (scripts/bench-database-client.ts), each with its own
// connection. Run: npx tsx scripts/bench-database.ts   (BENCH_QUICK=1 for a short smoke run)
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, equalTo, getDatabase, goOffline, onValue, orderByChild, push, query, ref, set } from 'firebase/database';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startDatabase, type DatabaseHandle } from '../backend/database';
import { serverLoad } from '../backend/database/server';
import { readOnce } from '../backend/readOnce';
import { recordStoredGoals, storedBookingFigures, storedBookingLines } from './bench-database-stored';
import type { ClientCommand, ClientReport, OfferQuery, Role } from './bench-database-client';

/**
 * Shortens the runs and the slices; the code paths stay the same.
 */
const QUICK = process.env.BENCH_QUICK === '1';
const NAMESPACE = 'demo-velmora-default-rtdb';
/**
 * Unset, non-numeric and 0 all fall back to 50.
 */
const DRIVERS_PER_THREAD = Number(process.env.BENCH_DRIVERS_PER_THREAD) || 50;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * An absolute time with sub-millisecond digits. The workers build theirs the same way, so a time
 * taken in one thread can be subtracted from a time taken in another.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * Picks a real sample without interpolating. With 20 samples q = 0.95 gives index 19, the largest;
 * with 4 samples the median is index 2, the upper of the middle two. The min keeps q = 1 inside
 * the array, and no samples give NaN.
 */
function quantile(samples: number[], q: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
}
const median = (xs: number[]) => quantile(xs, 0.5);
const ms = (v: number) => `${v.toFixed(2)} ms`;
const ratio = (v: number, floor: number) => `${(v / floor).toFixed(2)}x`;

/**
 * Only driver profiles carry queue: false, so the load's query for users with queue equal to false
 * returns the drivers and leaves the riders out.
 */
function users(drivers: number, riders: number) {
  const profile = (i: number, usertype: Role | 'customer') => ({
    firstName: `Name ${i}`,
    lastName: 'Bench',
    usertype,
    email: `bench${i}@example.com`,
    mobile: `+57300000${String(i).padStart(4, '0')}`,
    ...(usertype === 'driver' ? { queue: false, driverActiveStatus: true, approved: true, carType: 'TAXI' } : {}),
  });
  return {
    ...Object.fromEntries(Array.from({ length: drivers }, (_, i) => [`d${String(i).padStart(4, '0')}`, profile(i, 'driver')])),
    ...Object.fromEntries(Array.from({ length: riders }, (_, i) => [`r${String(i).padStart(4, '0')}`, profile(i, 'customer')])),
  };
}

/**
 * Finished bookings, which stay out of the open query but do fill the drivers' own lists. They
 * rotate over 10 riders and 40 drivers, so booking 45 belongs to r0005 and d0005, and with 10,000
 * stored each driver has 250.
 */
function bookings(n: number) {
  return Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `b${String(i).padStart(6, '0')}`,
      { status: 'COMPLETE', customer: `r${String(i % 10).padStart(4, '0')}`, driver: `d${String(i % 40).padStart(4, '0')}`, trip_cost: 9000 + i, pickup: { lat: 4.6, lng: -74.1, add: 'Calle 100' } },
    ]),
  );
}

/**
 * reports holds answers nobody has claimed yet, and waiters holds the look functions to run again
 * when a new message comes in.
 */
type Thread = { worker: Worker; reports: ClientReport[]; waiters: Array<() => void> };
// Offers seen by any driver, by booking key.
const offersSeen = new Map<string, Map<string, number>>();

function startThread(port: number): Thread {
  // The worker starts from plain JavaScript that registers tsx first, since without that hook the
  // TypeScript client could not be required.
  const boot = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'bench-database-client.ts'))});`;
  const worker = new Worker(boot, { eval: true, workerData: { port, namespace: NAMESPACE } });
  const thread: Thread = { worker, reports: [], waiters: [] };
  worker.on('message', (r: ClientReport) => {
    // Offers go straight into the shared map and not into reports, because no ask waits for them.
    if (r.kind === 'offers') {
      for (const o of r.offers) {
        if (!offersSeen.has(o.key)) offersSeen.set(o.key, new Map());
        offersSeen.get(o.key)!.set(o.uid, o.at);
      }
    } else thread.reports.push(r);
    // The list is emptied before the calls. A waiter that still finds no match pushes itself back,
    // and looping over the live array would then never end.
    for (const wake of thread.waiters.splice(0)) wake();
  });
  worker.on('error', (e) => {
    console.error('bench client:', e);
    // A failed worker would leave its ask pending forever, so the whole run ends with an error
    // code.
    process.exit(1);
  });
  return thread;
}

/**
 * Sends a command and resolves with the first report that has the right kind and passes match. The
 * report is taken out of the buffer, so it answers one ask only. There is no time limit. Pass
 * match when several questions of one kind may be open on a thread.
 */
function ask<K extends ClientReport['kind']>(thread: Thread, command: ClientCommand, kind: K, match: (r: Extract<ClientReport, { kind: K }>) => boolean = () => true) {
  thread.worker.postMessage(command);
  return new Promise<Extract<ClientReport, { kind: K }>>((resolve) => {
    const look = () => {
      const i = thread.reports.findIndex((r) => r.kind === kind && match(r as Extract<ClientReport, { kind: K }>));
      if (i >= 0) resolve(thread.reports.splice(i, 1)[0] as Extract<ClientReport, { kind: K }>);
      else thread.waiters.push(look);
    };
    look();
  });
}

/**
 * Polls every 2 ms. The polling does not blur the figures, because latencies come from times
 * stamped in the workers and not from the moment this returns.
 */
async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) return false;
    await pause(2);
  }
  return true;
}

// The floor with its two clients in different threads (writer in the probe's, listener in a
// driver thread's), the path every offer takes here.
async function floorAcross(probe: Thread, far: Thread, runs: number): Promise<number[]> {
  await ask(far, { kind: 'floorListen' }, 'floorListening');
  // A new listener first reports whatever number an earlier run left at the path. That report
  // arrives before floorListening, so clearing here keeps it from being taken for one of the
  // coming writes.
  far.reports = far.reports.filter((r) => r.kind !== 'floorSeen');
  const { starts } = await ask(probe, { kind: 'floorWrite', runs }, 'floorWritten');
  // Gives the last sighting time to arrive, since the writer's report and the listener's come from
  // different threads.
  await pause(50);
  const seen = new Map(far.reports.flatMap((r) => (r.kind === 'floorSeen' ? [[r.i, r.at] as const] : [])));
  far.reports = far.reports.filter((r) => r.kind !== 'floorSeen');
  // Drops the first five writes as warm-up and skips any that were not seen, so 10 runs give at
  // most 5 samples.
  return starts.flatMap((start, i) => (seen.has(i) && i >= 5 ? [seen.get(i)! - start] : []));
}

async function stopThreads(threads: Thread[]) {
  // The apps are closed while the workers still run; terminating first would leave nobody to
  // answer stop.
  await Promise.all(threads.map((t) => ask(t, { kind: 'stop' }, 'stopped')));
  await Promise.all(threads.map((t) => t.worker.terminate()));
}

// Drivers online as worker threads, plus one thread for the rider and the floor's two clients.
async function online(server: DatabaseHandle, drivers: string[], riders: string[], offers: OfferQuery, perThread = DRIVERS_PER_THREAD) {
  const threads: Thread[] = [];
  // One thread per batch: 300 drivers at 50 per thread make six. Each batch is ready before the
  // next begins, so the drivers come online in the order of the list.
  for (let i = 0; i < drivers.length; i += perThread) {
    const thread = startThread(server.port);
    threads.push(thread);
    await ask(thread, { kind: 'start', offers, instances: drivers.slice(i, i + perThread).map((uid) => ({ uid, role: 'driver' as Role })) }, 'started');
  }
  const probe = startThread(server.port);
  await ask(probe, { kind: 'start', instances: riders.map((uid) => ({ uid, role: 'rider' as Role })) }, 'started');
  // The probe is last in threads, which offerFanOut relies on when it takes the entry before it as
  // the last driver thread.
  return { threads: [...threads, probe], probe };
}

// One booking from the rider, and how long until each requested driver holds it.
async function offer(probe: Thread, id: number, rider: string, requested: string[]) {
  // Matching on the id pairs the answer with this booking.
  const booked = await ask(probe, { kind: 'book', id, rider, requested }, 'booked', (r) => r.id === id);
  const all = await until(() => (offersSeen.get(booked.key)?.size ?? 0) >= requested.length, 10_000);
  const seen = offersSeen.get(booked.key) ?? new Map<string, number>();
  // The rider's start and the driver's sighting come from different threads, on the common clock.
  // A driver that has not seen the offer in time gets Infinity, which then shows in the maximum.
  const latencies = requested.map((uid) => (seen.has(uid) ? seen.get(uid)! - booked.start : Infinity));
  return { key: booked.key, ackMs: booked.ackMs, all, latencies };
}

/**
 * Measures one ride offer going out to ten of the connected drivers, with the floor taken before
 * and after the offers and pooled, so a drift during the run touches both sides of the ratio.
 */
async function offerFanOut(driverCount: number, offers: OfferQuery) {
  const runs = QUICK ? 5 : 20;
  const server = await startDatabase({ port: 0, namespace: NAMESPACE, initialData: { users: users(driverCount, 1), bookings: bookings(100) } });
  const drivers = Array.from({ length: driverCount }, (_, i) => `d${String(i).padStart(4, '0')}`);
  const { threads, probe } = await online(server, drivers, ['r0000'], offers);
  try {
    const floor = (await ask(probe, { kind: 'floor', runs: QUICK ? 10 : 30 }, 'floor')).samples;
    const first: number[] = [];
    const last: number[] = [];
    let missed = 0;
    // A copy, because the counter runs on while the offers are made and the difference is taken at
    // the end.
    const load = { ...serverLoad };
    for (let run = 0; run < runs + 2; run++) {
      // Ten drivers near the pickup, spread over the order they came online, the last one included.
      const step = driverCount / 10;
      // With 100 drivers the step is 10, so run 3 shifts by 21 % 10 = 1 and picks drivers 1, 11,
      // 21 up to 91.
      const requested = Array.from({ length: 10 }, (_, k) => drivers[Math.min(driverCount - 1, Math.floor(k * step + ((run * 7) % step)))]);
      // Replaces the tenth pick with the last driver to come online, so each run includes the end
      // of the connection order.
      requested[9] = drivers[driverCount - 1];
      const o = await offer(probe, run, 'r0000', requested);
      if (!o.all) missed++;
      // The first two runs are warm-up and give no latencies, though they count in the server's
      // busy time, which is divided by runs + 2.
      if (run >= 2) {
        first.push(Math.min(...o.latencies));
        last.push(Math.max(...o.latencies));
      }
      // Acceptance takes the booking out of the open list, so each run starts with no offer
      // pending.
      await ask(probe, { kind: 'accept', key: o.key, driver: requested[0] }, 'accepted', (r) => r.key === o.key);
      await pause(50);
    }
    const busy = (serverLoad.busyMs - load.busyMs) / (runs + 2);
    floor.push(...(await ask(probe, { kind: 'floor', runs: QUICK ? 10 : 30 }, 'floor')).samples);
    const f = median(floor);
    // The entry before the probe is the last driver thread, so this floor crosses between threads
    // as the offers do.
    const across = median(await floorAcross(probe, threads[threads.length - 2], QUICK ? 15 : 40));
    console.log(
      `ride offer, ${driverCount} drivers online, each with 2 listeners (offers from ${offers === 'open' ? 'the open bookings, as the app does now' : 'a query of the bookings naming the driver'}), 10 requested: floor ${ms(f)}; ` +
        `first driver median ${ms(median(first))} (${ratio(median(first), f)}), ` +
        `every driver median ${ms(median(last))} (${ratio(median(last), f)}), p95 ${ms(quantile(last, 0.95))} (${ratio(quantile(last, 0.95), f)}); ` +
        `floor across threads ${ms(across)}, every driver ${ratio(median(last), across)} that; server busy ${ms(busy)} per offer (booking and acceptance)` +
        (missed ? `; ${missed} offers not seen by every driver in 10 s` : ''),
    );
  } finally {
    await stopThreads(threads);
    await server.stop();
  }
}

/**
 * Times a booking push against a database of the given size. Here both clients live on the main
 * thread together with the server, and the floor is measured the same way, so the two figures
 * compare like with like.
 */
async function bookingWriteCost(stored: number) {
  const server = await startDatabase({ port: 0, namespace: NAMESPACE, initialData: { bookings: bookings(stored) } });
  // The size and index in the name keep the apps of successive calls apart.
  const apps = [0, 1].map((i) => initializeApp({ projectId: 'demo-velmora', databaseURL: `http://127.0.0.1:${server.port}?ns=${NAMESPACE}` }, `cost-${stored}-${i}`));
  const [rider, driver] = apps.map((app) => {
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', server.port);
    return db;
  });
  try {
    // A driver online, with the app's two booking queries.
    for (const q of [query(ref(driver, 'bookings'), orderByChild('status'), equalTo('NEW')), query(ref(driver, 'bookings'), orderByChild('driver'), equalTo('d0001'))]) {
      await readOnce(q);
      // The open listener keeps the query live, so the server has to consider it on each booking
      // write.
      onValue(q, () => undefined);
    }
    const runs = QUICK ? 20 : 100;
    // A single slot is enough because the loop has one floor write in flight at a time.
    let waiting: ((at: number) => void) | null = null;
    onValue(ref(driver, 'floor'), () => waiting?.(now()));
    await set(ref(rider, 'floor'), { i: -1 });
    const floor: number[] = [];
    const writes: number[] = [];
    for (let i = 0; i < runs + 10; i++) {
      // Set before the write, so a listener that fires ahead of the acknowledgement still finds
      // its resolver.
      const arrived = new Promise<number>((resolve) => (waiting = resolve));
      const start = now();
      await set(ref(rider, 'floor'), { i });
      const at = await arrived;
      const bookingStart = now();
      // A finished booking of d0002 falls into neither of the listening queries, which want status
      // NEW or driver d0001, so no query result changes. The bookings are kept, so a full run adds
      // 110 to the stored number.
      await push(ref(rider, 'bookings'), { status: 'COMPLETE', customer: 'r0001', driver: 'd0002', trip_cost: 12000 + i });
      if (i >= 10) {
        floor.push(at - start);
        writes.push(now() - bookingStart);
      }
    }
    return { floor: median(floor), write: median(writes), p95: quantile(writes, 0.95) };
  } finally {
    for (const [i, app] of apps.entries()) {
      // The index pairs each app with its own database, as both arrays put the rider first.
      goOffline([rider, driver][i]);
      await deleteApp(app);
    }
    await server.stop();
  }
}

/**
 * Keeps 50 instances writing and reading for the whole run, with one booking placed in each slice,
 * then sorts the samples into slices by start time to show whether the server slows down or grows.
 */
async function sustainedLoad() {
  const sliceMs = QUICK ? 2_000 : 10_000;
  const slices = QUICK ? 3 : 6;
  const threadsN = 5;
  const driversPerThread = 8;
  const ridersPerThread = 2;
  const server = await startDatabase({ port: 0, namespace: NAMESPACE, initialData: { users: users(threadsN * driversPerThread, threadsN * ridersPerThread), bookings: bookings(1000) } });
  const threads: Thread[] = [];
  const ridersOf: string[][] = [];
  const drivers: string[] = [];
  for (let t = 0; t < threadsN; t++) {
    const thread = startThread(server.port);
    threads.push(thread);
    // Uids run on across the threads: thread 2 gets drivers d0016 to d0023 and riders r0004 and
    // r0005.
    const ds = Array.from({ length: driversPerThread }, (_, i) => `d${String(t * driversPerThread + i).padStart(4, '0')}`);
    const rs = Array.from({ length: ridersPerThread }, (_, i) => `r${String(t * ridersPerThread + i).padStart(4, '0')}`);
    drivers.push(...ds);
    ridersOf.push(rs);
    // Riders are listed first, so the thread's first instance, which writes the acceptances, is a
    // rider. No offers value is given, so the drivers listen to the open bookings.
    await ask(thread, { kind: 'start', instances: [...rs.map((uid) => ({ uid, role: 'rider' as Role })), ...ds.map((uid) => ({ uid, role: 'driver' as Role }))] }, 'started');
  }
  // Gets no start command: the floor opens and closes its own two clients.
  const probe = startThread(server.port);
  const floorBefore = median((await ask(probe, { kind: 'floor', runs: QUICK ? 10 : 30 }, 'floor')).samples);
  const memory: { rss: number; heap: number }[] = [];
  const sampleMemory = () => {
    const m = process.memoryUsage();
    memory.push({ rss: m.rss / 2 ** 20, heap: m.heapUsed / 2 ** 20 });
  };
  // The reading before the load takes index 0, so slice s is found at memory[s + 1].
  sampleMemory();

  const start = now();
  // Not awaited here: the load has to run in the background while the loop below makes its
  // bookings.
  const loads = threads.map((t) => ask(t, { kind: 'load', positionEveryMs: 200, readDriversEveryMs: 5_000, durationMs: slices * sliceMs }, 'load'));
  const bookingsMade: { slice: number; ackMs: number; offerMs: number }[] = [];
  for (let s = 0; s < slices; s++) {
    // Counted from the common start and not from the previous slice, so small delays do not add
    // up.
    const sliceStart = start + s * sliceMs;
    await pause(Math.max(0, sliceStart + sliceMs / 2 - now()));
    // A booking in the middle of every slice, from a rider of one thread to five drivers.
    const t = s % threadsN;
    // Slice 1 picks drivers 3, 10, 17, 24 and 31; slice 5 wraps round, from 36 to 43 % 40 = 3. The
    // five are always different.
    const requested = Array.from({ length: 5 }, (_, k) => drivers[(s * 3 + k * 7) % drivers.length]);
    const booked = await ask(threads[t], { kind: 'book', id: 1000 + s, rider: ridersOf[t][0], requested }, 'booked', (r) => r.id === 1000 + s);
    // Waits at most 4,800 ms in a 10 s slice, which leaves time for the acceptance and the memory
    // reading before the slice ends.
    await until(() => (offersSeen.get(booked.key)?.size ?? 0) >= requested.length, sliceMs / 2 - 200);
    const seen = offersSeen.get(booked.key) ?? new Map<string, number>();
    const offerMs = Math.max(...requested.map((uid) => (seen.has(uid) ? seen.get(uid)! - booked.start : Infinity)));
    bookingsMade.push({ slice: s, ackMs: booked.ackMs, offerMs });
    await ask(threads[t], { kind: 'accept', key: booked.key, driver: requested[0] }, 'accepted', (r) => r.key === booked.key);
    // Wakes 50 ms before the end, so the reading belongs to this slice.
    await pause(Math.max(0, sliceStart + sliceMs - 50 - now()));
    sampleMemory();
  }
  const results = await Promise.all(loads);
  const floorAfter = median((await ask(probe, { kind: 'floor', runs: QUICK ? 10 : 30 }, 'floor')).samples);
  await stopThreads([...threads, probe]);
  await server.stop();

  // The mean of the floors before and after, so one slow moment at either end weighs half.
  const floor = (floorBefore + floorAfter) / 2;
  const writes = results.flatMap((r) => r.writes);
  const reads = results.flatMap((r) => r.reads);
  console.log(
    `load: ${threadsN * (driversPerThread + ridersPerThread)} app instances, positions every 200 ms, a booking every ${sliceMs / 1000} s, ` +
      `drivers' list read every 5 s, ${(slices * sliceMs) / 1000} s; floor ${ms(floorBefore)} before, ${ms(floorAfter)} after; ${writes.length} writes, ${reads.length} list reads`,
  );
  const perSlice = Array.from({ length: slices }, (_, s) => {
    // A sample belongs to the slice in which it started, lower bound included and upper excluded,
    // so none is counted twice. Samples started after the last boundary appear in no slice, though
    // the totals above include them.
    const inSlice = <T extends { at: number }>(xs: T[]) => xs.filter((x) => x.at >= start + s * sliceMs && x.at < start + (s + 1) * sliceMs);
    const w = inSlice(writes).map((x) => x.ms);
    const r = inSlice(reads).map((x) => x.ms);
    const b = bookingsMade[s];
    console.log(
      `  slice ${s + 1}: write ack median ${ms(median(w))} (${ratio(median(w), floor)}), p95 ${ms(quantile(w, 0.95))} (${ratio(quantile(w, 0.95), floor)}), ${w.length} writes; ` +
        `list read median ${ms(median(r))}; booking write ${ms(b.ackMs)}, offer to all 5 ${ms(b.offerMs)}; ` +
        `memory rss ${memory[s + 1].rss.toFixed(0)} MB, heap ${memory[s + 1].heap.toFixed(0)} MB`,
    );
    return { median: median(w), p95: quantile(w, 0.95), booking: b };
  });
  // Compares the ends of the run: a ratio near 1 means the cost held steady under load.
  const [a, z] = [perSlice[0], perSlice[slices - 1]];
  console.log(
    `  last vs first slice: write ack median ${ratio(z.median, a.median)}, p95 ${ratio(z.p95, a.p95)}, booking write ${ratio(z.booking.ackMs, a.booking.ackMs)}, ` +
      `offer ${ratio(z.booking.offerMs, a.booking.offerMs)} (goal: within 2x); memory before the run rss ${memory[0].rss.toFixed(0)} MB, heap ${memory[0].heap.toFixed(0)} MB ` +
      `(one process: the server, and the app instances' threads in rss)`,
  );
}

// Ten drivers (each a thread of its own, as each is a phone) hold a booking's offer and all take it at once by
// transaction; exactly one wins. The winner's time against the floor's (a plain write across
// threads, taken between the races), and the server's heap after a full collection over the run.
async function races(count: number) {
  setFlagsFromString('--expose-gc');
  // The flag is set after start-up, so the running context has no gc function. A context created
  // afterwards does, and its gc collects the heap of this thread.
  const collect = runInNewContext('gc') as () => void;
  const heapMb = () => {
    // Collecting first leaves only what is still referenced, so the two readings can be compared.
    collect();
    return process.memoryUsage().heapUsed / 2 ** 20;
  };
  const server = await startDatabase({ port: 0, namespace: NAMESPACE, initialData: { users: users(10, 1), bookings: bookings(100) } });
  const drivers = Array.from({ length: 10 }, (_, i) => `d${String(i).padStart(4, '0')}`);
  // One driver per thread, so the ten transactions come from ten event loops and can truly
  // overlap.
  const { threads, probe } = await online(server, drivers, ['r0000'], 'requested', 1);
  const load = { ...serverLoad };
  const racers = threads.filter((t) => t !== probe);
  try {
    const winner: number[] = [];
    const floor: number[] = [];
    let heapBefore = 0;
    const warmUp = 20;
    for (let run = 0; run < count + warmUp; run++) {
      // Read after the warm-up, so start-up allocations and first-use code do not count as growth.
      if (run === warmUp) heapBefore = heapMb();
      // The floor is sampled throughout the run: 1,000 races with 20 warm-ups take it 21 times,
      // with up to 5 samples each.
      if (run % 50 === 0) floor.push(...(await floorAcross(probe, racers[0], 10)));
      const o = await offer(probe, run, 'r0000', drivers);
      // Each driver must hold the offer before the race starts; otherwise the race would have
      // fewer real contenders and its time would mean little.
      if (!o.all) throw new Error(`race ${run}: the offer did not reach every driver`);
      // Sent to all racers before any answer is awaited. Each thread returns the result of its one
      // driver.
      const results = (await Promise.all(racers.map((t) => ask(t, { kind: 'race', key: o.key }, 'raced', (r) => r.key === o.key)))).flatMap((r) => r.results);
      const won = results.filter((r) => r.won);
      // Zero winners is as much an error as two: the transactions must hand each booking to
      // exactly one driver.
      if (won.length !== 1) throw new Error(`race ${run}: ${won.length} winners`);
      if (run >= warmUp) winner.push(won[0].ms);
      // Removing the booking brings the database back to its starting size, so the heap readings
      // do not measure stored races.
      await ask(probe, { kind: 'forget', key: o.key }, 'forgotten', (r) => r.key === o.key);
      // This map lives in the same heap as the server, so its entries would count as growth.
      offersSeen.delete(o.key);
    }
    const heapAfter = heapMb();
    const busy = (serverLoad.busyMs - load.busyMs) / (count + warmUp);
    // The 95th percentile is held against the winner's 95th percentile, not against its median.
    const f = quantile(floor, 0.95);
    console.log(
      `${count.toLocaleString('en')} ten-driver races (transactions, exactly one winner each): winner p95 ${ms(quantile(winner, 0.95))} (${ratio(quantile(winner, 0.95), f)} the floor's p95 ${ms(f)}; goal: within 2x), ` +
        `median ${ms(median(winner))}; server heap after GC ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after (${(heapAfter - heapBefore >= 0 ? '+' : '') + (heapAfter - heapBefore).toFixed(1)} MB; goal: within +5 MB); ` +
        `server busy ${ms(busy)} per race (booking, ten offers, ten transactions, removal)`,
    );
  } finally {
    await stopThreads(threads);
    await server.stop();
  }
}

// BENCH_ONLY=offer|cost|load|races|stored runs one part.
const only = process.env.BENCH_ONLY;

/**
 * The parts run one after another, each on a server of its own, so no part's load disturbs
 * another's figures.
 */
export async function databaseFigures() {
  if (!only || only === 'offer') {
    for (const offers of ['open', 'requested'] as const) for (const n of [100, 300]) await offerFanOut(n, offers);
  }
  if (!only || only === 'cost') await writeCosts();
  if (!only || only === 'load') await sustainedLoad();
  if (!only || only === 'races') await races(QUICK ? 100 : 1000);
  if (!only || only === 'stored') {
    const figures = await storedBookingFigures();
    for (const line of storedBookingLines(figures)) console.log(line);
    recordStoredGoals(figures);
  }
}

async function writeCosts() {
  const costs: { stored: number; floor: number; write: number; p95: number }[] = [];
  // The sizes are measured in turn, and the printing waits until all are done. The 100-booking
  // result comes first because each line is compared with costs[0].
  for (const stored of [100, 1_000, 10_000]) costs.push({ stored, ...(await bookingWriteCost(stored)) });
  for (const c of costs) {
    console.log(
      `booking write, ${c.stored.toLocaleString('en')} stored bookings, a driver's 2 queries listening: median ${ms(c.write)} (${ratio(c.write, c.floor)} the floor ${ms(c.floor)}), ` +
        `p95 ${ms(c.p95)}; ${ratio(c.write / c.floor, costs[0].write / costs[0].floor)} the 100-booking cost`,
    );
  }
}

// Runs only when the script is started directly, so databaseFigures can be imported without side
// effects. The explicit exit ends the process even if a connection is still open.
if (require.main === module) {
  databaseFigures().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

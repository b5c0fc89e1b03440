import fs from 'node:fs';
import path from 'node:path';
import { push, ref, set, update } from 'firebase/database';
import { SAVE_DELAY_MS, startDatabase } from './database';
import { readOnce } from './readOnce';
import { client, tempDir, TEST_NAMESPACE } from './testing/sdk';

let tmp: ReturnType<typeof tempDir>;
beforeEach(() => (tmp = tempDir()));
afterEach(() => tmp.remove());

test('data written through the SDK is read back after a restart', async () => {
  const dataFile = path.join(tmp.dir, 'database.json');
  const first = await startDatabase({ port: 0, namespace: TEST_NAMESPACE, dataFile });
  const writer = client();
  const db = writer.database(first.port);
  await set(ref(db, 'users/u1'), { firstName: 'Ana', walletBalance: 0 });
  await update(ref(db), { 'users/u1/walletBalance': 2500, 'settings/decimal': 0 });
  const { key } = await push(ref(db, 'bookings'), { status: 'NEW' });
  await writer.close();
  await first.stop();

  const second = await startDatabase({ port: 0, namespace: TEST_NAMESPACE, dataFile });
  const reader = client();
  try {
    const snap = await readOnce(ref(reader.database(second.port), '/'));
    expect(snap.val()).toEqual({
      users: { u1: { firstName: 'Ana', walletBalance: 2500 } },
      settings: { decimal: 0 },
      bookings: { [key!]: { status: 'NEW' } },
    });
  } finally {
    await reader.close();
    await second.stop();
  }
});

test('changes reach the file soon, without a stop', async () => {
  const dataFile = path.join(tmp.dir, 'database.json');
  const server = await startDatabase({ port: 0, namespace: TEST_NAMESPACE, dataFile, initialData: { a: 1 } });
  const writer = client();
  try {
    await set(ref(writer.database(server.port), 'b'), 2);
    await waitFor(() => JSON.parse(fs.readFileSync(dataFile, 'utf8')).b === 2);
    expect(fs.readdirSync(tmp.dir)).toEqual(['database.json']);
  } finally {
    await writer.close();
    await server.stop();
  }
});

test('the file follows every kind of change: records, whole branches, values turning into branches and back, removals', async () => {
  const dataFile = path.join(tmp.dir, 'database.json');
  const initialData = { settings: { decimal: 2 }, flag: true, bookings: { b1: { status: 'NEW' } } };
  const server = await startDatabase({ port: 0, namespace: TEST_NAMESPACE, dataFile, initialData });
  // the seed is on disk as soon as the start returns
  expect(JSON.parse(fs.readFileSync(dataFile, 'utf8'))).toEqual(initialData);
  const writer = client();
  const db = writer.database(server.port);
  const file = async () => {
    await server.save();
    return JSON.parse(fs.readFileSync(dataFile, 'utf8'));
  };
  try {
    const steps: [string, () => Promise<unknown>][] = [
      ['a record', () => set(ref(db, 'bookings/b2'), { status: 'ACCEPTED', driver: 'd1' })],
      ['a field deep in a record', () => set(ref(db, 'bookings/b1/pickup/lat'), 4.61)],
      ['a multi-path update', () => update(ref(db), { 'bookings/b1/status': 'ARRIVED', 'users/u1/name': 'Ana', flag: false })],
      ['a whole branch replaced', () => set(ref(db, 'bookings'), { b9: { status: 'NEW' } })],
      ['a value turned into a branch', () => set(ref(db, 'flag/nested'), 1)],
      ['a branch turned into a value', () => set(ref(db, 'settings'), 'plain')],
      ['a record removed', () => set(ref(db, 'users/u1'), null)],
      ['a pushed record', async () => void (await push(ref(db, 'bookings'), { status: 'NEW' }))],
    ];
    for (const [what, step] of steps) {
      await step();
      expect([what, await file()]).toEqual([what, await server.getValue()]);
    }
    await set(ref(db), null);
    // an emptied database is saved as an empty tree, which starts again
    expect(await file()).toEqual({});
  } finally {
    await writer.close();
    await server.stop();
  }
  const again = await startDatabase({ port: 0, namespace: TEST_NAMESPACE, dataFile, initialData: { seeded: true } });
  expect(await again.getValue()).toBeNull();
  await again.stop();
});

test('initial data is used only when there is no file yet', async () => {
  const dataFile = path.join(tmp.dir, 'database.json');
  fs.writeFileSync(dataFile, JSON.stringify({ kept: true }));
  const server = await startDatabase({ port: 0, namespace: TEST_NAMESPACE, dataFile, initialData: { fresh: true } });
  await expect(server.getValue()).resolves.toEqual({ kept: true });
  await server.stop();
});

describe('a file that holds no tree stops the start and is left as it is', () => {
  test.each([
    ['empty', '', /is empty/],
    ['blank', ' \n\t ', /is blank/],
    ['null', 'null', /does not hold a database tree \(found null\)/],
    ['truncated', '{"users": {', /is not valid JSON/],
    ['a list', '[1, 2]', /found a list/],
    ['a number', '42', /found number/],
    ['a text', '"users"', /found string/],
  ])('%s', async (_, content, reason) => {
    const dataFile = path.join(tmp.dir, 'database.json');
    fs.writeFileSync(dataFile, content);
    const start = startDatabase({ port: 0, namespace: TEST_NAMESPACE, dataFile, initialData: { seeded: true } });
    await expect(start).rejects.toThrow(reason);
    await expect(start).rejects.toThrow(`database file ${dataFile} `);
    expect(fs.readFileSync(dataFile, 'utf8')).toBe(content);
  });

  test('only a missing file is seeded', async () => {
    const dataFile = path.join(tmp.dir, 'database.json');
    const server = await startDatabase({ port: 0, namespace: TEST_NAMESPACE, dataFile, initialData: { seeded: true } });
    await server.stop();
    expect(JSON.parse(fs.readFileSync(dataFile, 'utf8'))).toEqual({ seeded: true });
  });
});

test('under a stream of writes to a large tree the file lags by a couple of saves, not a growing queue', async () => {
  const dataFile = path.join(tmp.dir, 'database.json');
  const bookings: Record<string, object> = {};
  for (let i = 0; i < 5000; i++) bookings[`b${i}`] = { status: 'COMPLETE', customer: `u${i % 50}`, trip_cost: i, pickup: { lat: 4.6, lng: -74 } };
  const server = await startDatabase({ port: 0, namespace: TEST_NAMESPACE, dataFile, initialData: { bookings } });
  const writer = client();
  const db = writer.database(server.port);
  try {
    const lags: number[] = [];
    const until = Date.now() + 3000;
    let n = 0;
    while (Date.now() < until) {
      // 20 positions every 20 ms, about the load of a busy evening
      await Promise.all(Array.from({ length: 20 }, (_, i) => set(ref(db, `locations/d${i}`), { lat: 4.6, lng: -74, n: ++n })));
      if (n % 200 === 0) {
        const acknowledged = performance.now();
        await server.save();
        lags.push(performance.now() - acknowledged);
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    const { maxSaveMs, saves } = server.saveStats();
    // Far fewer saves than writes: they coalesce.
    expect(saves).toBeLessThan(n / 5);
    expect(Math.max(...lags)).toBeLessThan(SAVE_DELAY_MS + 3 * maxSaveMs + 100);
    // and the last write is in the file once save() settles
    await server.save();
    expect(JSON.parse(fs.readFileSync(dataFile, 'utf8')).locations.d19.n).toBe(n);
  } finally {
    await writer.close();
    await server.stop();
  }
});

test('a taken port is reported by number and service', async () => {
  const server = await startDatabase({ port: 0, namespace: TEST_NAMESPACE });
  try {
    await expect(startDatabase({ port: server.port, namespace: TEST_NAMESPACE })).rejects.toThrow(
      `port ${server.port} (database) is already in use`,
    );
  } finally {
    await server.stop();
  }
});

async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (check()) return;
    } catch {
      // not written yet
    }
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

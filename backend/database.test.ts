import fs from 'node:fs';
import path from 'node:path';
import { push, ref, set, update } from 'firebase/database';
import { startDatabase } from './database';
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

test('initial data is used only when there is no file yet', async () => {
  const dataFile = path.join(tmp.dir, 'database.json');
  fs.writeFileSync(dataFile, JSON.stringify({ kept: true }));
  const server = await startDatabase({ port: 0, namespace: TEST_NAMESPACE, dataFile, initialData: { fresh: true } });
  await expect(server.getValue()).resolves.toEqual({ kept: true });
  await server.stop();
});

test('a damaged file stops the start instead of being overwritten', async () => {
  const dataFile = path.join(tmp.dir, 'database.json');
  fs.writeFileSync(dataFile, '{"users": {');
  await expect(startDatabase({ port: 0, namespace: TEST_NAMESPACE, dataFile })).rejects.toThrow(/not valid JSON/);
  expect(fs.readFileSync(dataFile, 'utf8')).toBe('{"users": {');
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

// Test set-up of the hosted functions in the Functions emulator, beside an auth emulator of
// their own: alone (for functions that need no database), or with a database of their own.
// The functions reach the database through a relay that notes their reads.
import net from 'node:net';
import path from 'node:path';
import { ensureBuilt } from '../build';
import { startDatabase } from '../../backend/database';
import { startEmulators } from '../../backend/emulators';
import { tempDir } from '../../backend/testing/sdk';
import type { AuthAddress } from './authAdmin';
import { databaseClient, type DatabaseAddress, type DbClient } from './dbClient';
import { keepDriverCards } from './driverCards';
import { readOutboxFile, type PushRecord } from './push';

export const PROJECT = 'demo-functions-test';
const NAMESPACE = `${PROJECT}-default-rtdb`;
export const ACCESS_KEY = 'test-access-key';
const HOST = '127.0.0.1';
const SOURCE = path.resolve(__dirname, '..');

export const basic = (projectId = PROJECT, key = ACCESS_KEY) =>
  `Basic ${Buffer.from(`${projectId}:${key}`).toString('base64')}`;

export type Reply = { status: number; headers: Headers; body: any };

export type FunctionsHandle = { url: string; outbox(): PushRecord[]; stop(): Promise<void> };

export type Fixture = {
  functions: FunctionsHandle;
  /** POSTs a JSON body (a text is sent as it is) with the Basic credentials unless headers say otherwise. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  stop(): Promise<void>;
};

export type BackendFixture = Fixture & {
  // the test's own client of the database (the admin SDK, as the functions have)
  db: DbClient;
  database: DatabaseAddress;
  auth: AuthAddress;
  // the functions' road to the database: the reads they asked for
  relay: Relay;
  // base address of the auth emulator's REST interface
  authUrl: string;
  /** A new e-mail account signed in through the auth emulator's public sign-up. */
  signUp(email: string, password?: string): Promise<{ uid: string; idToken: string }>;
};

// Settings of the functions: a push-service access token and address (a local stand-in).
export type FunctionSettings = { pushToken?: string; pushUrl?: string };

function fixtureOf(functions: FunctionsHandle, stopRest: () => Promise<void>): Fixture {
  const call = async (method: string, path: string, body: unknown, headers: Record<string, string>) => {
    const res = await fetch(`${functions.url}/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: basic(), ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // a page of the platform (its own refusal of a body it cannot read)
    }
    return { status: res.status, headers: res.headers, body: parsed };
  };
  return {
    functions,
    post: (path, body, headers = {}) => call('POST', path, body, headers),
    get: (path, headers = {}) => call('GET', path, undefined, headers),
    async stop() {
      await functions.stop();
      await stopRest();
    },
  };
}

async function startFunctions(dataDir: string, databasePort: number, settings: FunctionSettings) {
  await ensureBuilt();
  const outboxFile = path.join(dataDir, 'outbox.jsonl');
  const emulators = await startEmulators({
    port: 0,
    projectId: PROJECT,
    dataDir: path.join(dataDir, 'auth'),
    functions: {
      port: 0,
      source: SOURCE,
      env: {
        FIREBASE_DATABASE_EMULATOR_HOST: `${HOST}:${databasePort}`,
        ENDPOINT_ACCESS_KEY: ACCESS_KEY,
        MAPS_API_KEY: '',
        PUSH_ACCESS_TOKEN: settings.pushToken ?? '',
        PUSH_SERVICE_URL: settings.pushUrl ?? '',
        OUTBOX_FILE: outboxFile,
      },
    },
  });
  const functions: FunctionsHandle = {
    url: `http://${HOST}:${emulators.functionsPort}/${PROJECT}/us-central1`,
    outbox: () => readOutboxFile(outboxFile),
    stop: () => emulators.stop(),
  };
  return { functions, authPort: emulators.port };
}

/** The functions with no database behind them (its address leads nowhere). */
export async function startFunctionsOnly(): Promise<Fixture> {
  const tmp = tempDir();
  try {
    const { functions } = await startFunctions(tmp.dir, 9, {});
    return fixtureOf(functions, async () => tmp.remove());
  } catch (e) {
    tmp.remove();
    throw e;
  }
}

export async function startWithBackend(settings: FunctionSettings = {}): Promise<BackendFixture> {
  const tmp = tempDir();
  const database = await startDatabase({ port: 0, namespace: NAMESPACE });
  const relay = await stallingRelay(database.port);
  let started: Awaited<ReturnType<typeof startFunctions>>;
  try {
    started = await startFunctions(tmp.dir, relay.port, settings);
  } catch (e) {
    await relay.close();
    await database.stop();
    tmp.remove();
    throw e;
  }
  const address = { host: HOST, port: database.port, namespace: NAMESPACE };
  const auth = { host: HOST, port: started.authPort };
  const db = databaseClient(address, PROJECT);
  // the drivers' cards follow their records, as the local backend keeps them
  const stopCards = keepDriverCards(db);
  const fixture = fixtureOf(started.functions, async () => {
    stopCards();
    await db.close();
    await relay.close();
    await database.stop();
    tmp.remove();
  });
  const authUrl = `http://${HOST}:${auth.port}/identitytoolkit.googleapis.com/v1`;
  return {
    ...fixture,
    db,
    database: address,
    auth,
    relay,
    authUrl,
    async signUp(email, password = 'secret123') {
      const reply = await postTo(`${authUrl}/accounts:signUp?key=any`, { email, password, returnSecureToken: true });
      return { uid: reply.localId as string, idToken: reply.idToken as string };
    },
  };
}

export async function postTo(url: string, body: object): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

export type Listen = { path: string; query?: Record<string, unknown> };

/**
 * A TCP relay to a database port that can hold all traffic (a stalled network) and let it go
 * again, and notes the reads (listens) its clients ask for.
 */
export type Relay = { port: number; listens: Listen[]; stall(): void; resume(): void; close(): Promise<void> };

export async function stallingRelay(targetPort: number): Promise<Relay> {
  const listens: Listen[] = [];
  let stalled = false;
  const held: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, HOST);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => undefined);
      s.on('close', () => sockets.delete(s));
    }
    const relay = (from: net.Socket, to: net.Socket) =>
      from.on('data', (chunk) => (stalled ? held.push(() => to.write(chunk)) : to.write(chunk)));
    relay(client, upstream);
    relay(upstream, client);
    const messages = clientMessages((text) => {
      try {
        const { d } = JSON.parse(text);
        if (d?.a === 'q') listens.push({ path: d.b.p, ...(d.b.q ? { query: d.b.q } : {}) });
      } catch {
        // a count of the frames of a long message, or not a request
      }
    });
    client.on('data', messages);
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    listens,
    stall: () => (stalled = true),
    resume() {
      stalled = false;
      for (const send of held.splice(0)) send();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

// The text messages a client sends over its WebSocket: the upgrade request is skipped, frames
// are unmasked and fragments joined.
function clientMessages(onMessage: (text: string) => void): (chunk: Buffer) => void {
  let buffer = Buffer.alloc(0);
  let upgraded = false;
  let fragments: Buffer[] = [];
  return (chunk) => {
    buffer = Buffer.concat([buffer, chunk]);
    if (!upgraded) {
      const end = buffer.indexOf('\r\n\r\n');
      if (end === -1) return;
      buffer = buffer.subarray(end + 4);
      upgraded = true;
    }
    for (;;) {
      if (buffer.length < 2) return;
      const fin = (buffer[0] & 0x80) !== 0;
      const masked = (buffer[1] & 0x80) !== 0;
      let length = buffer[1] & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (buffer.length < 4) return;
        length = buffer.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (buffer.length < 10) return;
        length = Number(buffer.readBigUInt64BE(2));
        offset = 10;
      }
      const mask = masked ? buffer.subarray(offset, offset + 4) : null;
      if (masked) offset += 4;
      if (buffer.length < offset + length) return;
      const payload = Buffer.from(buffer.subarray(offset, offset + length));
      if (mask) for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i % 4];
      buffer = buffer.subarray(offset + length);
      fragments.push(payload);
      if (fin) {
        onMessage(Buffer.concat(fragments).toString('utf8'));
        fragments = [];
      }
    }
  };
}

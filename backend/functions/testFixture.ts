// Test set-up of the functions server: alone (for endpoints that need no backend), or with a
// database and an auth emulator of its own.
import net from 'node:net';
import { startAuthEmulator } from '../auth';
import { startDatabase } from '../database';
import { tempDir } from '../testing/sdk';
import type { AuthAddress } from './authAdmin';
import { databaseClient, type DatabaseAddress, type DbClient } from './dbClient';
import { startFunctionsServer, type FunctionsServer, type FunctionsServerOptions } from './server';

export const PROJECT = 'demo-functions-test';
/**
 * The database start, the functions server and the fixture's own client are all given this one
 * namespace, so they address the same data.
 */
const NAMESPACE = `${PROJECT}-default-rtdb`;
export const ACCESS_KEY = 'test-access-key';
const HOST = '127.0.0.1';

/**
 * The defaults are the very project and key the servers here are started with, so `basic()` passes
 * the credential check. A test of the refusal passes another project or key.
 */
export const basic = (projectId = PROJECT, key = ACCESS_KEY) =>
  `Basic ${Buffer.from(`${projectId}:${key}`).toString('base64')}`;

/**
 * `body` is the parsed JSON, or undefined when the reply was empty.
 */
export type Reply = { status: number; headers: Headers; body: any };

export type Fixture = {
  functions: FunctionsServer;
  /** POSTs a JSON body (a text is sent as it is) with the Basic credentials unless headers say otherwise. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  stop(): Promise<void>;
};

export type BackendFixture = Fixture & {
  db: DbClient;
  database: DatabaseAddress;
  auth: AuthAddress;
  // base address of the auth emulator's REST interface
  authUrl: string;
  /** A new e-mail account signed in through the auth emulator's public sign-up. */
  signUp(email: string, password?: string): Promise<{ uid: string; idToken: string }>;
};

function fixtureOf(functions: FunctionsServer, stopRest: () => Promise<void>): Fixture {
  // Both verbs go through here. The caller's headers are spread last, so they replace the
  // defaults, but only under the same spelling: `authorization` in lower case would be joined to
  // the default `Authorization` instead of replacing it.
  const call = async (method: string, path: string, body: unknown, headers: Record<string, string>) => {
    const res = await fetch(`${functions.url}/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: basic(), ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    // An empty reply is kept from JSON.parse, which throws on an empty text. A reply that is not
    // JSON, such as an HTML page, makes the call reject.
    return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : undefined };
  };
  return {
    functions,
    post: (path, body, headers = {}) => call('POST', path, body, headers),
    // The body stays undefined because fetch refuses a GET request that has one.
    get: (path, headers = {}) => call('GET', path, undefined, headers),
    // The functions server goes first: its stop waits for requests still being answered, and those
    // may need the database and auth emulator that `stopRest` takes down.
    async stop() {
      await functions.stop();
      await stopRest();
    },
  };
}

/** The functions server with nothing behind it (database and auth addresses lead nowhere). */
export async function startFunctionsOnly(): Promise<Fixture> {
  const nowhere = { host: HOST, port: 9 };
  const functions = await startFunctionsServer({
    port: 0,
    projectId: PROJECT,
    accessKey: ACCESS_KEY,
    database: { ...nowhere, namespace: NAMESPACE },
    auth: nowhere,
  });
  return fixtureOf(functions, async () => undefined);
}

/**
 * `extra` is spread last into the server's options, so it can replace any of them, even the
 * addresses. The returned `db`, `database` and `auth` still point at the emulators started here.
 */
export async function startWithBackend(extra: Partial<FunctionsServerOptions> = {}): Promise<BackendFixture> {
  const tmp = tempDir();
  // With Promise.all, one failed start would reject while the other was still coming up, leaving
  // no handle to stop it. Waiting for both outcomes lets the one that started be stopped.
  const [dbStart, authStart] = await Promise.allSettled([
    startDatabase({ port: 0, namespace: NAMESPACE }),
    startAuthEmulator({ port: 0, projectId: PROJECT, dataDir: tmp.dir }),
  ]);
  const database = dbStart.status === 'fulfilled' ? dbStart.value : null;
  const auth = authStart.status === 'fulfilled' ? authStart.value : null;
  // Also used after a half-failed start, hence the optional calls. The directory is removed last
  // because the auth emulator has its data there.
  const stopBackends = async () => {
    await Promise.all([database?.stop(), auth?.stop()]);
    tmp.remove();
  };
  if (!database || !auth) {
    await stopBackends();
    // When both starts failed, the database's reason is the one thrown. The cast holds because a
    // fulfilled database start leaves only auth as the one that was rejected.
    throw dbStart.status === 'rejected' ? dbStart.reason : (authStart as PromiseRejectedResult).reason;
  }
  const functions = await startFunctionsServer({
    port: 0,
    projectId: PROJECT,
    accessKey: ACCESS_KEY,
    database: { host: HOST, port: database.port, namespace: NAMESPACE },
    auth: { host: HOST, port: auth.port },
    ...extra,
  });
  // A client of the tests' own, apart from the one inside the functions server, so its stop has to
  // close it too, before the database goes away.
  const db = databaseClient({ host: HOST, port: database.port, namespace: NAMESPACE }, PROJECT);
  const fixture = fixtureOf(functions, async () => {
    await db.close();
    await stopBackends();
  });
  const authUrl = `http://${HOST}:${auth.port}/identitytoolkit.googleapis.com/v1`;
  return {
    ...fixture,
    db,
    database: { host: HOST, port: database.port, namespace: NAMESPACE },
    auth: { host: HOST, port: auth.port },
    authUrl,
    async signUp(email, password = 'secret123') {
      const reply = await postTo(`${authUrl}/accounts:signUp?key=any`, { email, password, returnSecureToken: true });
      return { uid: reply.localId as string, idToken: reply.idToken as string };
    },
  };
}

/**
 * Resolves to the parsed reply whatever its status, so an error answer comes back as an object and
 * does not reject.
 */
export async function postTo(url: string, body: object): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/** A TCP relay to a port that can hold all traffic (a stalled network) and let it go again. */
export async function stallingRelay(targetPort: number): Promise<{ port: number; stall(): void; resume(): void; close(): Promise<void> }> {
  let stalled = false;
  // One list for both directions and all connections. Each entry remembers its chunk and its
  // target socket, so replaying the list keeps the order of arrival.
  const held: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, HOST);
    for (const s of [client, upstream]) {
      sockets.add(s);
      // A socket error without a listener would be thrown and end the test process. The `close`
      // event that follows takes the socket out of the set.
      s.on('error', () => undefined);
      s.on('close', () => sockets.delete(s));
    }
    const relay = (from: net.Socket, to: net.Socket) =>
      from.on('data', (chunk) => (stalled ? held.push(() => to.write(chunk)) : to.write(chunk)));
    relay(client, upstream);
    relay(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    // Connections are still accepted while stalled; only their data is held, so both ends see
    // silence and not a reset.
    stall: () => (stalled = true),
    resume() {
      stalled = false;
      // `splice(0)` empties the list as it hands it over. The loop runs without a pause, so no
      // newly arrived chunk can overtake a held one.
      for (const send of held.splice(0)) send();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close callback waits for its open connections to end, so they are destroyed
        // first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

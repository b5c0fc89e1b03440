import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ensureBuilt } from '../functions/build';
import { databaseClient, type DbClient } from '../functions/src/dbClient';
import { keepDriverCards } from '../functions/src/driverCards';
import { readOutboxFile, type PushRecord } from '../functions/src/push';
import { readDatabaseRules, startDatabase } from './database';
import { startEmulators, waitForEarlierRun } from './emulators';
import { isPortFree, PortInUseError } from './ports';
import { demoAccounts } from './seed/data';
import { seedBackend, type SeededAccount } from './seed/seed';
import { startStorage } from './storage';

export type ServicePorts = { database: number; auth: number; storage: number; functions: number };

export type LocalBackendOptions = {
  dataDir?: string;
  host?: string;
  ports?: Partial<ServicePorts>;
  projectId?: string;
  seed?: boolean; // default true: seed an empty database
  quiet?: boolean;
  /** The largest file the storage server accepts (default 10 MB). */
  maxUploadBytes?: number;
  /** Called when a service ends without being asked to (one of its processes was killed). */
  onServiceExit?: (service: string) => void;
};

export type LocalBackend = {
  projectId: string;
  namespace: string;
  bucket: string;
  host: string;
  ports: ServicePorts;
  // the hosted functions' address: each one is `${functionsUrl}/<name>`
  functionsUrl: string;
  demoAccounts: { rider: SeededAccount; driver: SeededAccount };
  // the backend's own database credential: its sockets write past the access rules, as the
  // functions' admin SDK does (seed, test fixtures)
  adminCredential: string;
  // the pushes the functions accepted (a local-only record; nothing is delivered without a push token)
  outbox(): PushRecord[];
  stop(): Promise<void>;
};

export const DEFAULT_PROJECT_ID = 'demo-velmora';
export const DEFAULT_PORTS: ServicePorts = { database: 9000, auth: 9099, storage: 9199, functions: 5001 };
const FUNCTIONS_SOURCE = path.resolve(__dirname, '..', 'functions');
const FUNCTIONS_REGION = 'us-central1';
export const DEMO_ACCESS_KEY =
  'ZGVtby12ZWxtb3JhLWxvY2FsLWVuZHBvaW50LWFjY2Vzcy1rZXktbm90LWEtc2VjcmV0LWRlbW8tMTIzNDU2Nzg5';

type Stoppable = { stop(): Promise<void> };

/**
 * Starts database, authentication, file storage and the hosted functions (in the Functions
 * emulator, beside the auth emulator), and seeds an empty database.
 */
export async function startLocalBackend(opts: LocalBackendOptions = {}): Promise<LocalBackend> {
  const projectId = opts.projectId ?? DEFAULT_PROJECT_ID;
  const namespace = `${projectId}-default-rtdb`;
  const bucket = `${projectId}.appspot.com`;
  const host = opts.host ?? '127.0.0.1';
  const wanted = { ...DEFAULT_PORTS, ...opts.ports };
  const dataDir = path.resolve(opts.dataDir ?? '.local/backend');
  const adminCredential = `local-admin-${randomBytes(24).toString('hex')}`;
  const log = opts.quiet ? () => undefined : (line: string) => console.log(line);
  fs.mkdirSync(dataDir, { recursive: true });

  const outboxFile = path.join(dataDir, 'outbox.jsonl');
  // The file keeps the pushes of earlier runs too; this run lists its own.
  const outboxStart = fs.existsSync(outboxFile) ? fs.statSync(outboxFile).size : 0;
  await waitForEarlierRun(path.join(dataDir, 'auth'));
  // A taken port is found before anything starts (a service still reports a later clash itself).
  for (const [service, port] of Object.entries(wanted) as [keyof ServicePorts, number][]) {
    if (port !== 0 && !(await isPortFree(host, port))) throw new PortInUseError(port, service);
  }

  // Services started so far, stopped again if a later one fails.
  const started: Stoppable[] = [];
  let emulators: Stoppable | null = null;
  // The backend's own client of its database (the admin SDK, past the rules): the storage server
  // asks it whether a caller is one of the console's accounts, and it keeps the drivers' cards
  // following their records, as a database trigger of the functions does when deployed (the
  // emulator gets no events of this database).
  let ownDb: DbClient | null = null;
  let stopCards: (() => void) | null = null;
  const isAdmin = async (uid: string) => (await ownDb?.read<string>(`users/${uid}/usertype`)) === 'admin';
  const stopAll = async () => {
    // Functions (with auth) first: they are clients of the others.
    await emulators?.stop().catch(() => undefined);
    stopCards?.();
    await ownDb?.close().catch(() => undefined);
    await Promise.all(started.map((s) => s.stop().catch(() => undefined)));
  };
  const track = <T extends Stoppable>(p: Promise<T>) => p.then((s) => (started.push(s), s));

  try {
    // The functions are told the database's address when they start: it comes first, with
    // storage and the build of the functions beside it.
    const [database, storage] = await settleAll([
      track(startDatabase({
        host,
        port: wanted.database,
        namespace,
        dataFile: path.join(dataDir, 'database.json'),
        rules: readDatabaseRules(),
        adminCredential,
      })),
      track(startStorage({
        host,
        port: wanted.storage,
        dataDir: path.join(dataDir, 'storage'),
        bucket,
        maxUploadBytes: opts.maxUploadBytes,
        isAdmin,
      })),
      ensureBuilt(),
    ] as const);
    ownDb = databaseClient({ host, port: database.port, namespace }, projectId);
    stopCards = keepDriverCards(ownDb);
    const emulated = await startEmulators({
      host,
      port: wanted.auth,
      projectId,
      dataDir: path.join(dataDir, 'auth'),
      functions: {
        port: wanted.functions,
        source: FUNCTIONS_SOURCE,
        env: {
          // the admin SDK's emulator variable; the auth emulator's is set by firebase-tools itself
          FIREBASE_DATABASE_EMULATOR_HOST: `${host}:${database.port}`,
          FIREBASE_STORAGE_EMULATOR_HOST: `${host}:${storage.port}`,
          ENDPOINT_ACCESS_KEY: process.env.ENDPOINT_ACCESS_KEY || DEMO_ACCESS_KEY,
          MAPS_API_KEY: process.env.MAPS_API_KEY || '',
          PUSH_ACCESS_TOKEN: process.env.PUSH_ACCESS_TOKEN || '',
          PUSH_SERVICE_URL: process.env.PUSH_SERVICE_URL || '',
          OUTBOX_FILE: outboxFile,
          OUTBOX_FROM: String(outboxStart),
        },
      },
      onExit: () => opts.onServiceExit?.('auth and functions emulators'),
    });
    emulators = emulated;
    const ports = { database: database.port, auth: emulated.port, storage: storage.port, functions: emulated.functionsPort! };
    const functionsUrl = `http://${host}:${ports.functions}/${projectId}/${FUNCTIONS_REGION}`;
    // The emulator starts a function's worker at its first request. The app sends pushes without
    // waiting for them, so that worker is started now, in the background (a preflight has no effect).
    void fetch(`${functionsUrl}/send_notification`, {
      method: 'OPTIONS',
      headers: { Origin: `http://${host}`, 'Access-Control-Request-Method': 'POST' },
    }).catch(() => undefined);

    const accounts = demoAccounts();
    const seed = opts.seed === false
      ? null
      : await seedBackend(
          {
            projectId,
            database: { host, port: database.port, namespace, adminCredential, isEmpty: async () => (await database.getValue()) == null },
            auth: { host, port: ports.auth },
            storage: { host, port: storage.port, bucket },
          },
          accounts,
        );
    if (seed?.seeded) log('seeded the empty database');
    const pick = (a: SeededAccount) => ({ email: a.email, password: a.password, uid: a.uid });

    let stopping: Promise<void> | null = null;
    return {
      projectId,
      namespace,
      bucket,
      host,
      ports,
      functionsUrl,
      adminCredential,
      demoAccounts: seed ? seed.accounts : { rider: pick(accounts.rider), driver: pick(accounts.driver) },
      outbox: () => readOutboxFile(outboxFile, outboxStart),
      stop: () => (stopping ??= stopAll()),
    };
  } catch (e) {
    await stopAll();
    throw e;
  }
}

// Like Promise.all, but waits for every start to settle, so a failure never leaves a service
// starting in the background that nobody stops.
async function settleAll<T extends readonly unknown[]>(promises: readonly [...{ [K in keyof T]: Promise<T[K]> }]): Promise<T> {
  // the mapped tuple type hides that its members are promises
  // eslint-disable-next-line @typescript-eslint/await-thenable
  const results = await Promise.allSettled(promises);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

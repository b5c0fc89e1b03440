import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { startAuthEmulator, waitForEarlierAuthRun } from './auth';
import { readDatabaseRules, startDatabase } from './database';
import { databaseClient, type DbClient } from './functions/dbClient';
import { startFunctionsServer, type PushRecord } from './functions/server';
import { isAddressInUse, isPortFree, PortInUseError } from './ports';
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
};

export type LocalBackend = {
  projectId: string;
  namespace: string;
  bucket: string;
  host: string;
  ports: ServicePorts;
  functionsUrl: string;
  demoAccounts: { rider: SeededAccount; driver: SeededAccount };
  // the backend's own database credential: its sockets write past the access rules, as an
  // admin SDK would (seed, hosted functions, test fixtures)
  adminCredential: string;
  outbox(): PushRecord[];
  stop(): Promise<void>;
};

export const DEFAULT_PROJECT_ID = 'demo-velmora';
export const DEFAULT_PORTS: ServicePorts = { database: 9000, auth: 9099, storage: 9199, functions: 5001 };
export const DEMO_ACCESS_KEY =
  'ZGVtby12ZWxtb3JhLWxvY2FsLWVuZHBvaW50LWFjY2Vzcy1rZXktbm90LWEtc2VjcmV0LWRlbW8tMTIzNDU2Nzg5';

type Stoppable = { stop(): Promise<void> };

/** Starts database, authentication, file storage and hosted functions, and seeds an empty database. */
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

  await waitForEarlierAuthRun(path.join(dataDir, 'auth'));
  // A taken port is found before anything starts (a service still reports a later clash itself).
  for (const [service, port] of Object.entries(wanted) as [keyof ServicePorts, number][]) {
    if (port !== 0 && !(await isPortFree(host, port))) throw new PortInUseError(port, service);
  }

  // Services started so far, stopped again if a later one fails.
  const started: Stoppable[] = [];
  let functionsServer: Stoppable | null = null;
  // The storage server asks the database whether a caller is one of the console's accounts.
  let accessDb: DbClient | null = null;
  const isAdmin = async (uid: string) => (await accessDb?.read<string>(`users/${uid}/usertype`)) === 'admin';
  const stopAll = async () => {
    // Functions first: they are clients of the other three.
    await functionsServer?.stop().catch(() => undefined);
    await accessDb?.close().catch(() => undefined);
    await Promise.all(started.map((s) => s.stop().catch(() => undefined)));
  };
  const track = <T extends Stoppable>(p: Promise<T>) => p.then((s) => (started.push(s), s));

  try {
    // The three services are independent; the auth emulator takes longest, so start them together.
    const [database, auth, storage] = await settleAll([
      track(startDatabase({
        host,
        port: wanted.database,
        namespace,
        dataFile: path.join(dataDir, 'database.json'),
        rules: readDatabaseRules(),
        adminCredential,
      })),
      track(startAuthEmulator({ host, port: wanted.auth, projectId, dataDir: path.join(dataDir, 'auth') })),
      track(startStorage({
        host,
        port: wanted.storage,
        dataDir: path.join(dataDir, 'storage'),
        bucket,
        maxUploadBytes: opts.maxUploadBytes,
        isAdmin,
      })),
    ]);
    accessDb = databaseClient({ host, port: database.port, namespace, adminCredential }, projectId);
    const ports = { database: database.port, auth: auth.port, storage: storage.port, functions: 0 };

    const accounts = demoAccounts();
    const seeding = opts.seed === false
      ? Promise.resolve(null)
      : seedBackend(
          {
            projectId,
            database: { host, port: database.port, namespace, adminCredential, isEmpty: async () => (await database.getValue()) == null },
            auth: { host, port: auth.port },
            storage: { host, port: storage.port, bucket },
          },
          accounts,
        );
    const [functions, seed] = await settleAll([
      startFunctionsServer({
          host,
          port: wanted.functions,
          projectId,
          accessKey: process.env.ENDPOINT_ACCESS_KEY || DEMO_ACCESS_KEY,
          database: { host, port: database.port, namespace, adminCredential },
          auth: { host, port: auth.port },
          storage: { host, port: storage.port, bucket },
          mapsKey: process.env.MAPS_API_KEY || undefined,
          pushToken: process.env.PUSH_ACCESS_TOKEN || undefined,
          outboxFile: path.join(dataDir, 'outbox.jsonl'),
        }).then(
          (f) => (functionsServer = f),
          (e: unknown) => {
            throw isAddressInUse(e) ? new PortInUseError(wanted.functions, 'functions') : e;
          },
        ),
      seeding,
    ] as const);
    ports.functions = functions.port;
    if (seed?.seeded) log('seeded the empty database');
    const pick = (a: SeededAccount) => ({ email: a.email, password: a.password, uid: a.uid });

    let stopping: Promise<void> | null = null;
    return {
      projectId,
      namespace,
      bucket,
      host,
      ports,
      functionsUrl: functions.url,
      adminCredential,
      demoAccounts: seed ? seed.accounts : { rider: pick(accounts.rider), driver: pick(accounts.driver) },
      outbox: () => functions.outbox(),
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

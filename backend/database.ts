import fs from 'node:fs';
import FirebaseServer from 'firebase-server';
import { writeFileAtomic } from './files';
import { isAddressInUse, PortInUseError } from './ports';

export type DatabaseOptions = {
  host?: string;
  port?: number; // 0 = a free port
  namespace: string;
  dataFile?: string;
  initialData?: object;
};

export type DatabaseHandle = {
  port: number;
  getValue(): Promise<unknown>;
  save(): Promise<void>;
  stop(): Promise<void>;
};

// Changes are written at most this long after they happen.
const SAVE_DELAY_MS = 300;

// firebase-server keeps its tree in a private offline client; its root reference is the only
// place that sees every accepted write, so the saver listens there.
type InternalRef = { on(event: 'value', cb: () => void): unknown; off(): void };
type ServerInternals = { baseRef: InternalRef; app?: { delete(): Promise<void> } };

export function readDataFile(dataFile: string): object | null {
  let text: string;
  try {
    text = fs.readFileSync(dataFile, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch (e) {
    // Refuse to start over a damaged file rather than silently replacing it with an empty tree.
    throw new Error(`database file ${dataFile} is not valid JSON: ${(e as Error).message}`);
  }
}

export async function startDatabase(opts: DatabaseOptions): Promise<DatabaseHandle> {
  const host = opts.host ?? '127.0.0.1';
  const requestedPort = opts.port ?? 9000;
  const stored = opts.dataFile ? readDataFile(opts.dataFile) : null;
  const initial = stored ?? opts.initialData ?? null;

  const server = new FirebaseServer({ port: requestedPort, address: host }, opts.namespace, initial as null);
  const wss = (server as unknown as { wss: import('node:events').EventEmitter }).wss;
  try {
    await new Promise<void>((resolve, reject) => {
      wss.once('listening', resolve);
      wss.once('error', reject);
    });
  } catch (e) {
    await closeServer(server);
    if (isAddressInUse(e)) throw new PortInUseError(requestedPort, 'database');
    throw e;
  }
  const port = server.getPort();

  let lastSaved = stored ? JSON.stringify(stored) : '';
  let timer: NodeJS.Timeout | null = null;
  let saving: Promise<void> = Promise.resolve();

  const saveNow = (): Promise<void> => {
    // Saves run one after another so an older tree never overwrites a newer one.
    saving = saving.then(async () => {
      if (!opts.dataFile) return;
      const text = JSON.stringify(await server.getValue());
      if (text === lastSaved) return;
      await writeFileAtomic(opts.dataFile, text);
      lastSaved = text;
    });
    return saving;
  };

  const internals = server as unknown as ServerInternals;
  if (opts.dataFile) {
    internals.baseRef.on('value', () => {
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        saveNow().catch((e) => console.error(`database: saving ${opts.dataFile} failed: ${(e as Error).message}`));
      }, SAVE_DELAY_MS);
    });
  }
  // A new tree from initialData (not yet on disk) is saved at once.
  if (!stored) await saveNow();

  let stopped: Promise<void> | null = null;
  return {
    port,
    getValue: () => server.getValue(),
    save: saveNow,
    stop() {
      stopped ??= (async () => {
        if (timer) clearTimeout(timer);
        timer = null;
        await closeServer(server);
        await saveNow();
        internals.baseRef.off();
        await internals.app?.delete().catch(() => undefined);
      })();
      return stopped;
    },
  };
}

async function closeServer(server: FirebaseServer): Promise<void> {
  await server.close().catch(() => undefined);
}

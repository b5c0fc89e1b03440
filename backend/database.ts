import fs from 'node:fs';
import path from 'node:path';
import { DatabaseServer } from './database/server';
import { writeFileAtomic } from './files';
import { trackTreeText } from './treeText';
import { isAddressInUse, PortInUseError } from './ports';

export type DatabaseOptions = {
  host?: string;
  port?: number; // 0 = a free port
  namespace: string;
  dataFile?: string;
  initialData?: object;
  // access rules as in database.rules.json ({rules: ...}); without them everything is allowed
  rules?: object;
  // sockets that authenticate with this credential write past the rules (seed, hosted functions);
  // so do those of the admin SDK, whose credential against a local database is "owner"
  adminCredential?: string;
};

export type DatabaseHandle = {
  port: number;
  getValue(): Promise<unknown>;
  /** Settles once everything accepted before the call is in the file. */
  save(): Promise<void>;
  saveStats(): { saves: number; lastSaveMs: number; maxSaveMs: number };
  stop(): Promise<void>;
};

// A change waits this long for others to join it in one save (see the README for what a kill loses).
export const SAVE_DELAY_MS = 50;

/**
 * The saved tree, or null when there is no file (only then is the database seeded). Anything
 * else that is not a stored tree (empty, blank, `null`, truncated, not an object) is refused with
 * the file's name: starting over it would replace the data with a fresh tree.
 */
export function readDataFile(dataFile: string): object | null {
  let text: string;
  try {
    text = fs.readFileSync(dataFile, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  const refuse = (why: string) =>
    new Error(`database file ${dataFile} ${why}; it was left as it is (move it away to start with fresh seed data)`);
  if (text.trim() === '') throw refuse(text === '' ? 'is empty' : 'is blank');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw refuse(`is not valid JSON (${(e as Error).message})`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw refuse(`does not hold a database tree (found ${parsed === null ? 'null' : Array.isArray(parsed) ? 'a list' : typeof parsed})`);
  }
  return parsed;
}

export async function startDatabase(opts: DatabaseOptions): Promise<DatabaseHandle> {
  const host = opts.host ?? '127.0.0.1';
  const requestedPort = opts.port ?? 9000;
  const stored = opts.dataFile ? readDataFile(opts.dataFile) : null;
  const initial = stored ?? opts.initialData ?? null;

  // One save at a time and at most one waiting: changes during a save are all taken by the next
  // one, so under load saves run back to back instead of queueing up (the lag stays about two
  // save durations plus the delay).
  let dirty = false;
  let timer: NodeJS.Timeout | null = null;
  let current: Promise<void> | null = null;
  let waiting: Promise<void> | null = null;
  let closed = false;
  const stats = { saves: 0, lastSaveMs: 0, maxSaveMs: 0 };

  const writeTree = async (): Promise<void> => {
    if (!opts.dataFile || !tree) return;
    const started = performance.now();
    dirty = false;
    // An empty tree is saved as {}: a file of `null` is refused at the next start.
    await writeFileAtomic(opts.dataFile, tree.text());
    const ms = performance.now() - started;
    stats.saves++;
    stats.lastSaveMs = ms;
    stats.maxSaveMs = Math.max(stats.maxSaveMs, ms);
  };

  /** Settles once everything accepted before the call is in the file. */
  const saveNow = (): Promise<void> => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (waiting) return waiting;
    if (!current) {
      current = writeTree().finally(() => {
        current = null;
        afterSave();
      });
      return current;
    }
    // A save is running: it may have read the tree before the latest change, so one more follows.
    waiting = current.catch(() => undefined).then(() => {
      waiting = null;
      return saveNow();
    });
    return waiting;
  };

  const report = (e: unknown) => console.error(`database: saving ${opts.dataFile} failed: ${(e as Error).message}`);
  const schedule = () => {
    if (closed || timer || current || waiting) return;
    timer = setTimeout(() => void saveNow().catch(report), SAVE_DELAY_MS);
  };
  const afterSave = () => {
    if (dirty) schedule();
  };

  let server: DatabaseServer;
  try {
    server = await DatabaseServer.start({
      host,
      port: requestedPort,
      initialData: initial,
      rules: opts.rules ?? null,
      adminCredential: opts.adminCredential ?? null,
      onWrite: (paths) => {
        if (!tree) return;
        for (const segs of paths) tree.changed(segs);
        dirty = true;
        schedule();
      },
    });
  } catch (e) {
    if (isAddressInUse(e)) throw new PortInUseError(requestedPort, 'database');
    throw e;
  }
  const port = server.port;
  const tree = opts.dataFile ? trackTreeText(() => server.root()) : null;
  // A new tree from initialData (not yet on disk) is saved at once.
  if (!stored) await saveNow();

  let stopped: Promise<void> | null = null;
  return {
    port,
    getValue: () => server.getValue(),
    save: saveNow,
    saveStats: () => ({ ...stats }),
    stop() {
      stopped ??= (async () => {
        closed = true;
        if (timer) clearTimeout(timer);
        timer = null;
        await server.close().catch(() => undefined);
        await saveNow();
      })();
      return stopped;
    },
  };
}

export const DATABASE_RULES_FILE = path.resolve(__dirname, '..', 'database.rules.json');

/** The rules a deployment uses, from the repository's rules file: {rules: {...}}. */
export function readDatabaseRules(file = DATABASE_RULES_FILE): object {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as { rules: object };
}

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { freePort, isPortFree, PortInUseError } from './ports';

export type FunctionsOptions = {
  port?: number; // 0 = a free port
  // the functions package (its package.json names the built code)
  source: string;
  // settings the functions read from their environment
  env?: Record<string, string | undefined>;
};

export type EmulatorOptions = {
  host?: string;
  port?: number; // of the auth emulator; 0 = a free port
  projectId: string;
  dataDir: string;
  // also run the hosted functions in the Functions emulator, beside the auth emulator
  functions?: FunctionsOptions;
  startTimeoutMs?: number;
  // called when the emulators end without being asked to (one of their processes was killed)
  onExit?: (code: number | null) => void;
};

export type EmulatorsHandle = { port: number; functionsPort: number | null; stop(): Promise<void> };

const STOP_TIMEOUT_MS = 15000;
// A start ends early when the emulator exits; this bound is for one that hangs. Several backends
// starting at once on a loaded machine each take tens of seconds.
const START_TIMEOUT_MS = 90000;
// firebase-tools gives the functions' code 10 s to load (reading their definitions), else it runs
// without them (every call answers 404), and a worker 30 s to come up, else the call fails: a
// loaded machine needs more.
const FUNCTIONS_LOAD_TIMEOUT_S = '90';
// Accounts are copied to the import folder this often when they changed.
export const SNAPSHOT_MS = 500;

/**
 * The authentication emulator of firebase-tools, and with `functions` its Functions emulator, in
 * one child process under a watchdog (see emulatorWatchdog.js). Accounts are copied to
 * `<dataDir>/export` within SNAPSHOT_MS of a change and on every stop, and imported from there on start.
 */
export async function startEmulators(opts: EmulatorOptions): Promise<EmulatorsHandle> {
  // Free ports are picked before the emulator binds them (six with the functions), so a parallel
  // start or a client's connection can take one first: with ports of our own choosing, try again
  // on fresh ones.
  const attempts = opts.port === 0 || opts.functions?.port === 0 ? 5 : 1;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(opts);
    } catch (e) {
      if (attempt >= attempts) throw e;
    }
  }
}

async function startOnce(opts: EmulatorOptions): Promise<EmulatorsHandle> {
  const host = opts.host ?? '127.0.0.1';
  const requested = opts.port ?? 9099;
  const functions = opts.functions;
  const requestedFunctions = functions?.port ?? 5001;
  await waitForEarlierRun(opts.dataDir);
  if (requested !== 0 && !(await isPortFree(host, requested))) throw new PortInUseError(requested, 'auth');
  if (functions && requestedFunctions !== 0 && !(await isPortFree(host, requestedFunctions))) {
    throw new PortInUseError(requestedFunctions, 'functions');
  }
  const port = requested || (await freePort(host));
  const functionsPort = functions ? requestedFunctions || (await freePort(host)) : null;
  // The emulator also opens a hub and a logging port, and with the functions an Eventarc and a
  // Cloud Tasks emulator; fixed free ones keep parallel instances apart (left to themselves, the
  // last two start near 9299 and 9499, and two instances starting at once fail on the same one).
  const [hubPort, loggingPort] = [await freePort(host), await freePort(host)];
  const [eventarcPort, tasksPort] = functions ? [await freePort(host), await freePort(host)] : [null, null];

  const dataDir = path.resolve(opts.dataDir);
  const exportDir = path.join(dataDir, 'export');
  const configDir = path.join(dataDir, 'config');
  const tmpDir = path.join(dataDir, 'tmp');
  for (const dir of [exportDir, configDir, tmpDir]) fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dataDir, 'firebase.json'),
    JSON.stringify(
      {
        emulators: {
          ui: { enabled: false },
          hub: { host, port: hubPort },
          logging: { host, port: loggingPort },
          auth: { host, port },
          ...(functions
            ? { functions: { host, port: functionsPort }, eventarc: { host, port: eventarcPort }, tasks: { host, port: tasksPort } }
            : {}),
        },
        // firebase-tools joins the source to this folder, so it is given relative to it
        ...(functions ? { functions: { source: path.relative(dataDir, path.resolve(functions.source)) } } : {}),
      },
      null,
      2,
    ),
  );

  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const pidFile = path.join(dataDir, 'emulator.pid');
  const env = {
    ...process.env,
    // Offline and quiet: no update check, no message-of-the-day fetch, no usage reports,
    // and its config store and hub locator file stay inside our data folder.
    CI: 'true',
    NO_UPDATE_NOTIFIER: '1',
    XDG_CONFIG_HOME: configDir,
    TMPDIR: tmpDir,
    NO_COLOR: '1',
    FORCE_COLOR: undefined,
    // its check for a newer firebase-functions asks the registry: the local cache answers or nothing
    npm_config_offline: 'true',
    // The functions' definitions are read from a file the code writes and exits, not from a
    // server it starts and is asked to stop (which takes it seconds).
    ...(functions
      ? { FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true', FUNCTIONS_DISCOVERY_TIMEOUT: FUNCTIONS_LOAD_TIMEOUT_S, ...functions.env }
      : {}),
  };
  const settings = {
    cli,
    cwd: dataDir,
    env,
    host,
    port,
    projectId: opts.projectId,
    importDir: exportDir,
    only: functions ? 'auth,functions' : 'auth',
    pidFile,
    cliVersion: (require('firebase-tools/package.json') as { version: string }).version,
    snapshotMs: SNAPSHOT_MS,
  };
  // The watchdog runs the emulator and stops it when our end of its stdin closes, which happens
  // however this process ends (a SIGKILL too).
  const child = spawn(process.execPath, [path.join(__dirname, 'emulatorWatchdog.js'), JSON.stringify(settings)], {
    cwd: dataDir,
    // Own process group: a Ctrl-C in the terminal reaches only us, and we pass on exactly one
    // SIGINT (a second one makes the emulator quit without cleaning up).
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const output = tail(child);
  // The emulator answers before its import of saved accounts is done; this line comes after it.
  let allReady = false;
  child.stdout?.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('All emulators ready')) allReady = true;
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const killOnExit = () => child.kill('SIGINT');
  process.once('exit', killOnExit);
  let asked = false;
  void exited.then((code) => {
    if (!asked && allReady) opts.onExit?.(code);
  });

  const stop = async () => {
    asked = true;
    process.removeListener('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
  };

  try {
    const timeoutMs = opts.startTimeoutMs ?? START_TIMEOUT_MS;
    const deadline = Date.now() + timeoutMs;
    await waitUntilUp(`http://${host}:${port}/`, exited, timeoutMs);
    if (functionsPort !== null) await waitUntilUp(`http://${host}:${functionsPort}/`, exited, timeoutMs, [200, 404]);
    while (!allReady && child.exitCode === null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    if (!allReady) throw new Error(`it did not report ready within ${timeoutMs} ms`);
  } catch (e) {
    await stop();
    // One line: the emulator's last complaint, if it made one.
    const lines = output.lines();
    const hint = lines.filter((l) => /error|fail|could not|cannot|in use/i.test(l)).at(-1);
    const which = functions ? 'auth and functions emulators' : 'auth emulator';
    throw new Error(`${which} did not start: ${(e as Error).message}${hint ? ` (${hint.trim()})` : ''}`);
  }

  let stopping: Promise<void> | null = null;
  return { port, functionsPort, stop: () => (stopping ??= stop()) };
}

/**
 * An emulator of an earlier run whose backend was killed may still be saving and stopping (its
 * watchdog noticed): waits until it is gone, so its ports are free and its accounts are saved.
 */
export async function waitForEarlierRun(dataDir: string, timeoutMs = STOP_TIMEOUT_MS): Promise<void> {
  const pidFile = path.join(path.resolve(dataDir), 'emulator.pid');
  let pid: number;
  try {
    pid = Number(fs.readFileSync(pidFile, 'utf8'));
  } catch {
    return;
  }
  const ours = () => {
    try {
      return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('emulatorWatchdog.js');
    } catch {
      if (fs.existsSync('/proc/self')) return false;
    }
    // Without /proc: any live process of that id.
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const deadline = Date.now() + timeoutMs;
  while (pid > 0 && ours() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
}

async function waitUntilUp(url: string, exited: Promise<number | null>, timeoutMs: number, statuses = [200]): Promise<void> {
  let exitCode: number | null | undefined;
  void exited.then((code) => (exitCode = code));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exitCode !== undefined) throw new Error(`it exited with code ${exitCode}`);
    if (await answers(url, statuses)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer at ${url} within ${timeoutMs} ms`);
}

function answers(url: string, statuses: number[]): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(url, { timeout: 1000 }, (res) => {
      res.resume();
      resolve(statuses.includes(res.statusCode ?? 0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
  });
}

// Keeps the last lines of the child's output for error messages.
function tail(child: ChildProcess, max = 20) {
  const kept: string[] = [];
  const take = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) {
      const plain = line.replace(/\x1b\[[0-9;]*m/g, '').trimEnd();
      if (plain.trim()) kept.push(plain);
    }
    kept.splice(0, Math.max(0, kept.length - max));
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  return { lines: () => [...kept] };
}

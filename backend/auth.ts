import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { freePort, isPortFree, PortInUseError } from './ports';

export type AuthOptions = {
  host?: string;
  port?: number; // 0 = a free port
  projectId: string;
  dataDir: string;
  startTimeoutMs?: number;
};

export type AuthHandle = { port: number; stop(): Promise<void> };

const STOP_TIMEOUT_MS = 15000;
// Accounts are copied to the import folder this often when they changed.
export const SNAPSHOT_MS = 500;

/**
 * The authentication emulator of firebase-tools in a child process (under a watchdog, see
 * authWatchdog.js). Accounts are copied to `<dataDir>/export` within SNAPSHOT_MS of a change and on
 * every stop, and imported from there on start.
 */
export async function startAuthEmulator(opts: AuthOptions): Promise<AuthHandle> {
  // Free ports are picked before the emulator binds them, so a parallel start can take one
  // first: with ports of our own choosing, try again on fresh ones.
  const attempts = opts.port === 0 ? 3 : 1;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(opts);
    } catch (e) {
      if (attempt >= attempts) throw e;
    }
  }
}

async function startOnce(opts: AuthOptions): Promise<AuthHandle> {
  const host = opts.host ?? '127.0.0.1';
  const requested = opts.port ?? 9099;
  await waitForEarlierAuthRun(opts.dataDir);
  if (requested !== 0 && !(await isPortFree(host, requested))) throw new PortInUseError(requested, 'auth');
  const port = requested || (await freePort(host));
  // The emulator also opens a hub and a logging port; fixed free ones keep parallel instances apart.
  const [hubPort, loggingPort] = [await freePort(host), await freePort(host)];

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
        },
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
  };
  const settings = {
    cli,
    cwd: dataDir,
    env,
    host,
    port,
    projectId: opts.projectId,
    importDir: exportDir,
    pidFile,
    cliVersion: (require('firebase-tools/package.json') as { version: string }).version,
    snapshotMs: SNAPSHOT_MS,
  };
  // The watchdog runs the emulator and stops it when our end of its stdin closes, which happens
  // however this process ends (a SIGKILL too).
  const child = spawn(process.execPath, [path.join(__dirname, 'authWatchdog.js'), JSON.stringify(settings)], {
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

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
  };

  try {
    const timeoutMs = opts.startTimeoutMs ?? 20000;
    const deadline = Date.now() + timeoutMs;
    await waitUntilUp(`http://${host}:${port}/`, exited, timeoutMs);
    while (!allReady && child.exitCode === null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    if (!allReady) throw new Error(`it did not report ready within ${timeoutMs} ms`);
  } catch (e) {
    await stop();
    // One line: the emulator's last complaint, if it made one.
    const lines = output.lines();
    const hint = lines.filter((l) => /error|fail|could not|cannot|in use/i.test(l)).at(-1);
    throw new Error(`auth emulator did not start: ${(e as Error).message}${hint ? ` (${hint.trim()})` : ''}`);
  }

  let stopping: Promise<void> | null = null;
  return { port, stop: () => (stopping ??= stop()) };
}

/**
 * An emulator of an earlier run whose backend was killed may still be saving and stopping (its
 * watchdog noticed): waits until it is gone, so its port is free and its accounts are saved.
 */
export async function waitForEarlierAuthRun(dataDir: string, timeoutMs = STOP_TIMEOUT_MS): Promise<void> {
  const pidFile = path.join(path.resolve(dataDir), 'emulator.pid');
  let pid: number;
  try {
    pid = Number(fs.readFileSync(pidFile, 'utf8'));
  } catch {
    return;
  }
  const ours = () => {
    try {
      return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('authWatchdog.js');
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

async function waitUntilUp(url: string, exited: Promise<number | null>, timeoutMs: number): Promise<void> {
  let exitCode: number | null | undefined;
  void exited.then((code) => (exitCode = code));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exitCode !== undefined) throw new Error(`it exited with code ${exitCode}`);
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer at ${url} within ${timeoutMs} ms`);
}

function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(url, { timeout: 1000 }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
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

/*
 * Starts real emulators through startEmulators and checks what must hold across restarts, kills
 * and a taken port. The first tests share one pattern: a temporary data folder carries the
 * accounts from one run to the next, and a second start on the same folder has to find them. The
 * tests with functions look from outside instead, reading process groups from /proc, so they need
 * Linux. Each test has its own folder, removed only after the emulators using it have been
 * stopped.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { ensureBuilt } from '../functions/build';
import { SNAPSHOT_MS, startEmulators } from './emulators';
import { isPortFree } from './ports';
import { client, tempDir, TEST_PROJECT } from './testing/sdk';

jest.setTimeout(60000);

test('an account created before a restart signs in after it', async () => {
  const tmp = tempDir();
  const sdk = client();
  let emulator = await startEmulators({ port: 0, projectId: TEST_PROJECT, dataDir: tmp.dir });
  try {
    const created = await createUserWithEmailAndPassword(sdk.auth(emulator.port), 'ana@velmora.test', 'Secret#123');
    await signOut(sdk.auth(emulator.port));
    // No wait for a periodic copy is needed here: the watchdog takes a last one before it stops
    // the emulator, and stop resolves only once the watchdog has exited.
    await emulator.stop();

    emulator = await startEmulators({ port: emulator.port, projectId: TEST_PROJECT, dataDir: tmp.dir });
    const again = await signInWithEmailAndPassword(sdk.auth(emulator.port), 'ana@velmora.test', 'Secret#123');
    expect(again.user.uid).toBe(created.user.uid);
    await expect(signInWithEmailAndPassword(sdk.auth(emulator.port), 'ana@velmora.test', 'wrong-1')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
  } finally {
    await sdk.close();
    await emulator.stop();
    tmp.remove();
  }
});

test('an account survives a kill -9 of the emulator itself once its copy is taken', async () => {
  const tmp = tempDir();
  const sdk = client();
  let emulator = await startEmulators({ port: 0, projectId: TEST_PROJECT, dataDir: tmp.dir });
  try {
    const created = await createUserWithEmailAndPassword(sdk.auth(emulator.port), 'bea@velmora.test', 'Secret#123');
    await signOut(sdk.auth(emulator.port));
    // The next copy is timed from the end of the previous one, so the gap is SNAPSHOT_MS plus the
    // time a copy takes; the extra 500 ms cover that.
    await new Promise((r) => setTimeout(r, SNAPSHOT_MS + 500));
    // the emulator is the watchdog's only child
    const watchdog = fs.readFileSync(path.join(tmp.dir, 'emulator.pid'), 'utf8').trim();
    const [emulatorPid] = fs.readFileSync(`/proc/${watchdog}/task/${watchdog}/children`, 'utf8').trim().split(/\s+/).map(Number);
    process.kill(emulatorPid, 'SIGKILL');
    // A killed emulator can't be copied any more, so the sign-in below can rest only on a periodic
    // copy.
    await emulator.stop();

    emulator = await startEmulators({ port: emulator.port, projectId: TEST_PROJECT, dataDir: tmp.dir });
    const again = await signInWithEmailAndPassword(sdk.auth(emulator.port), 'bea@velmora.test', 'Secret#123');
    expect(again.user.uid).toBe(created.user.uid);
  } finally {
    await sdk.close();
    await emulator.stop();
    tmp.remove();
  }
});

test('a taken port is reported before anything is spawned', async () => {
  const tmp = tempDir();
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const { port } = blocker.address() as net.AddressInfo;
  try {
    // A fixed port gets a single attempt, so the error comes through at once instead of after five
    // tries.
    await expect(startEmulators({ port, projectId: TEST_PROJECT, dataDir: tmp.dir })).rejects.toThrow(
      `port ${port} (auth) is already in use`,
    );
  } finally {
    blocker.close();
    tmp.remove();
  }
});

describe('with the functions', () => {
  const FUNCTIONS = path.join(__dirname, '..', 'functions');
  const watchdogOf = (dir: string) => Number(fs.readFileSync(path.join(dir, 'emulator.pid'), 'utf8').trim());
  // the processes of the watchdog's group: the emulator and the function workers it started
  const groupOf = (leader: number) =>
    fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number).filter((pid) => {
      try {
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The name in brackets may itself hold spaces or brackets, hence the last bracket: "42
        // (node) S 7 42 ..." leaves "S 7 42 ...", whose item 2 is the group, 42.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) === leader && pid !== leader;
      } catch {
        return false;
      }
    });
  const childrenOf = (pid: number) =>
    fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);

  async function started(dir: string, onExit?: (code: number | null) => void) {
    await ensureBuilt();
    const emulators = await startEmulators({ port: 0, projectId: TEST_PROJECT, dataDir: dir, functions: { port: 0, source: FUNCTIONS }, onExit });
    const base = `http://127.0.0.1:${emulators.functionsPort}/${TEST_PROJECT}/us-central1`;
    // a function answers, and its worker runs
    expect(await (await fetch(`${base}/getservertime`)).json()).toEqual({ time: expect.any(Number) });
    const watchdog = watchdogOf(dir);
    // The leader is not counted, so two means the emulator and at least one worker; the call above
    // is what makes a worker run.
    expect(groupOf(watchdog).length).toBeGreaterThanOrEqual(2);
    return { emulators, watchdog, ports: [emulators.port, emulators.functionsPort!] };
  }

  // After a kill of the watchdog the guard notices within about 250 ms and gives the emulator 10 s
  // before it kills the group, so 15 s cover the slowest path.
  async function allGone(watchdog: number, ports: number[]) {
    const deadline = Date.now() + 15000;
    const free = async () => (await Promise.all(ports.map((p) => isPortFree('127.0.0.1', p)))).every(Boolean);
    while (groupOf(watchdog).length > 0 || !(await free())) {
      if (Date.now() > deadline) throw new Error(`still running: ${groupOf(watchdog).join(' ')}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  test.each([
    ['the watchdog', (watchdog: number) => watchdog],
    ['the emulator', (watchdog: number) => childrenOf(watchdog)[0]],
  ])('a kill -9 of %s leaves no emulator or function worker behind, and tells the backend', async (_which, victim) => {
    const tmp = tempDir();
    const exits: (number | null)[] = [];
    const { emulators, watchdog, ports } = await started(tmp.dir, (code) => exits.push(code));
    try {
      process.kill(victim(watchdog), 'SIGKILL');
      await allGone(watchdog, ports);
      // Checked before stop, after which an exit no longer counts as unexpected. Only the number
      // of calls is compared, as the code differs: null for a killed watchdog, 1 when the emulator
      // was killed.
      expect(exits).toHaveLength(1);
    } finally {
      await emulators.stop();
      tmp.remove();
    }
  });

  test('a clean stop ends the function workers too', async () => {
    const tmp = tempDir();
    try {
      const { emulators, watchdog, ports } = await started(tmp.dir);
      await emulators.stop();
      await allGone(watchdog, ports);
    } finally {
      tmp.remove();
    }
  });
});

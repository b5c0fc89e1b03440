/*
 * Runs the backend command as real child processes and judges it by what it prints, its exit code
 * and the ports it holds. Each run gets its own temporary data folder, and the tests wait for the
 * closing "Ctrl-C" line before they use the services. The kill test starts the backend twice on
 * one data folder and the same ports, and talks to it over HTTP and the Firebase SDK in between.
 * The helpers at the end poll, because ports and files are released some time after a process
 * dies.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { equalTo, goOffline, goOnline, orderByChild, push, query, ref, set } from 'firebase/database';
import { isPortFree } from './ports';
import { readOnce } from './readOnce';
import { client, tempDir } from './testing/sdk';

// Jest's default of 5 s is too short here: a single wait for start-up may take 30 s.
jest.setTimeout(60000);

const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

/**
 * out and err are handed back as functions because the strings are replaced with each chunk; a
 * plain value would stay empty. The given env comes last in the spread and so wins over the
 * surrounding one.
 */
function runCli(env: Record<string, string>) {
  const child = spawn(TSX, [path.join(__dirname, 'start.ts')], { env: { ...process.env, ...env } });
  let out = '';
  let err = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (err += c));
  const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, exit, out: () => out, err: () => err };
}

/**
 * Port 0 lets the system pick a free port, so a run does not collide with a backend already in
 * use; the real ports are read from the output.
 */
const FREE = { BACKEND_DATABASE_PORT: '0', BACKEND_AUTH_PORT: '0', BACKEND_STORAGE_PORT: '0', BACKEND_FUNCTIONS_PORT: '0' };

test('the command starts, shows the addresses and demo accounts, and stops cleanly on SIGINT', async () => {
  const tmp = tempDir();
  const cli = runCli({ ...FREE, BACKEND_DATA_DIR: tmp.dir });
  try {
    // Waits at most 300 x 100 ms = 30 s. The awaited text ends the start-up message, so the
    // addresses and accounts checked below are printed before it.
    for (let i = 0; i < 300 && !cli.out().includes('Ctrl-C'); i++) await new Promise((r) => setTimeout(r, 100));
    expect(cli.out()).toMatch(/started in \d+\.\d s/);
    expect(cli.out()).toMatch(/database +http:\/\/127\.0\.0\.1:\d+\?ns=demo-velmora-default-rtdb/);
    expect(cli.out()).toContain('rider@velmora.test');
    cli.child.kill('SIGINT');
    // Code 0 shows that the command's own handler ended it; a process killed by the signal itself
    // would report null.
    expect(await cli.exit).toBe(0);
    expect(cli.out()).toContain('stopped');
  } finally {
    // Does nothing after a normal stop, but ends the process when an expectation above has failed.
    cli.child.kill('SIGKILL');
    tmp.remove();
  }
});

test('a taken port ends the command with one line and exit code 1', async () => {
  const tmp = tempDir();
  const blocker = net.createServer();
  // The port must be held before the command starts, and its number is known only once the server
  // listens.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const { port } = blocker.address() as net.AddressInfo;
  try {
    const cli = runCli({ ...FREE, BACKEND_AUTH_PORT: String(port), BACKEND_DATA_DIR: tmp.dir });
    expect(await cli.exit).toBe(1);
    // The whole of stderr is compared, so a stack trace or a second line would fail the test.
    expect(cli.err().trim()).toBe(`local backend did not start: port ${port} (auth) is already in use`);
  } finally {
    blocker.close();
    tmp.remove();
  }
});

describe('a kill -9 of the backend', () => {
  const NODE_CLI = path.join(__dirname, 'start.js');
  // Both output streams go into one string here, so the error thrown by up() shows everything the
  // process said.
  const start = (env: Record<string, string>) => {
    // what `npm run backend` runs, in this very process
    const child = spawn(process.execPath, [NODE_CLI], { env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const up = async () => {
      // Up to 600 x 50 ms = 30 s, cut short as soon as the process has ended.
      for (let i = 0; i < 600 && !out.includes('Ctrl-C'); i++) {
        if (child.exitCode !== null) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      if (!out.includes('Ctrl-C')) throw new Error(`the backend did not start:\n${out}`);
      // Reads the number from the address line of that service. The match is sure to exist only
      // after the check above, hence the exclamation mark.
      const port = (name: string) => Number(new RegExp(`${name} +http://127\\.0\\.0\\.1:(\\d+)`).exec(out)![1]);
      return { database: port('database'), auth: port('auth'), storage: port('storage'), functions: port('functions') };
    };
    return { child, exit, up, out: () => out };
  };

  test('leaves no service behind, and a restart has the accounts and the records written before the kill', async () => {
    const tmp = tempDir();
    const sdk = client();
    const first = start({ ...FREE, BACKEND_DATA_DIR: tmp.dir });
    let second: ReturnType<typeof start> | null = null;
    try {
      const ports = await first.up();
      const authUrl = `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts`;
      const signUp = async (email: string) => {
        const res = await fetch(`${authUrl}:signUp?key=any`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password: 'secret123', returnSecureToken: true }),
        });
        expect(res.status).toBe(200);
        const reply = (await res.json()) as { localId: string; idToken: string };
        idTokens.set(reply.localId, reply.idToken);
        return reply.localId;
      };
      // signUp writes into this map, so it has to be initialised before the first call below.
      const idTokens = new Map<string, string>();
      const early = await signUp('early@example.com');
      // signed in as that account: the access rules let it write only its own records
      const db = sdk.database(ports.database, idTokens.get(early));
      await set(ref(db, `users/${early}`), { usertype: 'customer', email: 'early@example.com' });
      await push(ref(db, 'bookings'), { customer: early, status: 'NEW' });
      // past the stated windows of both (well under a second)
      await new Promise((r) => setTimeout(r, 1000));
      // acknowledged just before the kill: the watchdog's last copy still has it
      const late = await signUp('late@example.com');
      // The client disconnects before the kill and is brought back by goOnline after the restart.
      // The same db object can go on because the second run takes the same ports.
      goOffline(db);

      // SIGKILL cannot be caught, so the command's stop function gets no chance to save.
      first.child.kill('SIGKILL');
      await first.exit;
      for (const port of Object.values(ports)) await waitUntilFree(port);
      // the watchdog and the emulator are gone too
      await waitFor(() => !fs.existsSync(path.join(tmp.dir, 'auth', 'emulator.pid')));

      // the same ports again
      second = start({
        BACKEND_DATA_DIR: tmp.dir,
        BACKEND_DATABASE_PORT: String(ports.database),
        BACKEND_AUTH_PORT: String(ports.auth),
        BACKEND_STORAGE_PORT: String(ports.storage),
        BACKEND_FUNCTIONS_PORT: String(ports.functions),
      });
      await second.up();
      // Seeding happens only when the database is empty, so this word would mean that the records
      // were lost.
      expect(second.out()).not.toContain('seeded');
      for (const [email, uid] of [['early@example.com', early], ['late@example.com', late]]) {
        const res = await fetch(`${authUrl}:signInWithPassword?key=any`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password: 'secret123', returnSecureToken: true }),
        });
        // The same id proves that the old account came back; one newly created under that e-mail
        // would have another.
        expect(((await res.json()) as { localId?: string }).localId).toBe(uid);
      }
      goOnline(db);
      expect((await readOnce(ref(db, `users/${early}`))).val()).toEqual({ usertype: 'customer', email: 'early@example.com' });
      const own = query(ref(db, 'bookings'), orderByChild('customer'), equalTo(early));
      expect(Object.values((await readOnce(own)).val())).toContainEqual({ customer: early, status: 'NEW' });
    } finally {
      await sdk.close();
      // Repeated for the case that a step before the kill failed; on a dead process it has no
      // effect.
      first.child.kill('SIGKILL');
      if (second) {
        // The second run is stopped in order and awaited, so that it no longer writes to the
        // folder removed next.
        second.child.kill('SIGINT');
        await second.exit;
      }
      tmp.remove();
    }
  });
});

/**
 * The condition is tested before the deadline, so one that already holds returns without any
 * delay.
 */
async function waitFor(check: () => boolean, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function waitUntilFree(port: number, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await isPortFree('127.0.0.1', port))) {
    if (Date.now() > deadline) throw new Error(`port ${port} is still taken ${timeoutMs} ms after the kill`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { tempDir } from './testing/sdk';

jest.setTimeout(60000);

const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

function runCli(env: Record<string, string>) {
  const child = spawn(TSX, [path.join(__dirname, 'start.ts')], { env: { ...process.env, ...env } });
  let out = '';
  let err = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (err += c));
  const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, exit, out: () => out, err: () => err };
}

const FREE = { BACKEND_DATABASE_PORT: '0', BACKEND_AUTH_PORT: '0', BACKEND_STORAGE_PORT: '0', BACKEND_FUNCTIONS_PORT: '0' };

test('the command starts, shows the addresses and demo accounts, and stops cleanly on SIGINT', async () => {
  const tmp = tempDir();
  const cli = runCli({ ...FREE, BACKEND_DATA_DIR: tmp.dir });
  try {
    for (let i = 0; i < 300 && !cli.out().includes('Ctrl-C'); i++) await new Promise((r) => setTimeout(r, 100));
    expect(cli.out()).toMatch(/started in \d+\.\d s/);
    expect(cli.out()).toMatch(/database +http:\/\/127\.0\.0\.1:\d+\?ns=demo-velmora-default-rtdb/);
    expect(cli.out()).toContain('rider@velmora.test');
    cli.child.kill('SIGINT');
    expect(await cli.exit).toBe(0);
    expect(cli.out()).toContain('stopped');
  } finally {
    cli.child.kill('SIGKILL');
    tmp.remove();
  }
});

test('a taken port ends the command with one line and exit code 1', async () => {
  const tmp = tempDir();
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const { port } = blocker.address() as net.AddressInfo;
  try {
    const cli = runCli({ ...FREE, BACKEND_AUTH_PORT: String(port), BACKEND_DATA_DIR: tmp.dir });
    expect(await cli.exit).toBe(1);
    expect(cli.err().trim()).toBe(`local backend did not start: port ${port} (auth) is already in use`);
  } finally {
    blocker.close();
    tmp.remove();
  }
});

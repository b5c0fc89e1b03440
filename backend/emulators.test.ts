import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { SNAPSHOT_MS, startAuthEmulator } from './auth';
import { client, tempDir, TEST_PROJECT } from './testing/sdk';

jest.setTimeout(60000);

test('an account created before a restart signs in after it', async () => {
  const tmp = tempDir();
  const sdk = client();
  let emulator = await startAuthEmulator({ port: 0, projectId: TEST_PROJECT, dataDir: tmp.dir });
  try {
    const created = await createUserWithEmailAndPassword(sdk.auth(emulator.port), 'ana@velmora.test', 'Secret#123');
    await signOut(sdk.auth(emulator.port));
    await emulator.stop();

    emulator = await startAuthEmulator({ port: emulator.port, projectId: TEST_PROJECT, dataDir: tmp.dir });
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
  let emulator = await startAuthEmulator({ port: 0, projectId: TEST_PROJECT, dataDir: tmp.dir });
  try {
    const created = await createUserWithEmailAndPassword(sdk.auth(emulator.port), 'bea@velmora.test', 'Secret#123');
    await signOut(sdk.auth(emulator.port));
    await new Promise((r) => setTimeout(r, SNAPSHOT_MS + 500));
    // the emulator is the watchdog's only child
    const watchdog = fs.readFileSync(path.join(tmp.dir, 'emulator.pid'), 'utf8').trim();
    const [emulatorPid] = fs.readFileSync(`/proc/${watchdog}/task/${watchdog}/children`, 'utf8').trim().split(/\s+/).map(Number);
    process.kill(emulatorPid, 'SIGKILL');
    await emulator.stop();

    emulator = await startAuthEmulator({ port: emulator.port, projectId: TEST_PROJECT, dataDir: tmp.dir });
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
    await expect(startAuthEmulator({ port, projectId: TEST_PROJECT, dataDir: tmp.dir })).rejects.toThrow(
      `port ${port} (auth) is already in use`,
    );
  } finally {
    blocker.close();
    tmp.remove();
  }
});

/*
 * Starts the whole local backend on temporary data directories and checks it from outside, through
 * the Firebase client SDK and plain HTTP calls. The tests of the first group share one backend and
 * one client; they read seeded data or sign in, and none needs what another left behind. The
 * restart test runs two backends in turn on the same directory, and the last test occupies a port
 * to see the start fail. Database reads use the backend's admin credential, and ports are taken
 * from the running backend because they differ at each start.
 */
import net from 'node:net';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { startLocalBackend, type LocalBackend } from './localBackend';
import { readOnce } from './readOnce';
import { client, tempDir } from './testing/sdk';
import { SET_UP_MS } from './testing/setUp';

// In milliseconds, for each test: the restart test brings up two backends within its own time. The
// shared set-up below has its own limit, `SET_UP_MS`.
jest.setTimeout(60000);

/**
 * Port 0 lets the system pick a free port, so these backends do not collide with one already
 * running.
 */
const FREE_PORTS = { database: 0, auth: 0, storage: 0, functions: 0 };

describe('a fresh local backend', () => {
  const tmp = tempDir();
  let backend: LocalBackend;
  const sdk = client();

  beforeAll(async () => {
    backend = await startLocalBackend({ dataDir: tmp.dir, ports: FREE_PORTS, quiet: true });
  }, SET_UP_MS);

  afterAll(async () => {
    await sdk.close();
    // `backend` is still unset when its start failed. The optional call keeps the clean-up from
    // adding a second error to the real one.
    await backend?.stop();
    tmp.remove();
  });

  // The port and credential are looked up at each call, since `backend` is assigned only once
  // `beforeAll` has run.
  const read = async (path: string) => (await readOnce(ref(sdk.database(backend.ports.database, backend.adminCredential), path))).val();

  test('holds the Colombian settings, the car types and the cancel reasons', async () => {
    // Further settings may exist; only these are fixed. `decimal: 0` also decides which payouts
    // `withdrawRequest` takes: 10.5 rounds to 11, is off by 0.5, and is refused as having too many
    // decimals.
    expect(await read('settings')).toMatchObject({
      code: 'COP',
      symbol: '$',
      decimal: 0,
      swipe_symbol: false,
      country: 'Colombia',
      autoDispatch: true,
      driverRadius: 10,
      otp_secure: true,
    });
    const types = Object.values(await read('cartypes')) as { name: string; pos: number }[];
    expect(types.map((t) => [t.name, t.pos])).toEqual([['Taxi', 1], ['Taxi XL', 2]]);
    const reasons = (await read('cancel_reason')) as { label: string; value: number }[];
    // Each reason's value must equal its place in the list: three reasons carry 0, 1 and 2.
    expect(reasons.map((r) => r.value)).toEqual(reasons.map((_, i) => i));
  });

  test('holds Spanish as the default language and English, with nested and blank-keeping texts', async () => {
    const languages = Object.values(await read('languages')) as {
      langLocale: string;
      default: boolean;
      keyValuePairs: Record<string, any>;
    }[];
    // The order matters as well as the flags: the next line takes Spanish and English by position.
    expect(languages.map((l) => [l.langLocale, l.default])).toEqual([['es', true], ['en', false]]);
    const [es, en] = languages.map((l) => l.keyValuePairs);
    expect(es.alert).toBe('Aviso');
    expect(en.alert).toBe('Alert');
    expect(es.registerForm.images.license_front).toBe('Licencia de conducción (frente)');
    // The leading space here and the trailing one in `booking_cancelled` are part of the texts;
    // trimming them while seeding would fail the test.
    expect(es.accept_booking_request).toBe(' aceptó tu solicitud de viaje.');
    expect(en.booking_cancelled).toBe('Booking cancelled: ');
    // A text added to just one language fails here. Only top-level keys are compared, not those
    // nested inside `registerForm` and the like.
    expect(Object.keys(en).sort()).toEqual(Object.keys(es).sort());
  });

  test('lets the demo rider sign in to the profile stored for that account', async () => {
    const { rider, driver } = backend.demoAccounts;
    const signedIn = await signInWithEmailAndPassword(sdk.auth(backend.ports.auth), rider.email, rider.password);
    expect(signedIn.user.uid).toBe(rider.uid);
    expect(await read(`users/${rider.uid}`)).toMatchObject({ usertype: 'customer', approved: true, mobile: '+573001112233' });
    expect(await read(`users/${driver.uid}`)).toMatchObject({ usertype: 'driver', approved: true, carType: 'Taxi', queue: false });
    expect(await read(`locations/${driver.uid}`)).toEqual({ lat: 4.6533, lng: -74.0836 });
    const cars = Object.values(await read('cars')) as { driver: string; active: boolean }[];
    // A list of exactly one: a second seeded car would fail this too.
    expect(cars).toEqual([expect.objectContaining({ driver: driver.uid, active: true, approved: true, carType: 'Taxi' })]);
  });

  test('seeds the demo driver complete: his five documents are pictures on the storage server', async () => {
    const profile = (await read(`users/${backend.demoAccounts.driver.uid}`)) as Record<string, string>;
    expect(profile.carApproved).toBe(true);
    for (const field of ['licenseImage', 'licenseImageBack', 'operatingCard', 'ownershipCard', 'tarjeton']) {
      const res = await fetch(profile[field]);
      // The field name is compared along with the result so that a failure shows which picture was
      // missing.
      expect([field, res.status, res.headers.get('content-type')]).toEqual([field, 200, 'image/jpeg']);
    }
  });

  test.each([
    ['rider', '+573001112233'],
    ['driver', '+573104445566'],
  ] as const)('a phone sign-in with the demo %s\'s number reaches that account', async (who, number) => {
    const base = `http://127.0.0.1:${backend.ports.auth}/identitytoolkit.googleapis.com/v1`;
    const post = async (path: string, body: object) =>
      (await (await fetch(`${base}/${path}?key=demo-api-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })).json()) as Record<string, string>;
    const { sessionInfo } = await post('accounts:sendVerificationCode', { phoneNumber: number, recaptchaToken: 'x' });
    // The code is fetched from the emulator's own list. That list may also hold a code from the
    // other demo account's run, so the right one is found by its `sessionInfo`.
    const codes = (await (await fetch(
      `http://127.0.0.1:${backend.ports.auth}/emulator/v1/projects/${backend.projectId}/verificationCodes`,
    )).json()) as { verificationCodes: { sessionInfo: string; code: string }[] };
    const code = codes.verificationCodes.find((c) => c.sessionInfo === sessionInfo)?.code;
    const signedIn = await post('accounts:signInWithPhoneNumber', { sessionInfo, code });
    // The flag may be absent for an existing account, which counts as false.
    expect(signedIn.isNewUser ?? false).toBe(false);
    expect(signedIn.localId).toBe(backend.demoAccounts[who].uid);
  });
});

test('a restart keeps the data and seeds nothing again', async () => {
  const tmp = tempDir();
  const sdk = client();
  // Reassigned after the restart, so the `finally` below stops whichever backend was started last.
  let backend = await startLocalBackend({ dataDir: tmp.dir, ports: FREE_PORTS, quiet: true });
  try {
    const db = () => sdk.database(backend.ports.database, backend.adminCredential);
    const { rider } = backend.demoAccounts;
    // A changed value is the proof: seeding again would put the demo name back over it.
    await set(ref(db(), `users/${rider.uid}/firstName`), 'Lucía');
    await sdk.close();
    await backend.stop();

    backend = await startLocalBackend({ dataDir: tmp.dir, ports: FREE_PORTS, quiet: true });
    // A new client, because the first is closed and the second backend listens on other ports.
    const again = client();
    try {
      expect(backend.demoAccounts.rider.uid).toBe(rider.uid);
      const profile = (await readOnce(ref(again.database(backend.ports.database, backend.adminCredential), `users/${rider.uid}`))).val();
      expect(profile.firstName).toBe('Lucía');
      // The account's password has to survive as well, not only its profile in the database.
      await signInWithEmailAndPassword(again.auth(backend.ports.auth), rider.email, rider.password);
    } finally {
      await again.close();
    }
  } finally {
    await backend.stop();
    tmp.remove();
  }
});

test('a taken port stops the start with a message naming it', async () => {
  const tmp = tempDir();
  const blocker = net.createServer();
  // The blocker holds its port before the backend starts, so the clash is certain and the number
  // is known for the expected message.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const { port } = blocker.address() as net.AddressInfo;
  try {
    // Only storage gets the taken port, the other servers still use free ones, so the message has
    // to name storage.
    await expect(
      startLocalBackend({ dataDir: tmp.dir, ports: { ...FREE_PORTS, storage: port }, quiet: true }),
    ).rejects.toThrow(`port ${port} (storage) is already in use`);
  } finally {
    blocker.close();
    tmp.remove();
  }
});

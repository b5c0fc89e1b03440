/*
 * Runs the profile actions against a local test backend and checks both what reaches the app's
 * store and what ends up in the database or file storage. Each test drives its own app instance,
 * while a second instance, `other`, plays the outside world: it seeds records, changes them behind
 * the app's back and reads the stored result. One backend serves the whole run and is not reset
 * between tests, so tests that need a clean record make a new account. Because the actions answer
 * through live listeners and unawaited writes, checks either wait for a store state, poll the
 * database, or pause before asserting that nothing happened.
 */
import { loadApp, type LoadedApp } from '../testing/appInstances';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import type { UserProfile } from '../types/user';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
// another phone, or the console: writes and reads beside the app under test
let other: LoadedApp;
/**
 * Instances made by `app()` are collected here so that `afterAll` can close their connections
 * before the backend they talk to is disposed.
 */
const opened: LoadedApp[] = [];

function app(): LoadedApp {
  const instance = loadApp(backend);
  opened.push(instance);
  return instance;
}

/**
 * The bytes need not form a real JPEG: the tests only compare them with what is downloaded later,
 * so short distinct lists such as [1, 2] and [3] show which file went where.
 */
const picture = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

/**
 * Settles on the first snapshot and then drops the listener; a path with nothing stored gives
 * null, not an error. A refused read rejects through the third argument.
 */
async function read(path: string): Promise<any> {
  const { ref, onValue } = other.sdk.database;
  return new Promise((resolve, reject) => onValue(ref(other.adminDatabase(), path), (s) => resolve(s.val()), reject, { onlyOnce: true }));
}

/**
 * `set` replaces everything below the path, so a test that means to change one field names that
 * field in the path; writing null removes the node.
 */
async function write(path: string, value: unknown): Promise<void> {
  await other.sdk.database.set(other.sdk.database.ref(other.adminDatabase(), path), value);
}

async function push(path: string, value: unknown): Promise<void> {
  await other.sdk.database.push(other.sdk.database.ref(other.adminDatabase(), path), value);
}

/**
 * A fixed wait for the cases where the test asserts that something does not happen, which no
 * condition can signal.
 */
const settle = (ms = 500) => new Promise((r) => setTimeout(r, ms));

/**
 * Any falsy result counts as "not yet", so a check for a stored false or null has to compare and
 * return true, as the off-duty check does. The deadline is tested after a failed check, so the
 * check runs at least once even with a tiny timeout.
 */
async function eventually<T>(check: () => Promise<T>, timeoutMs = 8000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error('the expected state never came');
    await settle(40);
  }
}

async function bytesAt(address: string): Promise<number[]> {
  return [...new Uint8Array(await (await fetch(address)).arrayBuffer())];
}

/**
 * Together with the clock in the address this keeps e-mails distinct, within a run by the counter
 * and between runs by the time.
 */
let accounts = 0;
// A new e-mail account signed in on the app; with a profile, its record is stored first.
async function newAccount(phone: LoadedApp, profile?: UserProfile): Promise<string> {
  const email = `profile${++accounts}-${Date.now()}@velmora.test`;
  const cred = await phone.sdk.auth.createUserWithEmailAndPassword(phone.handle.auth, email, 'secret-123');
  // The record is written under the new account's uid, so it can only follow the sign-up. An
  // `email` inside `profile` would win over the generated one because it is spread last.
  if (profile) await write(`users/${cred.user.uid}`, { email, ...profile });
  return cred.user.uid;
}

// A phone with the live profile running and an account signed in.
async function signedIn(profile?: UserProfile): Promise<{ phone: LoadedApp; uid: string }> {
  // The order matters: `fetchUser` starts only after the record is stored. With the listener
  // already running, its first report could find no record and create a customer one, racing with
  // the write in `newAccount`.
  const phone = app();
  const uid = await newAccount(phone, profile);
  phone.dispatch(phone.api.fetchUser());
  // Asking for `usertype` as well as the uid rules out the bare `{ uid }` profile that the
  // listener reports for a removed record.
  await phone.waitFor((s) => s.auth.profile?.uid === uid && s.auth.profile.usertype);
  return { phone, uid };
}

/**
 * Starts on duty, so that the false written by `signOff` is a visible change.
 */
const driver: UserProfile = { usertype: 'driver', firstName: 'Luis', lastName: 'Rojas', approved: true, driverActiveStatus: true, queue: false };
const rider: UserProfile = { usertype: 'customer', firstName: 'Ana', lastName: 'Pérez', approved: true };

beforeAll(async () => {
  backend = await startTestBackend();
  other = loadApp(backend);
  await other.signIn(backend.demoAccounts.rider.email, backend.demoAccounts.rider.password);
}, SET_UP_MS);

afterAll(async () => {
  await Promise.all([other, ...opened].map((a) => a.close()));
  await backend?.dispose();
});

describe('the live profile', () => {
  test('the signed-in profile arrives with its uid, which is not stored, and follows changes made elsewhere', async () => {
    const phone = app();
    // Started while nobody is signed in, so the profile below has to arrive through the listener's
    // change of account and not from an already signed-in user.
    phone.dispatch(phone.api.fetchUser());
    const { uid } = backend.demoAccounts.rider;
    await phone.signIn(backend.demoAccounts.rider.email, backend.demoAccounts.rider.password);
    const profile = await phone.waitFor((s) => s.auth.profile);
    const stored = await read(`users/${uid}`);
    expect(profile).toEqual({ ...stored, uid });
    expect(stored.uid).toBeUndefined();

    await write(`users/${uid}/firstName`, 'Renamed');
    await phone.waitFor((s) => s.auth.profile?.firstName === 'Renamed');

    // a repeated call (new language records) leaves the store with the same live profile
    phone.dispatch(phone.api.fetchUser());
    // No wait is needed: for the same auth instance `fetchUser` dispatches the session's last
    // report again before it returns, so the loading state set by FETCH_USER is already over here.
    expect(phone.getState().auth).toMatchObject({ loading: false, profile: { uid, firstName: 'Renamed' } });
  });

  test('nobody signed in is reported as a failure with the not-signed-in texts', async () => {
    const phone = app();
    phone.dispatch(phone.api.fetchUser());
    const error = await phone.waitFor((s) => s.auth.error.flag && s.auth.error);
    expect(error.msg).toEqual({ code: 'auth_error', message: 'not_logged_in' });
    expect(phone.getState().auth.profile).toBeNull();
  });

  test('an account without a record gets a customer record once; removed later, it is not created again', async () => {
    const phone = app();
    phone.dispatch(phone.api.fetchUser());
    // No profile is passed, so the listener's first snapshot is null while `mayCreate` is still
    // true, which is the one case where a record is created.
    const uid = await newAccount(phone);
    const profile = await phone.waitFor((s) => s.auth.profile?.uid === uid && s.auth.profile);
    expect(profile).toMatchObject({ usertype: 'customer', approved: true, walletBalance: 0, verifyId: '', firstName: '', lastName: '', email: '', mobile: '' });
    // The code is drawn at random, so only its form of five capital letters can be checked.
    expect(profile.referralId).toMatch(/^[A-Z]{5}$/);
    // The store hears of the new profile before its write is sent, so the record may not be there
    // yet when `waitFor` returns.
    const stored = await eventually(() => read(`users/${uid}`));
    // Equality covers the random referral code and the creation time too: the reported and the
    // stored record must come from one `newProfile` call, not two.
    expect({ ...stored, uid }).toEqual(profile);

    await write(`users/${uid}`, null);
    await phone.waitFor((s) => s.auth.profile && !s.auth.profile.usertype);
    // Gives a wrongly repeated creation time to reach the database; without the pause the null
    // below could be read too early to prove anything.
    await settle();
    expect(await read(`users/${uid}`)).toBeNull();
    expect(phone.getState().auth.profile).toEqual({ uid });
  });

  // Each row holds the title, a builder for the credential, the profile fields expected and
  // whether a photo is expected. The builders take the app's own SDK, and the tokens are plain
  // JSON claims, which the auth emulator accepts in place of signed ones. `newProfile` splits the
  // name at spaces and keeps the first two parts: "Ana María López" gives "Ana" and "María", while
  // "Solo" leaves the last name empty.
  const signIns: [string, (sdk: LoadedApp['sdk']) => Promise<unknown>, Partial<UserProfile>, boolean][] = [
    [
      'Facebook, with a photo and a name of three words',
      (sdk) => Promise.resolve(sdk.auth.FacebookAuthProvider.credential(JSON.stringify({ sub: `fb-${Date.now()}`, email: 'ana@fb.test', name: 'Ana María López', picture: 'https://photos.test/ana.png' }))),
      { firstName: 'Ana', lastName: 'María', email: 'ana@fb.test', mobile: '', profile_image: 'https://photos.test/ana.png' },
      true,
    ],
    [
      'Apple, with a one-word name',
      (sdk) => Promise.resolve(new sdk.auth.OAuthProvider('apple.com').credential({ idToken: JSON.stringify({ sub: `ap-${Date.now()}`, email: 'solo@apple.test', name: 'Solo' }), rawNonce: 'nonce' })),
      { firstName: 'Solo', lastName: '', email: 'solo@apple.test', mobile: '' },
      false,
    ],
  ];

  test.each(signIns)('a new %s account becomes a customer named by the provider', async (_name, credential, expected, hasPhoto) => {
    const phone = app();
    phone.dispatch(phone.api.fetchUser());
    const cred = await phone.sdk.auth.signInWithCredential(phone.handle.auth, (await credential(phone.sdk)) as never);
    const profile = await phone.waitFor((s) => s.auth.profile?.uid === cred.user.uid && s.auth.profile);
    expect(profile).toMatchObject({ usertype: 'customer', approved: true, walletBalance: 0, ...expected });
    // Tests for the key itself, since `toMatchObject` ignores extra fields. The key has to be
    // absent without a photo, because the database refuses a record holding undefined.
    expect('profile_image' in profile).toBe(hasPhoto);
    await eventually(() => read(`users/${cred.user.uid}/referralId`));
  });

  test('a new phone account gets its verified number and empty names and e-mail', async () => {
    const phone = app();
    phone.dispatch(phone.api.fetchUser());
    // a number no account holds (the demo accounts carry theirs)
    const number = '+573007770011';
    const uid = await signInByPhone(phone, number);
    const profile = await phone.waitFor((s) => s.auth.profile?.uid === uid && s.auth.profile);
    // A phone provider is not among the social ones, so names and e-mail stay empty and the number
    // comes from the user object instead of the provider entry.
    expect(profile).toMatchObject({ usertype: 'customer', firstName: '', lastName: '', email: '', mobile: number });
    expect('profile_image' in profile).toBe(false);
  });
});

// The Node SDK has no phone sign-in: the code is redeemed over the emulator's REST interface and
// the account signed in with an unsigned custom token, which the emulator accepts.
async function signInByPhone(phone: LoadedApp, phoneNumber: string): Promise<string> {
  const base = `http://${backend.host}:${backend.ports.auth}`;
  const post = async (call: string, body: object) =>
    (await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=test`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })).json() as Promise<any>;
  const { sessionInfo } = await post('sendVerificationCode', { phoneNumber });
  const { verificationCodes } = (await (await fetch(`${base}/emulator/v1/projects/${backend.projectId}/verificationCodes`)).json()) as any;
  // The emulator lists the project's pending codes together, so the right one is found by the
  // session it was sent for.
  const { code } = verificationCodes.find((c: any) => c.sessionInfo === sessionInfo);
  const { localId } = await post('signInWithPhoneNumber', { sessionInfo, code });
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // Token times are in seconds, hence the division; `exp` then lies 3600 seconds, one hour, after
  // `iat`.
  const now = Math.floor(Date.now() / 1000);
  const aud = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
  // Header and claims are joined by a dot, and the closing dot leaves the signature part empty, as
  // `alg: 'none'` requires. The `uid` claim is the id returned by the phone sign-in, so the app
  // enters that same account and not a new one.
  const token = `${part({ alg: 'none', typ: 'JWT' })}.${part({ uid: localId, iss: 'test@velmora.test', sub: 'test@velmora.test', aud, iat: now, exp: now + 3600 })}.`;
  await phone.sdk.auth.signInWithCustomToken(phone.handle.auth, token);
  return localId;
}

describe('signOff', () => {
  test('a driver goes off duty at once, is signed out 2000 ms later, and no feed of his refills the store', async () => {
    const { phone, uid } = await signedIn(driver);
    // Wallet entry, booking and tracking point are seeded so that the three slices hold data
    // first; otherwise finding them null after the sign-out would prove nothing.
    await push(`walletHistory/${uid}`, { type: 'Credit', amount: 10, date: 1, txRef: 'AdminCredit' });
    await write(`bookings/trip-${uid}`, { driver: uid, customer: 'someone', status: 'ACCEPTED', reference: 'ABCDEF' });
    await push(`tracking/trip-${uid}`, { at: 1, status: 'ACCEPTED', lat: 4.6, lng: -74.1 });
    phone.dispatch(phone.api.fetchWalletHistory());
    phone.dispatch(phone.api.fetchBookings());
    await phone.waitFor((s) => s.auth.walletHistory && s.bookinglistdata.bookings && s.locationdata.coords);

    const started = Date.now();
    const done = phone.dispatch(phone.api.signOff());
    // The 1500 ms limit is shorter than the 2000 ms pause in `signOff`, so the write has to show
    // while the driver is still signed in, which the next two lines confirm.
    await eventually(async () => (await read(`users/${uid}/driverActiveStatus`)) === false, 1500);
    expect(phone.handle.auth.currentUser?.uid).toBe(uid);
    expect(phone.getState().auth.profile?.uid).toBe(uid);

    await done;
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    expect(phone.handle.auth.currentUser).toBeNull();
    const state = phone.getState();
    // The error must survive the reset: `signOff` mutes the listener's own report, dispatches
    // USER_SIGN_OUT and only then reports the signed-out state. In the opposite order the reset
    // would come last.
    expect(state.auth).toMatchObject({ profile: null, walletHistory: null, error: { flag: true, msg: { message: 'not_logged_in' } } });
    expect(state.bookinglistdata.bookings).toBeNull();
    expect(state.locationdata.coords).toBeNull();

    // late changes of the last user's data reach nothing
    await push(`walletHistory/${uid}`, { type: 'Debit', amount: 5, date: 2, txRef: 'trip' });
    await write(`bookings/trip-${uid}/status`, 'ARRIVED');
    await push(`tracking/trip-${uid}`, { at: 2, status: 'ARRIVED', lat: 4.61, lng: -74.1 });
    await write(`users/${uid}/firstName`, 'Later');
    await settle();
    const after = phone.getState();
    expect(after.auth.walletHistory).toBeNull();
    expect(after.auth.profile).toBeNull();
    expect(after.bookinglistdata.bookings).toBeNull();
    expect(after.locationdata.coords).toBeNull();
  });

  test.each([
    ['a rider, whose record is left as it was', rider],
    ['an account without a record', undefined],
  ])('signs out %s', async (_name, profile) => {
    // `fetchUser` is not dispatched on this phone, so `signOff` finds no session for its auth
    // instance and has to finish without a listener to report through.
    const phone = app();
    const uid = await newAccount(phone, profile);
    const before = await read(`users/${uid}`);
    await phone.dispatch(phone.api.signOff());
    expect(phone.handle.auth.currentUser).toBeNull();
    // For the account without a record both reads give null, which also shows that signing off
    // creates none.
    expect(await read(`users/${uid}`)).toEqual(before);
  });
});

describe('profile writes', () => {
  test('updateProfile uploads the documents and stores their addresses with the other fields', async () => {
    const { phone, uid } = await signedIn(driver);
    // The promise settles after the uploads and the single partial update, so the record can be
    // read straight away; `firstName` survives because fields not named are left alone.
    await phone.dispatch(phone.api.updateProfile({ licenseImage: picture([1, 2]), tarjeton: picture([3]), term: true }));
    const stored: UserProfile = await read(`users/${uid}`);
    expect(stored).toMatchObject({ term: true, firstName: 'Luis' });
    expect(await bytesAt(stored.licenseImage as string)).toEqual([1, 2]);
    expect(await bytesAt(stored.tarjeton as string)).toEqual([3]);
    // Download addresses carry the file's path percent-encoded, with each slash as %2F, so the
    // expected path is encoded before the comparison.
    expect(stored.licenseImage).toContain(encodeURIComponent(`users/${uid}/license`));
    expect(stored.tarjeton).toContain(encodeURIComponent(`users/${uid}/tarjeton`));
    await phone.waitFor((s) => s.auth.profile?.tarjeton === stored.tarjeton);
  });

  test("updateProfile with a uid writes that user's record and files, never a uid field, and null removes a field", async () => {
    // another user's record: a console account's edit (the access rules refuse it to anyone else)
    const { phone } = await signedIn({ usertype: 'admin', firstName: 'Consola' });
    // The driver is created on a second instance, because a sign-up also signs in and would
    // replace the console account on the first.
    const target = app();
    const driverUid = await newAccount(target, { ...driver, verifyId: '123' });
    // Shaped like a copy from the store, uid included: `updateProfile` drops the uid, swaps the
    // image for its address and passes the null on, which deletes the stored `verifyId`.
    const copy = { uid: driverUid, operatingCard: picture([7]), bankName: 'Banco', verifyId: null };
    await phone.dispatch(phone.api.updateProfile(copy, driverUid));
    const stored: UserProfile & { uid?: string } = await read(`users/${driverUid}`);
    expect(stored).toMatchObject({ bankName: 'Banco', firstName: 'Luis' });
    expect(stored.uid).toBeUndefined();
    expect(stored.verifyId).toBeUndefined();
    expect(await bytesAt(stored.operatingCard as string)).toEqual([7]);
  });

  test('the profile picture is uploaded, its address stored and the picture data released', async () => {
    const { phone, uid } = await signedIn(rider);
    // A plain Blob has no `close`, so a mock stands in for the phone's one and shows whether the
    // image was released after the upload.
    const image = Object.assign(picture([9, 8, 7]), { close: jest.fn() });
    await phone.api.updateProfileImage(image);
    const address: string = await read(`users/${uid}/profile_image`);
    expect(await bytesAt(address)).toEqual([9, 8, 7]);
    expect(image.close).toHaveBeenCalled();
    await phone.waitFor((s) => s.auth.profile?.profile_image === address);

    const file = Object.assign(picture([5]), { close: jest.fn() });
    // Uses the same storage file as the upload before it, so reading [5] shows that the picture
    // was replaced; the mock must stay untouched because a browser file is not released.
    await phone.api.updateWebProfileImage(file);
    expect(await bytesAt(await read(`users/${uid}/profile_image`))).toEqual([5]);
    expect(file.close).not.toHaveBeenCalled();
  });

  test('registerProfileImage stores the picture of the named user', async () => {
    const target = app();
    const uid = await newAccount(target, rider);
    // as at the end of a sign-up: the new account is signed in on the phone
    await target.api.registerProfileImage(picture([4, 4]), uid);
    expect(await bytesAt(await read(`users/${uid}/profile_image`))).toEqual([4, 4]);
  });

  test('updatePushToken stores the token and its platform', async () => {
    const { phone, uid } = await signedIn(rider);
    phone.api.updatePushToken('ExponentPushToken[abc]', 'ANDROID');
    // `updatePushToken` returns nothing to await, so the live profile serves as the signal that
    // the write took effect.
    await phone.waitFor((s) => s.auth.profile?.pushToken === 'ExponentPushToken[abc]');
    expect(await read(`users/${uid}`)).toMatchObject({ pushToken: 'ExponentPushToken[abc]', userPlatform: 'ANDROID' });
  });
});

describe('fetchWalletHistory', () => {
  test('lists the entries newest first with their ids; an empty history dispatches nothing', async () => {
    const { phone, uid } = await signedIn(rider);
    phone.dispatch(phone.api.fetchWalletHistory());
    await settle(300);
    // The listener returns early on a snapshot without data, so the slice keeps its null and does
    // not become an empty list.
    expect(phone.getState().auth.walletHistory).toBeNull();

    // Each push is awaited before the next, so the generated keys rise with the dates 1, 2, 3. The
    // listener attached above is still running and picks the entries up without another fetch.
    for (const date of [1, 2, 3]) await push(`walletHistory/${uid}`, { type: 'Credit', amount: date, date, txRef: 'AdminCredit' });
    const history = await phone.waitFor((s) => s.auth.walletHistory?.length === 3 && s.auth.walletHistory);
    expect(history.map((e) => e.date)).toEqual([3, 2, 1]);
    const keys = Object.keys(await read(`walletHistory/${uid}`));
    // The database returns keys in ascending order, oldest first, so reversing them gives the
    // order the action should produce and ties each id to its entry.
    expect(history.map((e) => e.id)).toEqual(keys.reverse());
  });
});

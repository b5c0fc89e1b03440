/*
 * Runs the account endpoints against a real local backend: sign-up, referral codes, the check for
 * an existing account and the change of e-mail. Requests go in over HTTP through the shared
 * fixture `f`, and results are checked from the outside, by reading the stored profile or signing
 * in at the auth service. One backend serves the whole file and nothing is wiped between tests, so
 * each test makes its own addresses and numbers. Only the time-out test calls `userSignup`
 * directly, because it has to swap in its own database client and auth service.
 */
import type { UserProfile } from '../../data/types/user';
import { LOOKUPS_PER_MINUTE, userSignup } from './accounts';
import { authAdmin } from './authAdmin';
import { databaseClient } from './dbClient';
import { PROJECT, postTo, stallingRelay, startWithBackend, type BackendFixture } from './testFixture';
import { SET_UP_MS } from '../../backend/testing/setUp';

/**
 * Assigned in `beforeAll`, so it may be used inside hooks and tests but not while `describe`
 * bodies and `test.each` tables are being built.
 */
let f: BackendFixture;
beforeAll(async () => {
  f = await startWithBackend();
}, SET_UP_MS);
afterAll(() => f.stop());

/**
 * Shared by both makers below: every call moves it on, so an e-mail and a number never carry the
 * same serial.
 */
let serial = 0;
// Each test file has a backend of its own, so a counter keeps addresses and numbers apart.
const newEmail = () => `user${++serial}@example.com`;
/**
 * Padding keeps the length constant: serial 7 gives +573001100007, the country code and ten
 * digits.
 */
const newMobile = () => `+5730011${String(++serial).padStart(5, '0')}`;

/**
 * A complete, valid sign-up that a test spoils in one place. Overrides are spread last, so they
 * win, and an override of `undefined` replaces the default and then vanishes from the JSON body.
 * The blank after "Ana" is deliberate: the first test expects the name to be stored exactly as
 * sent.
 */
function regData(overrides: Record<string, unknown> = {}) {
  return {
    usertype: 'customer',
    firstName: 'Ana ',
    lastName: 'Gómez',
    email: newEmail(),
    password: 'secret123',
    mobile: newMobile(),
    referralId: '',
    ...overrides,
  };
}

/**
 * Reads the database directly instead of through an endpoint; gives null where no profile is
 * stored.
 */
const profileOf = (uid: string) => f.db.read<UserProfile & Record<string, unknown>>(`users/${uid}`);
/**
 * Proves the account from the user's side: `localId` in the reply is the uid that the e-mail and
 * password open.
 */
const signIn = (email: string, password: string) =>
  postTo(`${f.authUrl}/accounts:signInWithPassword?key=any`, { email, password, returnSecureToken: true });

describe('user_signup', () => {
  test('creates a rider account that signs in with its password, and its profile', async () => {
    const data = regData();
    const before = Date.now();
    // The blank `Authorization` header shows that signing up needs no credentials.
    const reply = await f.post('user_signup', { regData: data }, { Authorization: '' });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ uid: expect.any(String) });

    expect((await signIn(data.email, data.password)).localId).toBe(reply.body.uid);
    const profile = await profileOf(reply.body.uid);
    // `toEqual` makes this the full list of stored fields, so a new field in the profile fails
    // here until it is added.
    expect(profile).toEqual({
      usertype: 'customer',
      firstName: 'Ana ',
      lastName: 'Gómez',
      email: data.email,
      mobile: data.mobile,
      createdAt: expect.any(Number),
      referralId: expect.stringMatching(/^[A-Z]{5}$/),
      approved: true,
      walletBalance: 0,
      verifyId: '',
    });
    expect(profile!.createdAt).toBeGreaterThanOrEqual(before);
    // Searches the whole record as text, so the password is found under whatever field it might
    // have been stored.
    expect(JSON.stringify(profile)).not.toContain(data.password);
  });

  test('a driver starts off duty and free', async () => {
    const reply = await f.post('user_signup', { regData: regData({ usertype: 'driver' }) });
    expect(await profileOf(reply.body.uid)).toMatchObject({ usertype: 'driver', approved: true, queue: false, driverActiveStatus: false });
  });

  // The `undefined` row sends no user type at all, since JSON leaves the key out.
  test.each([['admin'], ['fleetadmin'], [''], [undefined]])('refuses the user type %j with 400 and creates nothing', async (usertype) => {
    const data = regData({ usertype });
    const reply = await f.post('user_signup', { regData: data });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual(expect.any(String));
    expect((await f.post('check_user_exists', { email: data.email })).body).toEqual({ users: [] });
  });

  // This table is built while the file loads, before the backend starts. Calling `regData()` here
  // works because it needs only the counter, not `f`.
  test.each([
    ['no regData', {}],
    ['regData not a record', { regData: 'customer' }],
    ['no e-mail', { regData: { ...regData(), email: undefined } }],
    ['no password', { regData: { ...regData(), password: '' } }],
    ['a name that is no text', { regData: regData({ firstName: 7 }) }],
    ['a number without its country code', { regData: regData({ mobile: '3005555401' }) }],
    ['a number with a dialled international prefix', { regData: regData({ mobile: '00573005555401' }) }],
    ['a referring uid that is no key', { regData: regData({ signupViaReferral: '\t' }) }],
    ['a referring uid that names a path', { regData: regData({ signupViaReferral: 'a/b' }) }],
  ])('refuses a request with %s with 400 and a reason, and creates nothing', async (_what, body) => {
    const reply = await f.post('user_signup', body);
    expect([reply.status, typeof reply.body.error]).toEqual([400, 'string']);
    const email = (body as { regData?: { email?: unknown } }).regData?.email;
    // Rows without a text e-mail have nothing to look up; for them the status and reason are the
    // whole check.
    if (typeof email === 'string') expect((await f.post('check_user_exists', { email })).body).toEqual({ users: [] });
  });

  // Each row is a function of the record already signed up, and clashes in one field only, as the
  // rest of `regData` is fresh. In the last row +573001100007 becomes "+57 300-1100007", which
  // must still count as the same number.
  test.each([
    ['an e-mail', (taken: ReturnType<typeof regData>) => regData({ email: taken.email.toUpperCase() })],
    ['a mobile number', (taken: ReturnType<typeof regData>) => regData({ mobile: taken.mobile })],
    ['a mobile number written with blanks and hyphens', (taken: ReturnType<typeof regData>) => regData({ mobile: `${taken.mobile.slice(0, 3)} ${taken.mobile.slice(3, 6)}-${taken.mobile.slice(6)}` })],
  ])('refuses %s that an account already has, with an error to show', async (_what, makeClash) => {
    const taken = regData();
    await f.post('user_signup', { regData: taken });
    const reply = await f.post('user_signup', { regData: makeClash(taken) });
    expect(reply.status).toBe(409);
    expect(reply.body).toEqual({ error: expect.stringMatching(/already/) });
  });

  test('a profile write that times out leaves neither the account nor, once the write lands, the profile', async () => {
    const relay = await stallingRelay(f.database.port);
    // Only this client goes through the relay. `f.post` and `f.db` keep their own way to the
    // database and go on working during the stall.
    const db = databaseClient({ ...f.database, port: relay.port }, PROJECT, 300);
    const auth = authAdmin(f.auth, PROJECT);
    // the network to the database stalls right after the account is made
    const stallingAuth = { ...auth, create: async (a: Parameters<typeof auth.create>[0]) => {
      // The stall must come after `create` returns: the account then exists and the profile write
      // is what hangs, which is the state the sign-up has to undo.
      const uid = await auth.create(a);
      relay.stall();
      return uid;
    } };
    const data = regData();
    try {
      await expect(userSignup({ db, auth: stallingAuth }, { regData: data })).rejects.toMatchObject({ status: 503 });
      relay.resume();
      // a later write of the same client lands after everything it held
      await db.set('probe', true);
      expect((await f.post('check_user_exists', { email: data.email })).body).toEqual({ users: [] });
      // Repeating the very same data succeeds only if both the e-mail and the number were
      // released.
      const again = await f.post('user_signup', { regData: data });
      expect(again.status).toBe(200);
      expect((await profileOf(again.body.uid))!.email).toBe(data.email);
    } finally {
      // Runs after a failed expectation too, so no open connection outlives the test; the client
      // closes before the relay it talks through.
      await db.close();
      await relay.close();
    }
  });

  test('refuses a password the auth service finds too weak', async () => {
    const reply = await f.post('user_signup', { regData: regData({ password: '123' }) });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/6 characters/);
  });
});

describe('referrals', () => {
  let referrer: { uid: string; code: string };
  beforeAll(async () => {
    const { body } = await f.post('user_signup', { regData: regData() });
    // The sign-up reply holds only the uid, so the generated code is read from the profile.
    referrer = { uid: body.uid, code: (await profileOf(body.uid))!.referralId! };
  });

  test('validate_referrer gives the uid of the code owner', async () => {
    const reply = await f.post('validate_referrer', { referralId: referrer.code }, { Authorization: '' });
    expect(reply).toMatchObject({ status: 200, body: { uid: referrer.uid } });
  });

  test.each([['ZZZZZ'], ['']])('validate_referrer answers the code %j with an error', async (code) => {
    const reply = await f.post('validate_referrer', { referralId: code });
    // Any error status passes: the test fixes that there is an error to show, not which one.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  // The values are functions because `referrer` is still unset when the table is built. An unknown
  // uid does not stop the sign-up; the field is simply absent from the profile.
  test.each([
    ['a referring uid', () => ({ signupViaReferral: referrer.uid }), () => referrer.uid],
    ['a referral code', () => ({ referralId: referrer.code }), () => referrer.uid],
    ['an unknown uid', () => ({ signupViaReferral: 'no-such-user' }), () => undefined],
  ])('a sign-up with %s records the referrer only when it exists', async (_what, extra, expected) => {
    const { body } = await f.post('user_signup', { regData: regData(extra()) });
    expect((await profileOf(body.uid))!.signupViaReferral).toBe(expected());
  });
});

describe('check_user_exists', () => {
  let known: { uid: string; email: string; mobile: string };
  beforeAll(async () => {
    const data = regData();
    const { body } = await f.post('user_signup', { regData: data });
    known = { uid: body.uid, email: data.email, mobile: data.mobile };
  });

  // One match is enough: "either of them" pairs an unused e-mail with a known number. The reply is
  // a bare `true`, with no uid or profile.
  test.each([
    ['the e-mail', () => ({ email: known.email })],
    ['the e-mail in other capitals', () => ({ email: known.email.toUpperCase() })],
    ['the mobile number alone', () => ({ mobile: known.mobile })],
    ['either of them', () => ({ email: newEmail(), mobile: known.mobile })],
    ['the mobile number written with blanks', () => ({ mobile: `${known.mobile.slice(0, 3)} ${known.mobile.slice(3, 6)} ${known.mobile.slice(6)}` })],
  ])('finds the account by %s, never telling whose it is', async (_what, body) => {
    expect((await f.post('check_user_exists', body())).body).toEqual({ users: [true] });
  });

  test('finds a profile whose mobile number was written without an auth account', async () => {
    const mobile = newMobile();
    // Written straight to the database, so the auth service knows nothing of this number and only
    // a search of the profiles can find it.
    await f.db.set('users/phone-only-user', { usertype: 'customer', mobile, email: '' });
    expect((await f.post('check_user_exists', { mobile })).body).toEqual({ users: [true] });
  });

  test('one caller may ask only so often', async () => {
    // An address of its own keeps this test's used-up allowance away from the other lookups.
    const from = { 'X-Forwarded-For': '203.0.113.9' };
    const replies = [];
    // `<=` sends one request more than the limit: with a limit of 10, ten pass and the eleventh
    // gets 429. They go one after another so that the refused one is surely the last.
    for (let i = 0; i <= LOOKUPS_PER_MINUTE; i++) replies.push((await f.post('check_user_exists', { email: newEmail() }, from)).status);
    expect(replies.slice(0, LOOKUPS_PER_MINUTE).every((status) => status === 200)).toBe(true);
    expect(replies.at(-1)).toBe(429);
    // another caller is not held up
    expect((await f.post('check_user_exists', { email: newEmail() }, { 'X-Forwarded-For': '203.0.113.10' })).status).toBe(200);
  });

  test('an unknown e-mail and number give an empty list', async () => {
    expect((await f.post('check_user_exists', { email: newEmail(), mobile: newMobile() })).body).toEqual({ users: [] });
  });

  test.each([[{}], [{ email: '', mobile: '' }], [{ email: 5 }], [{ mobile: '3005555401' }], [{ mobile: '00573005555401' }], [{ mobile: '+57 12' }]])(
    'refuses %j with 400 and a reason',
    async (body) => {
      const reply = await f.post('check_user_exists', body);
      expect([reply.status, typeof reply.body.error]).toEqual([400, 'string']);
    },
  );
});

describe('update_user_email', () => {
  test("changes the caller's own account and profile, whatever uid the body names", async () => {
    const caller = await f.signUp(newEmail());
    const other = await f.signUp(newEmail());
    // `signUp` makes only the auth account, so the profiles are stored by hand, with an old e-mail
    // and an empty name for the update to replace.
    await f.db.set(`users/${caller.uid}`, { usertype: 'customer', email: 'old@example.com', firstName: '' });
    await f.db.set(`users/${other.uid}`, { usertype: 'customer', email: 'other@example.com' });
    const email = newEmail();

    const reply = await f.post(
      'update_user_email',
      { uid: other.uid, email, firstName: 'Luis', lastName: 'Pérez', usertype: 'customer' },
      { 'X-Firebase-ID-Token': caller.idToken },
    );
    expect(reply.status).toBe(200);
    expect(reply.body.error).toBeUndefined();
    // The account and the profile are stored separately: this sign-in proves the first changed,
    // the next line the second.
    expect((await signIn(email, 'secret123')).localId).toBe(caller.uid);
    expect(await profileOf(caller.uid)).toEqual({ usertype: 'customer', email, firstName: 'Luis', lastName: 'Pérez' });
    expect(await profileOf(other.uid)).toEqual({ usertype: 'customer', email: 'other@example.com' });
  });

  test('refuses an e-mail that another account has', async () => {
    const caller = await f.signUp(newEmail());
    const otherEmail = newEmail();
    await f.signUp(otherEmail);
    const reply = await f.post('update_user_email', { email: otherEmail }, { 'X-Firebase-ID-Token': caller.idToken });
    expect(reply.status).toBe(409);
    expect(reply.body.error).toMatch(/already/);
    // Still null: a refused change must not leave a half-made profile behind.
    expect(await profileOf(caller.uid)).toBeNull();
  });

  test('keeping its own e-mail is fine', async () => {
    const email = newEmail();
    const caller = await f.signUp(email);
    const reply = await f.post('update_user_email', { email }, { 'X-Firebase-ID-Token': caller.idToken });
    expect(reply.status).toBe(200);
  });

  // Builds a token with an empty signature. The closing dot matters, as it keeps the three parts
  // that a token is split into.
  const unsigned = (claims: unknown) =>
    `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
  // `exp` counts seconds: 4e9 lies in 2096, so those tokens are not refused for their age, while
  // 1000 is some 17 minutes into 1970.
  test.each([
    ['no ID token', {}],
    ['a token that is no token', { 'X-Firebase-ID-Token': 'nonsense' }],
    ['a token of an unknown account', { 'X-Firebase-ID-Token': unsigned({ user_id: 'ghost', sub: 'ghost', aud: 'demo-functions-test', exp: 4e9 }) }],
    ['a token of another project', { 'X-Firebase-ID-Token': unsigned({ user_id: 'x', aud: 'demo-other', exp: 4e9 }) }],
    ['an expired token', { 'X-Firebase-ID-Token': unsigned({ user_id: 'x', aud: 'demo-functions-test', exp: 1000 }) }],
    ['a token whose claims are null', { 'X-Firebase-ID-Token': unsigned(null) }],
    ['a token whose claims are a list', { 'X-Firebase-ID-Token': unsigned([]) }],
  ])('refuses a request with %s with 401', async (_what, headers) => {
    const reply = await f.post('update_user_email', { email: newEmail() }, headers);
    expect(reply.status).toBe(401);
    expect(reply.body.error).toEqual(expect.any(String));
  });

  // The caller is properly signed in, so the 400 can come only from the body.
  test('refuses a body without an e-mail with 400', async () => {
    const caller = await f.signUp(newEmail());
    expect((await f.post('update_user_email', { firstName: 'x' }, { 'X-Firebase-ID-Token': caller.idToken })).status).toBe(400);
  });
});

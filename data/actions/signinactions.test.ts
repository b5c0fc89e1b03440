/*
 * Runs the sign-in, password-reset, look-up and sign-up calls of a loaded app against a local
 * backend. recordActions captures what each call dispatches, and the results are then checked in
 * the auth state, the SDK's current user and the database. Every test gets its own signed-out app,
 * while the backend and its accounts last for the whole run, so new accounts need unused
 * addresses. Two groups point the hosting URL elsewhere: at a capture server to see the raw
 * requests, and at a dead address to see the failures.
 */
import type { LoadedApp } from '../testing/appInstances';
import { deadAddress, startCaptureServer, type CaptureServer } from '../testing/captureServer';
import { loadHostedApp } from '../testing/hostedApp';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { recordActions } from '../testing/recordActions';
import { eventually, loadTexts, newAccount, readPath as read } from '../testing/testDb';
import type { RegData } from '../types/user';
import { spyOnLog } from '../testing/logLines';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let log: ReturnType<typeof spyOnLog>;

beforeAll(async () => {
  backend = await startTestBackend();
}, SET_UP_MS);
afterAll(() => backend?.dispose());
beforeEach(() => {
  log = spyOnLog();
});
afterEach(() => log.mockRestore());

// A fresh phone for each test: signed out, texts loaded.
let phone: LoadedApp;
// The texts have to be loaded before a test starts: the password-reset test compares messages word
// for word.
beforeEach(async () => {
  phone = loadHostedApp(backend);
  await loadTexts(phone);
});
afterEach(() => phone.close());

/**
 * A function, because `backend` gets its value in beforeAll, after this line has run.
 */
const authUrl = () => `http://${backend.host}:${backend.ports.auth}`;

// What the login screen gets from the authentication service when it asks for a phone code.
async function sendPhoneCode(phoneNumber: string): Promise<{ verificationId: string; code: string }> {
  const reply = await fetch(`${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber, recaptchaToken: 'test' }),
  });
  const { sessionInfo } = (await reply.json()) as { sessionInfo: string };
  // No SMS is sent: the Auth emulator lists the codes it issued at this address.
  const listed = await fetch(`${authUrl()}/emulator/v1/projects/${backend.projectId}/verificationCodes`);
  const { verificationCodes } = (await listed.json()) as { verificationCodes: { sessionInfo: string; code: string }[] };
  // Codes of other tests may still be listed, so the session picks the right one. The service's
  // sessionInfo is what the SDK calls the verification id.
  return { verificationId: sessionInfo, code: verificationCodes.find((c) => c.sessionInfo === sessionInfo)!.code };
}

/**
 * The auth state apart from `error`, which each test adds as it expects it.
 */
const signedOutState = () => ({ profile: null, loading: false, verificationId: null, walletHistory: null });

describe('sign-in with e-mail and password', () => {
  it('dispatches nothing on success; the account is signed in', async () => {
    const { email, password, uid } = backend.demoAccounts.rider;
    const rec = recordActions(phone);
    await rec.run(phone.api.verifyEmailPassword(email, password));
    // With no action to observe, success shows in the SDK's current user instead.
    expect(rec.actions).toEqual([]);
    expect(phone.handle.auth.currentUser?.uid).toBe(uid);
  });

  // The e-mails are functions because this table is built before beforeAll has set `backend`; the
  // test calls them when it runs.
  it.each([
    ['a wrong password', () => backend.demoAccounts.rider.email, 'wrong-password-1', 'auth/wrong-password'],
    ['an unknown e-mail', () => 'nobody-here@velmora.test', 'whatever-1', 'auth/user-not-found'],
  ])('with %s ends in one USER_SIGN_IN_FAILED with the service error, and nothing else changes', async (_case, email, password, code) => {
    const rec = recordActions(phone);
    await expect(rec.run(phone.api.verifyEmailPassword(email(), password))).rejects.toMatchObject({ code });
    // The action's type string is SIGN_IN_FAILED, and no USER_SIGN_IN comes before it, unlike in
    // the phone, Facebook and Apple flows. The same code reaches both the caller, as a rejection,
    // and the store.
    expect(rec.actions).toEqual([{ type: 'SIGN_IN_FAILED', payload: { code, message: expect.any(String) } }]);
    expect(phone.handle.auth.currentUser).toBeNull();
    expect(phone.getState().auth).toMatchObject({ ...signedOutState(), error: { flag: true, msg: { code } } });
  });

  it('clearLoginError clears the error and the verification id', async () => {
    // Puts a verification id in the state, and the failing sign-in below adds an error, so that
    // clearing has both to remove.
    phone.dispatch(phone.api.requestPhoneOtpDevice('some-id'));
    await expect(phone.dispatch(phone.api.verifyEmailPassword('nobody-here@velmora.test', 'x-123456'))).rejects.toThrow();
    phone.dispatch(phone.api.clearLoginError());
    expect(phone.getState().auth).toMatchObject({ ...signedOutState(), error: { flag: false, msg: null } });
  });
});

describe('sign-in with a phone code', () => {
  // Node's firebase/auth has no PhoneAuthProvider, whose credential maker the phone and the browser
  // use; the same phone credential is built through the class it makes.
  beforeEach(() => {
    const { PhoneAuthCredential } = phone.sdk.auth as unknown as {
      PhoneAuthCredential: { _fromVerification(id: string, code: string): ReturnType<LoadedApp['handle']['mobileAuthCredential']> };
    };
    // Changes the handle of this test's app alone; the outer beforeEach has already created it,
    // and the next test gets a new one.
    phone.handle.mobileAuthCredential = (id, code) => PhoneAuthCredential._fromVerification(id, code);
  });

  it('stores the verification id, then signs in with the right code', async () => {
    const { verificationId, code } = await sendPhoneCode('+573001234567');
    phone.dispatch(phone.api.requestPhoneOtpDevice(verificationId));
    expect(phone.getState().auth.verificationId).toBe(verificationId);
    const rec = recordActions(phone);
    await rec.run(phone.api.mobileSignIn(verificationId, code));
    // A successful sign-in dispatches its start and nothing more; the signed-in number confirms
    // the rest.
    expect(rec.types()).toEqual(['USER_SIGN_IN']);
    expect(phone.handle.auth.currentUser?.phoneNumber).toBe('+573001234567');
  });

  it('with a wrong code fails with the service error and keeps the verification id', async () => {
    const { verificationId, code } = await sendPhoneCode('+573007654321');
    phone.dispatch(phone.api.requestPhoneOtpDevice(verificationId));
    // The issued code could itself be 000000, and then 111111 is sent, so the code is wrong in
    // every case.
    const wrong = code === '000000' ? '111111' : '000000';
    const rec = recordActions(phone);
    await expect(rec.run(phone.api.mobileSignIn(verificationId, wrong))).rejects.toMatchObject({ code: 'auth/invalid-verification-code' });
    expect(rec.actions).toEqual([
      { type: 'USER_SIGN_IN', payload: null },
      { type: 'SIGN_IN_FAILED', payload: { code: 'auth/invalid-verification-code', message: expect.any(String) } },
    ]);
    expect(phone.handle.auth.currentUser).toBeNull();
    // The id survives the failure, so another code can be tried against the same verification.
    expect(phone.getState().auth.verificationId).toBe(verificationId);
  });
});

describe('sign-in with Facebook and Apple', () => {
  it('a Facebook token signs in with the facebook.com provider', async () => {
    const rec = recordActions(phone);
    // The Auth emulator takes plain JSON with `sub` and `email` in place of a token issued by
    // Facebook; the Apple test relies on the same.
    await rec.run(phone.api.facebookSignIn(JSON.stringify({ sub: 'fb-123', email: 'fb-user@velmora.test' })));
    expect(rec.types()).toEqual(['USER_SIGN_IN']);
    // The provider list shows which credential was used; a current user alone would not.
    expect(phone.handle.auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['facebook.com']);
  });

  it('an Apple identity token with its raw nonce signs in with the apple.com provider', async () => {
    const rec = recordActions(phone);
    const idToken = JSON.stringify({ sub: 'apple-123', email: 'apple-user@velmora.test' });
    await rec.run(phone.api.appleSignIn({ idToken, rawNonce: 'raw-nonce-1' }));
    expect(rec.types()).toEqual(['USER_SIGN_IN']);
    expect(phone.handle.auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['apple.com']);
  });

  // The starters take the app as a parameter, since `phone` does not exist yet when the table is
  // built.
  it.each([
    ['Facebook', (p: LoadedApp) => p.api.facebookSignIn()],
    ['Apple', (p: LoadedApp) => p.api.appleSignIn()],
  ])('the %s pop-up, which only a browser has, ends in USER_SIGN_IN_FAILED here', async (_name, start) => {
    const rec = recordActions(phone);
    // Any auth/ code passes: what matters is that the failure is coded, not which reason Node
    // gives.
    await expect(rec.run(start(phone))).rejects.toMatchObject({ code: expect.stringMatching(/^auth\//) });
    expect(rec.types()).toEqual(['USER_SIGN_IN', 'SIGN_IN_FAILED']);
    expect(phone.handle.auth.currentUser).toBeNull();
  });
});

describe('the password-reset mail', () => {
  it('to a known address dispatches only its start and settles', async () => {
    const rec = recordActions(phone);
    // Resolves with no value, and the list below shows that no success action follows the start.
    await expect(rec.run(phone.api.sendResetMail(backend.demoAccounts.driver.email))).resolves.toBeUndefined();
    expect(rec.actions).toEqual([{ type: 'SEND_RESET_EMAIL', payload: backend.demoAccounts.driver.email }]);
  });

  it('to an address without an account reports not_registred', async () => {
    const rec = recordActions(phone);
    await expect(rec.run(phone.api.sendResetMail('nobody-here@velmora.test'))).rejects.toMatchObject({ code: 'auth/user-not-found' });
    // The caller's rejection keeps the service code auth/user-not-found, while the store receives
    // texts ready to display.
    expect(rec.actions).toEqual([
      { type: 'SEND_RESET_EMAIL', payload: 'nobody-here@velmora.test' },
      { type: 'SEND_RESET_EMAIL_FAILED', payload: { code: 'Error de autenticación.', message: 'Este correo no está registrado.' } },
    ]);
  });
});

describe('account look-ups and sign-up', () => {
  it('checkUserExists tells a taken e-mail or mobile by a non-empty list, never whose it is, and a free one by none', async () => {
    const { rider } = backend.demoAccounts;
    // The list holds a bare true, not a uid or a profile, so the reply reveals that the address is
    // taken and nothing about its owner.
    expect((await phone.api.checkUserExists({ email: rider.email }))?.users).toEqual([true]);
    expect((await phone.api.checkUserExists({ mobile: '+573001112233' }))?.users).toEqual([true]);
    expect((await phone.api.checkUserExists({ email: 'free-address@velmora.test' }))?.users).toEqual([]);
  });

  describe('on the wire', () => {
    let capture: CaptureServer;
    let wired: LoadedApp;
    beforeAll(async () => {
      // Every request gets the same empty list as its answer, since these tests look at what was
      // sent and not at the reply.
      capture = await startCaptureServer(() => ({ body: '{"users":[]}' }));
    });
    beforeEach(() => {
      // Emptied in place, because the server keeps its requests in this very array; the length
      // check and seen[0] count on starting from zero.
      capture.seen.length = 0;
      wired = loadHostedApp(backend, { EXPO_PUBLIC_HOSTING_URL: capture.url });
    });
    afterEach(() => wired.close());
    afterAll(() => capture.stop());

    it('checkUserExists with only a mobile sends no e-mail member, with the Basic credentials', async () => {
      await wired.api.checkUserExists({ mobile: '+573009998877' });
      expect(capture.seen).toHaveLength(1);
      const [request] = capture.seen;
      expect(request.path).toBe('/check_user_exists');
      // An exact match: an e-mail member sent as null or as an empty string would fail here.
      expect(JSON.parse(request.body)).toEqual({ mobile: '+573009998877' });
      expect(request.headers.authorization).toMatch(/^Basic /);
    });

    it('mainSignUp sends the request wrapped under regData, without credentials', async () => {
      const regData = { usertype: 'customer', firstName: 'A', lastName: 'B', email: 'a@b.co', password: 'p', mobile: '1' } as RegData;
      await wired.api.mainSignUp(regData);
      expect(capture.seen[0].path).toBe('/user_signup');
      expect(JSON.parse(capture.seen[0].body)).toEqual({ regData });
      // Sign-up goes out with no authorization header at all, in contrast to the Basic one of
      // checkUserExists.
      expect(capture.seen[0].headers.authorization).toBeUndefined();
    });
  });

  describe('with the service unreachable', () => {
    let offline: LoadedApp;
    beforeEach(async () => {
      // Nothing answers at this address, so each call ends in a connection failure and not in a
      // refusal by the service.
      offline = loadHostedApp(backend, { EXPO_PUBLIC_HOSTING_URL: await deadAddress() });
    });
    afterEach(() => offline.close());

    it('checkUserExists and mainSignUp without an answer reject with a coded error', async () => {
      await expect(offline.api.checkUserExists({ email: 'x@velmora.test' })).rejects.toMatchObject({ code: expect.any(String) });
      await expect(offline.api.mainSignUp({ usertype: 'customer' } as RegData)).rejects.toMatchObject({ code: expect.any(String) });
    });

    it('validateReferer fails towards the caller', async () => {
      // Any rejection is enough here; the other calls in this group must also carry a code.
      await expect(offline.api.validateReferer('ABCDE')).rejects.toBeTruthy();
    });

    it('updateProfileWithEmail without an answer rejects with a coded error', async () => {
      await expect(offline.dispatch(offline.api.updateProfileWithEmail({ email: 'x@velmora.test' }))).rejects.toMatchObject({
        code: expect.any(String),
      });
    });
  });

  it('validateReferer answers the uid of the user whose code it is', async () => {
    const code: string = await read(phone, `users/${backend.demoAccounts.driver.uid}/referralId`);
    expect(await phone.api.validateReferer(code)).toEqual({ uid: backend.demoAccounts.driver.uid });
    // An unknown code is an ordinary answer without a uid, not a rejection, so callers have to
    // check the uid.
    expect((await phone.api.validateReferer('ZZZZZ-none')).uid).toBeUndefined();
  });

  it('mainSignUp creates an account the new user can sign in to', async () => {
    // The time in the address keeps it unused, even when the backend already holds accounts from
    // earlier tests.
    const regData: RegData = {
      usertype: 'driver',
      firstName: 'Nora',
      lastName: 'Nuevo',
      email: `nora-${Date.now()}@velmora.test`,
      password: 'Nora#2026',
      mobile: '+573015556677',
      referralId: '',
    };
    const reply = await phone.api.mainSignUp(regData);
    expect(reply?.uid).toEqual(expect.any(String));
    // `queue` is not part of regData: the stored record gains it during sign-up.
    expect(await read(phone, `users/${reply!.uid}`)).toMatchObject({ usertype: 'driver', email: regData.email, queue: false });
    const rec = recordActions(phone);
    // Signing in with the same e-mail and password proves that a usable account exists, not just a
    // database record.
    await rec.run(phone.api.verifyEmailPassword(regData.email, regData.password));
    expect(rec.actions).toEqual([]);
    expect(phone.handle.auth.currentUser?.uid).toBe(reply!.uid);
  });

  it("updateProfileWithEmail changes the caller's own e-mail, and reports an address taken by another", async () => {
    const { uid } = await newAccount(phone, { usertype: 'customer', firstName: 'Eva' });
    const email = `eva-new-${Date.now()}@velmora.test`;
    expect(await phone.dispatch(phone.api.updateProfileWithEmail({ firstName: 'Eva', email, uid }))).toBeUndefined();
    // Polled, because the stored e-mail may change after the call has resolved.
    await eventually(async () => (await read(phone, `users/${uid}/email`)) === email);

    await expect(phone.dispatch(phone.api.updateProfileWithEmail({ email: backend.demoAccounts.rider.email, uid }))).rejects.toMatchObject({
      code: 'profile/email-refused',
      message: expect.any(String),
    });
    // The refused change must leave the address from the first, successful change in place.
    expect(await read(phone, `users/${uid}/email`)).toBe(email);
  });

  it('createUser makes an account with a record holding its e-mail; a taken address fails with its message', async () => {
    const email = `console-made-${Date.now()}@velmora.test`;
    await phone.api.createUser({ email, password: 'Made#2026' });
    // createUser leaves the new account signed in on this phone, which is where its uid is taken
    // from.
    const uid = phone.handle.auth.currentUser!.uid;
    // toEqual allows no further fields: the new record holds the e-mail alone, and the password is
    // not stored in it.
    expect(await read(phone, `users/${uid}`)).toEqual({ email });
    await expect(phone.api.createUser({ email, password: 'Made#2026' })).rejects.toThrow(/email/i);
  });
});

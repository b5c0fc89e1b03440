/*
 * Drives the login screen through its rendered elements and checks which API calls, alerts and
 * spinner states follow. The screen, the store and the phone-number module are real, while
 * navigation, alerts, social logins, code sending and the API operations are replaced by mocks. A
 * test arranges settings and mock answers, renders the tree, types and presses by test id, and
 * then settles the pending operation or dispatches the action that the data layer would send. The
 * store, the list of open outcomes and the data-layer promise are shared by the whole file, so the
 * tests stay independent only through the reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHash } from 'crypto';
import { Provider } from 'react-redux';
import { api } from '../../data/api';
import { phoneCodes } from '../../data/phoneCodes';
import { store } from '../../data/store/store';
import {
  FETCH_SETTINGS_SUCCESS,
  FETCH_USER_FAILED,
  FETCH_USER_SUCCESS,
  SEND_RESET_EMAIL_FAILED,
  USER_SIGN_IN_FAILED,
  USER_SIGN_OUT,
} from '../../data/store/types';
import type { SettingsRecord } from '../../data/types/settings';
import type { SignedInProfile } from '../../data/types/user';
import { showAlert } from '../../platform/alert';
import { requestAppleCredential } from '../../platform/appleSignIn';
import { OperationError } from '../../data/outcome';
import { LoginScreen } from './LoginScreen';

/**
 * Jest lifts the jest.mock calls above the imports and lets a factory refer to a variable of this
 * file only if its name starts with "mock". This one is read when the hook is called during a
 * render, long after it has been assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: mockNavigate }) }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../app/deviceKeys', () => ({ readStoredLanguage: jest.fn(async () => null) }));
const mockFacebookLogin = jest.fn();
jest.mock('../../platform/facebookLogin', () => ({ useFacebookLogin: () => mockFacebookLogin }));
const mockApple = { available: true };
jest.mock('../../platform/appleSignIn', () => ({
  // A getter, so that each read sees the current value of mockApple.available. A plain property
  // would be evaluated once, while the factory runs, and a test row could no longer switch Apple
  // off.
  get appleSignInAvailable() {
    return mockApple.available;
  },
  requestAppleCredential: jest.fn(),
}));
// Node's crypto stands behind the Expo calls, so random bytes and digests are real. The algorithm
// argument is ignored and SHA-256 is computed in each case, which lets the Apple test recompute
// the expected nonce on its own.
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomValues: (array: Uint8Array) => crypto.randomFillSync(array),
    digestStringAsync: async (_algorithm: string, text: string) => crypto.createHash('sha256').update(text).digest('hex'),
  };
});
jest.mock('../../data/phoneCodes', () => ({ phoneCodes: { sendPhoneCode: jest.fn() } }));
jest.mock('../../data/api', () => {
  // The action types are loaded inside the factory because it runs before the imports of this file
  // have been assigned.
  const { REQUEST_OTP_SUCCESS, CLEAR_LOGIN_ERROR } = jest.requireActual('../../data/store/types');
  // each operation's outcome stays open until the test settles it
  const thunk = () => jest.fn(() => () => new Promise<void>((resolve, reject) => mockOutcomes.push({ resolve, reject })));
  return {
    api: {
      countries: jest.requireActual('../../data/countries/countries').countries,
      checkUserExists: jest.fn(),
      verifyEmailPassword: thunk(),
      mobileSignIn: thunk(),
      facebookSignIn: thunk(),
      appleSignIn: thunk(),
      sendResetMail: thunk(),
      // These two return plain actions instead of open promises, so the real reducers handle them
      // at once: the verification id reaches the auth state, and clearing an error really sets it
      // back to null.
      requestPhoneOtpDevice: (id: string) => ({ type: REQUEST_OTP_SUCCESS, payload: id }),
      clearLoginError: () => ({ type: CLEAR_LOGIN_ERROR, payload: null }),
    },
  };
});

/**
 * Operations add their settle functions in the order they are started, and a test takes the newest
 * with pop(). The API mock may name this constant although it is declared further down, because it
 * touches it only when a dispatched operation runs.
 */
const mockOutcomes: { resolve: () => void; reject: (error: unknown) => void }[] = [];
// the data layer the login waits for; a test may hold it back
const mockLayer: { current: Promise<unknown> } = { current: Promise.resolve() };
jest.mock('../../data/dataLayer', () => ({ dataLayer: () => mockLayer.current }));
/**
 * Holds the mocked api and phoneCodes next to the real phone-number module, so the numbers
 * expected below come from the real conversion.
 */
const loadedLayer = () => ({ api, phoneCodes, phoneNumber: jest.requireActual('../../data/phoneNumber') });

/**
 * Not a React hook despite its name: it dispatches straight into the shared store, and the tests
 * call it before rendering. The extra values are spread last and so win over the defaults, as in
 * useSettings({ country: 'Peru' }).
 */
function useSettings(extra: Partial<SettingsRecord> = {}) {
  const settings = { country: 'Colombia', FacebookLoginEnabled: true, AppleLoginEnabled: true, CompanyTerms: 'https://t.test', ...extra };
  store.dispatch({ type: FETCH_SETTINGS_SUCCESS, payload: settings as SettingsRecord });
}

const tree = () => (
  <Provider store={store}>
    <LoginScreen />
  </Provider>
);

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Picks the second argument of each showAlert call, which is the message; the first is the title.
 * Comparing the whole list also proves that no further alert appeared.
 */
const alertTexts = () => jest.mocked(showAlert).mock.calls.map((call) => call[1]);
const busy = () => screen.queryByTestId('login-busy') !== null;
const dispatch = (action: Parameters<typeof store.dispatch>[0]) => act(() => void store.dispatch(action));
/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. Waiting for it inside act lets a chain such as user check, code sending and
 * state update finish before the assertions. It needs real timers.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
// The refusal as the data layer gives it: the slice's failure, and the operation's rejection.
const signInRefused = () =>
  act(async () => {
    store.dispatch({ type: USER_SIGN_IN_FAILED, payload: { code: 'auth/wrong-password', message: 'refused' } });
    mockOutcomes.pop()?.reject(new OperationError('auth/wrong-password', 'refused'));
  });

beforeEach(() => {
  // Clears the recorded calls but keeps mock implementations, so answers changed by an earlier
  // test would survive. That is why the user check and the code sending get their default answers
  // again below.
  jest.clearAllMocks();
  // Emptied in place, since the API mock holds on to this same array. An outcome left open by one
  // test could otherwise be popped by the next.
  mockOutcomes.length = 0;
  mockApple.available = true;
  store.dispatch({ type: USER_SIGN_OUT, payload: null });
  mockLayer.current = Promise.resolve(loadedLayer());
  useSettings();
  jest.mocked(api.checkUserExists).mockResolvedValue({ users: [{ uid: 'u1' }] });
  // The verification id tells which purpose was asked for: 'vid-1' for an existing account,
  // 'vid-new' for the rest. Later assertions on mobileSignIn use it to see which path was taken.
  jest.mocked(phoneCodes.sendPhoneCode).mockImplementation(async (_number, purpose) => (purpose === 'existing' ? 'vid-1' : 'vid-new'));
});

test('the screen root carries its route test id', async () => {
  await render(tree());
  expect(screen.getByTestId('screen-Login')).toBeTruthy();
});

test('a sign-in tapped before the data layer has loaded waits for it with the spinner', async () => {
  let loaded: (layer: unknown) => void = () => undefined;
  // Keeps the resolver outside the promise, so the test decides when the layer arrives. It must be
  // set before the press, or the login would get the layer that is already resolved.
  mockLayer.current = new Promise((resolve) => (loaded = resolve));
  await render(tree());
  await type('login-contact', 'ana@example.co');
  await type('login-password', 'secret');
  await press('login-submit');
  await flush();
  expect(busy()).toBe(true);
  expect(api.verifyEmailPassword).not.toHaveBeenCalled();
  await act(async () => loaded(loadedLayer()));
  expect(api.verifyEmailPassword).toHaveBeenCalledWith('ana@example.co', 'secret');
  expect(busy()).toBe(true);
});

// Digits alone count as a phone entry and show no password row. With blanks inside, '300 123 4567'
// is treated like an e-mail entry, which is also why signing in with it answers proper_email in
// the next table.
test.each([
  ['', false, 'Iniciar sesión'],
  ['3001234567', false, 'Iniciar sesión'],
  ['ana@example.co', true, 'signIn'],
  ['300 123 4567', true, 'signIn'],
])('the entry %j shows the password row: %s, and the caption %j', async (entry, passwordRow, caption) => {
  await render(tree());
  await type('login-contact', entry);
  expect(screen.queryByTestId('login-password') !== null).toBe(passwordRow);
  expect(screen.getByTestId('login-submit')).toHaveTextContent(caption);
});

test.each([
  ['', 'contact_input_error'],
  ['ana@example', 'proper_email'],
  ['300 123 4567', 'proper_email'],
  ['123', 'mobile_no_blank_error'],
])('signing in with %j answers %s and leaves busy', async (entry, message) => {
  await render(tree());
  await type('login-contact', entry);
  await press('login-submit');
  await flush();
  expect(alertTexts()).toEqual([message]);
  expect(busy()).toBe(false);
  expect(api.checkUserExists).not.toHaveBeenCalled();
});

describe('e-mail and password', () => {
  // The outcome is still open after the press, so the spinner is expected to stay until the
  // refusal. Afterwards only the password is emptied; the address remains for another try, and the
  // error is gone from the store so that it cannot be reported twice.
  test('a refused sign-in answers login_error, empties the password and clears the error', async () => {
    await render(tree());
    await type('login-contact', 'ana@example.co');
    await type('login-password', 'Wrong#123');
    await press('login-submit');
    expect(api.verifyEmailPassword).toHaveBeenCalledWith('ana@example.co', 'Wrong#123');
    expect(busy()).toBe(true);
    await signInRefused();
    expect(alertTexts()).toEqual(['login_error']);
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.getByTestId('login-contact').props.value).toBe('ana@example.co');
    expect(store.getState().auth.error.msg).toBeNull();
    expect(busy()).toBe(false);
  });

  // FETCH_USER_FAILED with not_logged_in arrives once before the render and once during a running
  // sign-in, and neither may raise an alert or stop the spinner. The operation's own promise is
  // never settled here: it is the arrival of a user in the store that ends the busy state.
  test('the "nobody signed in" report is not a failure, at the start or while a sign-in runs', async () => {
    const notSignedIn = { type: FETCH_USER_FAILED, payload: { code: 'auth_error', message: 'not_logged_in' } } as const;
    await dispatch(notSignedIn);
    await render(tree());
    await type('login-contact', 'ana@example.co');
    await type('login-password', 'Clave#2024');
    await press('login-submit');
    await dispatch(notSignedIn);
    expect(alertTexts()).toEqual([]);
    expect(busy()).toBe(true);
    await dispatch({ type: FETCH_USER_SUCCESS, payload: { uid: 'u1', usertype: 'customer' } as SignedInProfile });
    expect(busy()).toBe(false);
  });

  // Nothing was pressed, so the outcome list is empty and only the store's failure is sent. The
  // screen must ignore a failure that does not belong to a sign-in it started.
  test('an error with no sign-in started shows nothing', async () => {
    await render(tree());
    await signInRefused();
    expect(alertTexts()).toEqual([]);
  });

  test('the eye button shows and hides the password', async () => {
    await render(tree());
    await type('login-contact', 'ana@example.co');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await press('login-password-eye');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });
});

describe('phone and code', () => {
  async function sendCodeFor(entry: string) {
    await type('login-contact', entry);
    await press('login-submit');
    await flush();
  }

  // The blanks around the entry are dropped and Colombia's prefix is added: '  3001234567 '
  // becomes '+573001234567'. The spinner is off while the user reads the code, and comes back when
  // the code is sent for checking.
  test('an existing account gets a code, and the code signs in without the new-account caption', async () => {
    await render(tree());
    await sendCodeFor('  3001234567 ');
    expect(api.checkUserExists).toHaveBeenCalledWith({ mobile: '+573001234567' });
    expect(phoneCodes.sendPhoneCode).toHaveBeenCalledWith('+573001234567', 'existing');
    expect(screen.getByTestId('login-code')).toBeTruthy();
    expect(screen.queryByTestId('login-submit')).toBeNull();
    expect(screen.getByTestId('login-contact').props.editable).toBe(false);
    expect(busy()).toBe(false);
    await type('login-code', '123456');
    await press('login-verify');
    expect(api.mobileSignIn).toHaveBeenCalledWith('vid-1', '123456');
    expect(busy()).toBe(true);
    expect(screen.queryByText('create_new_user')).toBeNull();
  });

  // The refusal leaves no verification id in the store, yet the second attempt must still send
  // 'vid-1'. The screen therefore cannot depend on the stored id after a failure.
  test('a wrong code answers login_error, keeps code mode, and the next code uses the same verification', async () => {
    await render(tree());
    await sendCodeFor('3001234567');
    await type('login-code', '000000');
    await press('login-verify');
    await signInRefused();
    expect(alertTexts()).toEqual(['login_error']);
    expect(screen.getByTestId('login-code').props.value).toBe('');
    expect(store.getState().auth.verificationId).toBeNull();
    await type('login-code', '654321');
    await press('login-verify');
    expect(jest.mocked(api.mobileSignIn).mock.calls).toEqual([
      ['vid-1', '000000'],
      ['vid-1', '654321'],
    ]);
  });

  test('an empty code answers otp_blank_error', async () => {
    await render(tree());
    await sendCodeFor('3001234567');
    await press('login-verify');
    expect(alertTexts()).toEqual(['otp_blank_error']);
    expect(api.mobileSignIn).not.toHaveBeenCalled();
  });

  // An empty user list and a rejected check lead the same way: the number is verified as new. A
  // failed check thus does not block the login, unlike an answer that carries an error, which the
  // next table covers.
  test.each<[string, () => void]>([
    ['a number without account', () => jest.mocked(api.checkUserExists).mockResolvedValue({ users: [] })],
    ['a check without answer', () => jest.mocked(api.checkUserExists).mockRejectedValue(new OperationError('endpoint/unanswered', 'x'))],
  ])('%s is verified as a new number and shows create_new_user while its code is redeemed', async (_name, arrange) => {
    arrange();
    await render(tree());
    await sendCodeFor('3001234567');
    expect(phoneCodes.sendPhoneCode).not.toHaveBeenCalledWith(expect.anything(), 'existing');
    expect(phoneCodes.sendPhoneCode).toHaveBeenCalledWith('+573001234567', 'new');
    await type('login-code', '123456');
    await press('login-verify');
    expect(api.mobileSignIn).toHaveBeenCalledWith('vid-new', '123456');
    expect(screen.getByText('create_new_user')).toBeTruthy();
  });

  // Here the check resolves with an error field, or the code sending rejects. In each row the user
  // gets one alert, the spinner stops and no code field appears, so the entry can be sent again.
  test.each<[string, string, () => void]>([
    ['the check answers an error', 'email_or_mobile_issue', () => jest.mocked(api.checkUserExists).mockResolvedValue({ error: 'x' })],
    ['no code can be sent', 'auth_error', () => jest.mocked(phoneCodes.sendPhoneCode).mockRejectedValue(new OperationError('auth/quota-exceeded', 'quota'))],
    [
      'no verification id comes back',
      'auth_error',
      () => jest.mocked(phoneCodes.sendPhoneCode).mockRejectedValue(new OperationError('auth/phone-code-not-sent', 'no id')),
    ],
  ])('when %s the screen answers %s and stays in entry mode', async (_name, message, arrange) => {
    arrange();
    await render(tree());
    await sendCodeFor('3001234567');
    expect(alertTexts()).toEqual([message]);
    expect(busy()).toBe(false);
    expect(screen.queryByTestId('login-code')).toBeNull();
  });

  // An entry that already has its plus sign is kept as it is. Otherwise the settings country
  // supplies the prefix, 51 for Peru, and a country name that is not found, such as Atlantis,
  // falls back to 57.
  test.each([
    ['Colombia', '+573004445566', '+573004445566'],
    ['Peru', '987654321', '+51987654321'],
    ['Atlantis', '3001234567', '+573001234567'],
  ])('with the settings country %s the entry %j is the number %s', async (country, entry, number) => {
    useSettings({ country });
    await render(tree());
    await sendCodeFor(entry);
    expect(api.checkUserExists).toHaveBeenCalledWith({ mobile: number });
    expect(phoneCodes.sendPhoneCode).toHaveBeenCalledWith(number, expect.any(String));
  });

  // JavaScript's Number() would accept all three entries, '1e5' as 100000, so a plain numeric test
  // is not enough to recognise a mobile number.
  test.each(['1234', '1e5', '12.5'])('%j is not a mobile number and asks for nothing', async (entry) => {
    await render(tree());
    await sendCodeFor(entry);
    expect(alertTexts()).toEqual(['mobile_no_blank_error']);
    expect(api.checkUserExists).not.toHaveBeenCalled();
    expect(phoneCodes.sendPhoneCode).not.toHaveBeenCalled();
  });
});

describe('social sign-in', () => {
  // Facebook follows its setting alone, while Apple needs both its setting and the device's
  // support, as the last row shows. The bar around the buttons exists only if at least one of them
  // does.
  test.each([
    [true, true, true, true, true],
    [true, false, true, true, false],
    [false, true, true, false, true],
    [false, false, true, false, false],
    [false, true, false, false, false],
  ])(
    'Facebook %s, Apple %s, Apple available %s: Facebook button %s, Apple button %s',
    async (facebook, apple, available, facebookShown, appleShown) => {
      mockApple.available = available;
      useSettings({ FacebookLoginEnabled: facebook, AppleLoginEnabled: apple });
      await render(tree());
      expect(screen.queryByTestId('login-facebook') !== null).toBe(facebookShown);
      expect(screen.queryByTestId('login-apple') !== null).toBe(appleShown);
      expect(screen.queryByTestId('login-social') !== null).toBe(facebookShown || appleShown);
    },
  );

  // The third column holds the arguments expected for facebookSignIn: null means it must not be
  // called, and an empty array means one call without arguments, as for the pop-up.
  test.each<[string, () => void, unknown[] | null, string[]]>([
    ['a token signs in with it', () => mockFacebookLogin.mockResolvedValue({ kind: 'token', accessToken: 'fb-token' }), ['fb-token'], []],
    ['the browser signs in through the pop-up', () => mockFacebookLogin.mockResolvedValue({ kind: 'popup' }), [], []],
    ['a cancelled login shows nothing', () => mockFacebookLogin.mockResolvedValue({ kind: 'cancelled' }), null, []],
    ['no token dispatches nothing', () => mockFacebookLogin.mockResolvedValue({ kind: 'token', accessToken: null }), null, []],
    ['a refused login', () => mockFacebookLogin.mockRejectedValue(new Error('refused')), null, ['facebook_login_auth_error']],
  ])('Facebook: %s', async (_name, arrange, args, alerts) => {
    arrange();
    await render(tree());
    await press('login-facebook');
    await flush();
    if (args === null) expect(api.facebookSignIn).not.toHaveBeenCalled();
    else expect(jest.mocked(api.facebookSignIn).mock.calls).toEqual([args]);
    expect(alertTexts()).toEqual(alerts);
    expect(busy()).toBe(false);
  });

  // Apple receives only the SHA-256 digest, while the sign-in carries the raw nonce from which
  // that digest can be recomputed. Two presses give two requests, matched by index to their
  // sign-ins, and their states must differ.
  test('Apple gets the digest of a fresh raw nonce, and the sign-in the raw nonce', async () => {
    jest.mocked(requestAppleCredential).mockResolvedValue({ identityToken: 'apple-token' });
    await render(tree());
    await press('login-apple');
    await flush();
    await press('login-apple');
    await flush();
    const requests = jest.mocked(requestAppleCredential).mock.calls.map(([request]) => request);
    const signIns = jest.mocked(api.appleSignIn).mock.calls.map(([credential]) => credential!);
    for (const [i, { state, nonce }] of requests.entries()) {
      expect(state).toMatch(/^[0-9a-z]{13}$/);
      expect(signIns[i].rawNonce).toMatch(/^[0-9a-z]{8}$/);
      expect(nonce).toBe(createHash('sha256').update(signIns[i].rawNonce).digest('hex'));
      expect(signIns[i].idToken).toBe('apple-token');
    }
    expect(requests[0].state).not.toBe(requests[1].state);
  });

  // The error code alone separates the two rows: a user who cancels sees no message, and another
  // failure is reported.
  test.each([
    ['ERR_CANCELED', []],
    ['ERR_FAILED', ['apple_signin_error']],
  ])('Apple failing with %s shows %j', async (code, alerts) => {
    jest.mocked(requestAppleCredential).mockRejectedValue(Object.assign(new Error('apple'), { code }));
    await render(tree());
    await press('login-apple');
    await flush();
    expect(alertTexts()).toEqual(alerts);
    expect(api.appleSignIn).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  test('the reset link asks first, sends on ok, and a refusal answers login_error', async () => {
    await render(tree());
    await type('login-contact', 'ana@example.co');
    await press('login-forgot');
    const [title, message, buttons, options] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message, buttons!.map((b) => b.text), options]).toEqual(['alert', 'set_link_email', ['cancel', 'ok'], { cancelable: true }]);
    expect(api.sendResetMail).not.toHaveBeenCalled();
    // The second button is "ok". Calling its handler stands for the user's confirmation, and only
    // then may the mail be requested.
    await act(() => buttons![1].onPress!());
    expect(api.sendResetMail).toHaveBeenCalledWith('ana@example.co');
    await act(async () => {
      store.dispatch({ type: SEND_RESET_EMAIL_FAILED, payload: { code: 'auth_error', message: 'not_registred' } });
      mockOutcomes.pop()?.reject(new OperationError('auth/user-not-found', 'not_registred'));
    });
    expect(alertTexts()).toEqual(['set_link_email', 'login_error']);
  });

  // A phone number cannot receive the mail, so the address is refused before the confirmation
  // question would be asked.
  test('the reset link without a valid address answers proper_email', async () => {
    await render(tree());
    await type('login-contact', '3001234567');
    await press('login-forgot');
    expect(alertTexts()).toEqual(['proper_email']);
  });

  test('the registration link opens the registration', async () => {
    await render(tree());
    await press('login-register');
    expect(mockNavigate).toHaveBeenCalledWith('Register');
  });
});

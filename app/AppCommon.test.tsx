/*
 * Runs the lifecycle component on a real reducer and thunk store, while the api, alerts, location
 * and push modules are replaced by recorders. Since the mocked api never dispatches, a test plays
 * the backend itself: startApp mounts the component, send delivers the actions the listeners would
 * have brought, and the recorded names and the shown content are compared after each step. The
 * recorders are shared by the whole file and emptied before each test, except the count of routing
 * registrations.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from '../data/store/actions';
import { rootReducer } from '../data/store/store';
import type { LanguageRecord, SettingsRecord } from '../data/types/settings';
import type { SignedInProfile } from '../data/types/user';
import { deployment } from '../data/backend/deployment';
import AppCommon, { SERVICES_RETRY_MS } from './AppCommon';
import { getLocale, t } from './i18n';
import { keptSignInKey } from './keptSignIn';
import { START_TEXTS_KEY } from './startTexts';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Every api operation records its name when its thunk runs.
const mockCalls: string[] = [];
// Reading a property gives an action creator, and its call gives the thunk, so a name is recorded
// only once the store has run it. The proxy answers to whatever name is asked for, so an
// unexpected operation lands in mockCalls too and fails the exact comparisons.
jest.mock('../data/api', () => ({
  api: new Proxy({}, { get: (_target, name: string) => () => () => mockCalls.push(name) }),
}));
const mockAlerts: [string, string | undefined][] = [];
jest.mock('../platform/alert', () => ({
  showAlert: (title: string, message?: string) => mockAlerts.push([title, message]),
}));
jest.mock('./location/backgroundLocationTask', () => ({}));
jest.mock('./location/location', () => ({
  applyLocationRole: jest.fn(),
  StopBackgroundLocation: jest.fn(async () => undefined),
}));
jest.mock('./push/pushToken', () => ({ saveToken: jest.fn(async () => undefined) }));
jest.mock('./push/offerNotices', () => ({ notifyBooking: jest.fn(async () => undefined) }));
// counted across the whole file: the routing is once per process
const mockRouted: number[] = [];
jest.mock('./navigation/notificationRouting', () => ({ registerNotificationRouting: () => mockRouted.push(1) }));
jest.mock('../components/map/MapView', () => ({ preloadMap: jest.fn() }));
// The services load when asked for; what they bring is the lifecycle service itself.
const mockServices: { loaded: object | null; listeners: Set<() => void> } = { loaded: null, listeners: new Set() };
jest.mock('./lazyServices', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  // Built once, so repeated loads hand out the same object. useSyncExternalStore compares
  // snapshots by identity and would take a new object as a change.
  const services = { AppServices: jest.requireActual('./AppServices').AppServices };
  return {
    loadServices: jest.fn(async () => {
      // Set before the listeners are told, because they read the snapshot again as soon as they
      // are called.
      mockServices.loaded = services;
      mockServices.listeners.forEach((listener) => listener());
      return services;
    }),
    useServices: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          mockServices.listeners.add(listener);
          return () => mockServices.listeners.delete(listener);
        },
        () => mockServices.loaded,
      ),
  };
});

/**
 * These are the very mock functions the component calls, so their recorded calls can be checked
 * here.
 */
const { StopBackgroundLocation } = jest.requireMock('./location/location');
const { saveToken } = jest.requireMock('./push/pushToken');
const { loadServices } = jest.requireMock('./lazyServices');

const settings = { decimal: 2, symbol: '$', code: 'COP', driverRadius: 10, country: 'Colombia' } as SettingsRecord;
/**
 * Only the default language has the texts of both sign-off alerts, so the tests that compare them
 * store no other language.
 */
const langlist: LanguageRecord[] = [
  { langName: 'Español', langLocale: 'es', dateLocale: 'es', default: true, keyValuePairs: { alert: 'Aviso', not_valid_user_type: 'Tipo de usuario no válido.', user_issue_contact_admin: 'Contacta al administrador.' } },
  { langName: 'English', langLocale: 'en', dateLocale: 'en', default: false, keyValuePairs: { alert: 'Alert' } },
];
/**
 * The names are written out again instead of taken from ROLE_LISTENERS, and toEqual compares their
 * order, so moving a listener there fails here until both agree.
 */
const CONFIG = ['fetchSettings', 'fetchLanguages', 'fetchCarTypes'];
const RIDER = ['fetchDrivers', 'fetchBookings', 'fetchCancelReasons', 'fetchPaymentMethods', 'fetchPromos', 'fetchUserNotifications', 'fetchWalletHistory'];
const DRIVER = ['fetchBookings', 'fetchPaymentMethods', 'fetchTasks', 'fetchUserNotifications', 'fetchCars', 'fetchWalletHistory', 'fetchPromos', 'fetchCancelReasons'];

const settingsArrive: AppAction = { type: 'FETCH_SETTINGS_SUCCESS', payload: settings } as AppAction;
const languagesArrive = (list = langlist): AppAction => ({ type: 'FETCH_LANGUAGE_SUCCESS', payload: { langlist: list, defaultLanguage: list[0].keyValuePairs } }) as AppAction;
const profileArrives = (profile: Partial<SignedInProfile>): AppAction => ({ type: 'FETCH_USER_SUCCESS', payload: { uid: 'u1', ...profile } }) as AppAction;
/**
 * An absent profile is not enough for the signed-out state: the component also wants an error
 * message. That is why this action follows USER_SIGN_OUT in the tests below.
 */
const nobodySignedIn: AppAction = { type: 'FETCH_USER_FAILED', payload: 'not signed in' } as AppAction;

/**
 * Each call makes a new store, so no profile or settings pass from one test to the next through
 * it.
 */
async function startApp() {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  await render(
    <Provider store={store}>
      <AppCommon>
        <Text testID="content">content</Text>
      </AppCommon>
    </Provider>,
  );
  // Lets the promises begun while mounting, such as reads of the device storage, settle before the
  // test looks.
  await act(async () => undefined);
  // Actions in one call are dispatched without a pause between them, while separate calls let the
  // effects finish in between. Tests choose one or the other to decide what is already known when
  // an effect runs.
  const send = (...actions: AppAction[]) =>
    act(async () => {
      for (const action of actions) store.dispatch(action);
    });
  const contentShown = () => screen.queryByTestId('content') !== null;
  return { store, send, contentShown };
}

beforeEach(async () => {
  mockServices.loaded = null;
  // Emptied in place, since the mock factories hold on to these same arrays.
  mockCalls.length = 0;
  mockAlerts.length = 0;
  // Clears the recorded calls but keeps the implementations, so loadServices still resolves in the
  // next test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

test('the loading screen stays until settings, languages and the user are known', async () => {
  const app = await startApp();
  expect(mockCalls).toEqual(CONFIG);
  expect(app.contentShown()).toBe(false);
  expect(screen.queryByTestId('auth-loading')).not.toBeNull();
  // Settings alone start nothing further; the user listener waits for the languages.
  await app.send(settingsArrive);
  expect(app.contentShown()).toBe(false);
  await app.send(languagesArrive());
  expect(mockCalls).toEqual([...CONFIG, 'fetchUser']);
  expect(app.contentShown()).toBe(false);
  await app.send(profileArrives({ usertype: 'customer' }));
  expect(app.contentShown()).toBe(true);
  expect(screen.queryByTestId('auth-loading')).toBeNull();
  expect(t('alert')).toBe('Aviso');
});

test.each([
  ['customer', RIDER],
  ['driver', DRIVER],
])('a %s gets the role listeners in order, once, and the push token saved', async (usertype, listeners) => {
  const app = await startApp();
  await app.send(settingsArrive, languagesArrive(), profileArrives({ usertype: usertype as 'customer' }));
  // A changed balance makes a new profile object, so the role effect runs again. It stops at
  // roleStartPending, which the first start has set to false.
  await app.send(profileArrives({ usertype: usertype as 'customer', walletBalance: 5 }));
  expect(mockCalls).toEqual([...CONFIG, 'fetchUser', ...listeners]);
  expect(saveToken).toHaveBeenCalledTimes(1);
  expect(saveToken.mock.calls[0][0]).toMatchObject({ uid: 'u1', usertype });
});

test('a profile of another type is signed off with its alert', async () => {
  const app = await startApp();
  await app.send(settingsArrive, languagesArrive(), profileArrives({ usertype: 'admin' }));
  // The user state is set before startRole refuses the type, so the gate opens even though no
  // listener is started.
  expect(mockAlerts).toEqual([['Aviso', 'Tipo de usuario no válido.']]);
  expect(mockCalls).toEqual([...CONFIG, 'fetchUser', 'signOff']);
  // the signed-in tree shows until the sign-out is done
  expect(app.contentShown()).toBe(true);
});

test('a profile without a type is signed off and the loading screen stays until the sign-out', async () => {
  const app = await startApp();
  await app.send(settingsArrive, languagesArrive(), profileArrives({}));
  expect(mockAlerts).toEqual([['Aviso', 'Contacta al administrador.']]);
  expect(mockCalls).toEqual([...CONFIG, 'fetchUser', 'signOff']);
  // Without a type the effect returns before it sets the user state. That stays at 'loading' and
  // holds the gate shut, although the loading flag is already off.
  expect(app.contentShown()).toBe(false);
  await app.send({ type: 'USER_SIGN_OUT' } as AppAction, nobodySignedIn);
  expect(app.contentShown()).toBe(true);
  expect(StopBackgroundLocation).toHaveBeenCalledTimes(1);
  expect(mockCalls.slice(-1)).toEqual(['clearLoginError']);
});

test('signing out and in as another user starts the new role without a restart', async () => {
  const app = await startApp();
  await app.send(settingsArrive, languagesArrive(), nobodySignedIn);
  expect(app.contentShown()).toBe(true);
  expect(mockCalls).toEqual([...CONFIG, 'fetchUser', 'clearLoginError']);
  // The mocked clearLoginError only records its name, so the test has to send the action that
  // clears the error.
  await app.send({ type: 'CLEAR_LOGIN_ERROR' } as AppAction, profileArrives({ usertype: 'driver' }));
  await app.send({ type: 'USER_SIGN_OUT' } as AppAction, nobodySignedIn);
  await app.send({ type: 'CLEAR_LOGIN_ERROR' } as AppAction, profileArrives({ uid: 'u2', usertype: 'customer' }));
  // The customer's listeners appear after the driver's because the signed-out step marks the role
  // start as pending again.
  expect(mockCalls).toEqual([...CONFIG, 'fetchUser', 'clearLoginError', ...DRIVER, 'clearLoginError', ...RIDER]);
  // Once for the start with nobody signed in and once when the driver signs out.
  expect(StopBackgroundLocation).toHaveBeenCalledTimes(2);
});

test("the device's language applies at start and the profile's replaces it", async () => {
  // Stored before the start, because the component reads it when the languages arrive.
  await AsyncStorage.setItem('lang', JSON.stringify({ langLocale: 'en', dateLocale: 'en' }));
  const app = await startApp();
  await app.send(settingsArrive, languagesArrive());
  expect(getLocale()).toBe('en');
  await app.send(profileArrives({ usertype: 'customer', lang: { langLocale: 'es', dateLocale: 'es' } }));
  expect(getLocale()).toBe('es');
  // a later edit of the languages chooses again from the device, not from the profile
  await app.send(languagesArrive([...langlist]));
  // The copied list is a new array, so the language effect runs again and reads 'en' from the
  // device. The profile's 'es' is not applied again, as the role start is no longer pending.
  expect(getLocale()).toBe('en');
});

test('without a stored language the default one serves', async () => {
  const app = await startApp();
  await app.send(settingsArrive, languagesArrive());
  expect(getLocale()).toBe('es');
});

test("a profile that arrives before the device's language is read keeps its own", async () => {
  await AsyncStorage.setItem('lang', JSON.stringify({ langLocale: 'es', dateLocale: 'es' }));
  const app = await startApp();
  // All three arrive together, so the profile's 'en' is applied while the stored 'es' is still
  // being read. Applying it changes the locale version, and the late read sees the difference and
  // is dropped.
  await app.send(settingsArrive, languagesArrive(), profileArrives({ usertype: 'customer', lang: { langLocale: 'en', dateLocale: 'en' } }));
  expect(getLocale()).toBe('en');
});

describe('the start goes by what the device keeps', () => {
  const keepTexts = () => AsyncStorage.setItem(START_TEXTS_KEY, JSON.stringify({ langlist, settings }));
  const keepSignIn = () => AsyncStorage.setItem(keptSignInKey(deployment.firebaseConfig.apiKey), '{"uid":"u1"}');
  // Waits in real time inside act, so that timers and frames can run and the updates they cause
  // are applied.
  const nextFrames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

  test('texts and no sign-in kept: the login shows from them, and the services load after its first frame', async () => {
    await keepTexts();
    const app = await startApp();
    expect(app.contentShown()).toBe(true);
    expect(t('alert')).toBe('Aviso');
    // Checked before any frame has been waited for; the same expectation after nextFrames finds
    // one call.
    expect(loadServices).not.toHaveBeenCalled();
    await nextFrames();
    expect(loadServices).toHaveBeenCalledTimes(1);
    // The kept texts include the languages, so the user is asked for although no language action
    // was sent.
    expect(mockCalls).toEqual([...CONFIG, 'fetchUser']);
    // the database's answer confirms it; a sign-in then starts the role
    await app.send(nobodySignedIn);
    expect(app.contentShown()).toBe(true);
    await app.send({ type: 'CLEAR_LOGIN_ERROR' } as AppAction, profileArrives({ usertype: 'customer' }));
    expect(mockCalls).toEqual([...CONFIG, 'fetchUser', 'clearLoginError', ...RIDER]);
  });

  test.each([
    ['a kept sign-in', true, true],
    ['no kept texts', false, false],
  ])('%s: the services load at once and the loading screen holds until the user is known', async (_case, texts, signIn) => {
    if (texts) await keepTexts();
    if (signIn) await keepSignIn();
    const app = await startApp();
    // No frames are waited for here, unlike in the test above, so the load must have been asked
    // for during the start itself.
    expect(loadServices).toHaveBeenCalledTimes(1);
    expect(app.contentShown()).toBe(false);
    await app.send(settingsArrive, languagesArrive(), profileArrives({ usertype: 'driver' }));
    expect(app.contentShown()).toBe(true);
  });

  test('a failed load of the services is asked for again until they come', async () => {
    await keepSignIn();
    // Only the first load fails; the next call falls back to the resolving implementation.
    jest.mocked(loadServices).mockRejectedValueOnce(new Error('offline'));
    const app = await startApp();
    expect(loadServices).toHaveBeenCalledTimes(1);
    // The retry runs on a real timer, and the extra 100 ms leave it room to fire and settle.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, SERVICES_RETRY_MS + 100)));
    expect(loadServices).toHaveBeenCalledTimes(2);
    // No languages have arrived yet, so fetchUser is not among the calls.
    expect(mockCalls).toEqual(CONFIG);
    await app.send(settingsArrive, languagesArrive(), profileArrives({ usertype: 'customer' }));
    expect(app.contentShown()).toBe(true);
  });

  test('the notification taps are routed once per process, however often the services mount', async () => {
    await startApp();
    await screen.unmount();
    await startApp();
    // The count is not emptied between tests, so a single entry covers the earlier mounts in this
    // file as well as the two here.
    expect(mockRouted).toHaveLength(1);
  });
});

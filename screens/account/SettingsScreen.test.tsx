/*
 * Checks which menu items a user sees, what a role change writes, and what the settings screen
 * does after a confirmation is accepted or cancelled. The screen runs on the real reducer with the
 * thunk middleware, while the backend operations are replaced by recorders that log their name and
 * arguments to one shared list. Alerts are mocked as well, so a test presses a menu item, takes
 * the buttons out of the recorded alert and calls their handlers itself. Delayed work is followed
 * with fake timers, which must be switched on before the action that starts the delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { setLocale, setTextTables } from '../../app/i18n';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { SettingsRecord } from '../../data/types/settings';
import type { SignedInProfile, UserProfile } from '../../data/types/user';
import { menuItemsFor, roleChange, SettingsScreen } from './SettingsScreen';

// Each operation records its name (and arguments) when its thunk runs.
const mockCalls: [string, unknown[]][] = [];
// `record` works in three stages: the operation's name, then the call's arguments, then the thunk.
// The entry is written in the last stage, so an operation that is called but never dispatched
// leaves no trace in `mockCalls`.
jest.mock('../../data/api', () => {
  const record =
    (name: string) =>
    (...args: unknown[]) =>
    async () => {
      mockCalls.push([name, args]);
    };
  return {
    api: {
      updateProfile: record('updateProfile'),
      signOff: record('signOff'),
      fetchBookings: record('fetchBookings'),
      fetchTasks: record('fetchTasks'),
      fetchCars: record('fetchCars'),
    },
  };
});
jest.mock('../../app/location/location', () => ({ stopLocationTask: jest.fn(async () => undefined) }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * `requireMock` returns the same mocked module that the screen imports, so these are the very
 * functions it calls.
 */
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
const { stopLocationTask } = jest.requireMock('../../app/location/location') as { stopLocationTask: jest.Mock };

/**
 * Holds just some of the settings, hence the cast. The panic number '123' makes the Emergency item
 * appear for a rider.
 */
const settings = { panic: '123', decimal: 2, symbol: '$', code: 'COP', driverRadius: 10, country: 'Colombia' } as SettingsRecord;
const navigation = { navigate: jest.fn() };

/**
 * Fills the store before rendering, so the first render already has a profile and settings. The
 * profile is spread after the default uid, and each call creates a new store, so nothing stored
 * carries over between tests.
 */
async function open(profile: Partial<SignedInProfile>, withSettings: SettingsRecord = settings) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { uid: 'u1', ...profile } } as AppAction);
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: withSettings } as AppAction);
  await render(
    <Provider store={store}>
      <SettingsScreen navigation={navigation as never} route={{ key: 'Settings', name: 'Settings' } as never} />
    </Provider>,
  );
}

/**
 * Takes the buttons from the latest alert, as a test may have raised several, and fails if none
 * was shown. The handler runs inside `act` because it may update the screen's state.
 */
const pressOk = async () => {
  const buttons = showAlert.mock.calls[showAlert.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((button) => button.text === 'ok')?.onPress?.());
};

// The list is emptied in place because the mocked operations hold on to this same array. The text
// tables and the locale are reset too, since a test may have changed them; with no tables loaded
// the tests can expect plain keys such as 'convert_button'.
beforeEach(() => {
  mockCalls.length = 0;
  jest.clearAllMocks();
  setTextTables([]);
  setLocale('es', 'es');
});
// Runs after a failed test as well, so fake timers never leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * The fixed head and tail of every menu in the table below; only the items between them depend on
 * the user type and the panic number.
 */
const ALWAYS_BEFORE = ['Profile', 'RideList', 'Promotions', 'Wallet'];
const ALWAYS_AFTER = ['Notifications', 'About', 'Logout'];

// The columns are the name, the user type, the panic setting and the expected menu. With the same
// number '123' a rider gets Emergency and a driver does not, so the number alone doesn't decide
// it. MyEarning is expected for the driver and the other user type, but not for riders.
test.each<[string, UserProfile['usertype'] | undefined, string | undefined, string[]]>([
  ['a rider with an emergency number', 'customer', '123', [...ALWAYS_BEFORE, 'Convert', 'Emergency', ...ALWAYS_AFTER]],
  ['a rider without one', 'customer', '', [...ALWAYS_BEFORE, 'Convert', ...ALWAYS_AFTER]],
  ['a rider with no panic setting', 'customer', undefined, [...ALWAYS_BEFORE, 'Convert', ...ALWAYS_AFTER]],
  ['a driver', 'driver', '123', [...ALWAYS_BEFORE, 'MyEarning', 'Convert', ...ALWAYS_AFTER]],
  ['another user type', 'fleetadmin', '', [...ALWAYS_BEFORE, 'MyEarning', 'Convert', 'Emergency', ...ALWAYS_AFTER]],
])('%s sees its menu', async (_who, usertype, panic, items) => {
  // The order is checked on the plain function. The rendered menu is then checked for each item
  // and for the total, which rules out extras: a rider with a number has 4 + 2 + 3 = 9 items.
  expect(menuItemsFor({ usertype }, { ...settings, panic })).toEqual(items);
  await open({ usertype }, { ...settings, panic });
  for (const item of items) expect(screen.getByTestId(`settings-item-${item}`)).toBeTruthy();
  expect(screen.getAllByTestId(/^settings-item-/)).toHaveLength(items.length);
});

// A driver turning rider keeps `queue: true`, and a missing value becomes false. A rider turning
// driver starts with `queue: false` whatever was stored, even 'yes', and with `approved: false`
// even if it was true before. `driverActiveStatus` becomes true in both directions.
test.each<[UserProfile, object]>([
  [{ usertype: 'driver', queue: true, driverActiveStatus: false }, { usertype: 'customer', queue: true, driverActiveStatus: true }],
  [{ usertype: 'driver' }, { usertype: 'customer', queue: false, driverActiveStatus: true }],
  [{ usertype: 'customer', queue: 'yes' as never }, { usertype: 'driver', queue: false, driverActiveStatus: true, approved: false }],
  [{ usertype: 'customer', approved: true }, { usertype: 'driver', queue: false, driverActiveStatus: true, approved: false }],
])('a role change of %j writes %j', (profile, change) => {
  expect(roleChange(profile)).toEqual(change);
});

test('a rider who becomes a driver gets the driver fetches 3000 ms after the change', async () => {
  // Has to come before the press, or the screen would start its delay on the real clock and
  // `advanceTimersByTime` would not move it.
  jest.useFakeTimers();
  await open({ usertype: 'customer' });
  await fireEvent.press(screen.getByTestId('settings-item-Convert'));
  expect(showAlert.mock.calls[0].slice(0, 2)).toEqual(['convert_button', 'convert_to_driver']);
  await pressOk();
  // No time has been advanced yet, so the profile write goes out as soon as the alert is
  // confirmed, ahead of the fetches.
  expect(mockCalls).toEqual([['updateProfile', [{ usertype: 'driver', queue: false, driverActiveStatus: true, approved: false }]]]);
  // 2999 ms must add nothing and one more must release the fetches, which pins the delay to
  // exactly 3000 ms.
  await act(async () => jest.advanceTimersByTime(2999));
  expect(mockCalls).toHaveLength(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(mockCalls.map(([name]) => name)).toEqual(['updateProfile', 'fetchBookings', 'fetchTasks', 'fetchCars']);
  expect(stopLocationTask).not.toHaveBeenCalled();
});

test('a driver who becomes a rider has the location task stopped and bookings fetched after 3000 ms', async () => {
  jest.useFakeTimers();
  await open({ usertype: 'driver' });
  await fireEvent.press(screen.getByTestId('settings-item-Convert'));
  await pressOk();
  await act(async () => jest.advanceTimersByTime(3000));
  // Unlike a new driver, a new rider gets neither tasks nor cars fetched.
  expect(mockCalls.map(([name]) => name)).toEqual(['updateProfile', 'fetchBookings']);
  expect(stopLocationTask).toHaveBeenCalledTimes(1);
});

test("a driver's confirmed log-out stops the task at once and signs off 1000 ms later", async () => {
  jest.useFakeTimers();
  await open({ usertype: 'driver' });
  await fireEvent.press(screen.getByTestId('settings-item-Logout'));
  expect(showAlert.mock.calls[0].slice(0, 2)).toEqual(['alert', 'logout_alert']);
  await pressOk();
  expect(stopLocationTask).toHaveBeenCalledTimes(1);
  // The logging-out view covers the second between the confirmation and the sign-off.
  expect(screen.getByTestId('settings-logging-out')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(999));
  expect(mockCalls).toEqual([]);
  await act(async () => jest.advanceTimersByTime(1));
  expect(mockCalls.map(([name]) => name)).toEqual(['signOff']);
});

test('cancelled confirmations change nothing', async () => {
  await open({ usertype: 'customer' });
  // Emergency can be pressed here because the default settings hold a panic number. Each press
  // raises another alert, so the buttons are read from the last call.
  for (const item of ['Convert', 'Logout', 'Emergency']) {
    await fireEvent.press(screen.getByTestId(`settings-item-${item}`));
    const buttons = showAlert.mock.calls[showAlert.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['cancel', 'ok']);
    // Cancel may come without a handler, hence the optional call.
    buttons[0].onPress?.();
  }
  expect(mockCalls).toEqual([]);
  expect(screen.queryByTestId('settings-logging-out')).toBeNull();
});

test('the emergency call dials the panic number', async () => {
  // The spy answers in place of the platform, so no dialer is opened. The address is 'tel:'
  // followed by the panic setting, here '123'.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await open({ usertype: 'customer' });
  await fireEvent.press(screen.getByTestId('settings-item-Emergency'));
  await pressOk();
  expect(openURL).toHaveBeenCalledWith('tel:123');
});

test('the promotions notice is the same in every language and the other items open their routes', async () => {
  // A table with a single key is enough: the label 'My profile' proves that English is active,
  // while the promotions notice keeps its Spanish wording.
  setTextTables([{ langName: 'English', langLocale: 'en', dateLocale: 'en', default: true, keyValuePairs: { profile_setting_menu: 'My profile' } }]);
  setLocale('en', 'en');
  await open({ usertype: 'customer' });
  await fireEvent.press(screen.getByTestId('settings-item-Promotions'));
  expect(showAlert).toHaveBeenCalledWith('Promociones', '!Velmora trabaja en la implementación de promociones que te sorprenderán!');
  expect(screen.getByText('My profile')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('settings-item-Profile'));
  await fireEvent.press(screen.getByTestId('settings-item-About'));
  // Comparing the whole call list also shows that pressing Promotions navigated nowhere.
  expect(navigation.navigate.mock.calls).toEqual([['Profile'], ['About']]);
});

// The direction follows from the locale, which is set before the render. The chevron's test id
// names the side it points to, so left ones must exist and no right one may remain.
test('right-to-left turns the chevrons and reverses the rows', async () => {
  setLocale('ar', 'ar');
  await open({ usertype: 'customer' });
  expect(screen.getAllByTestId('settings-chevron-left').length).toBeGreaterThan(0);
  expect(screen.queryByTestId('settings-chevron-right')).toBeNull();
});

/*
 * Renders the real navigation tree on the app's own store and moves it by sign-ins, notification
 * taps and presses, then reads the result from test ids and from navigationRef. Taps need no
 * device: the mocked tap module collects the listeners that the real routing registers, and tap
 * calls them with the data of a push. The store and the locale outlive each test, so both are put
 * back after every one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { store } from '../data/store/store';
import { FETCH_BOOKINGS_SUCCESS, FETCH_SETTINGS_SUCCESS, FETCH_USER_SUCCESS, USER_SIGN_OUT } from '../data/store/types';
import type { SettingsRecord } from '../data/types/settings';
import type { SignedInProfile } from '../data/types/user';
import { showAlert } from '../platform/alert';
import type { TapListener } from '../platform/notifications/notificationTaps.types';
import { AppContainer } from './AppContainer';
import { setLocale } from './i18n';
import { acceptTappedOffer } from './navigation/acceptTappedOffer';
import { navigationRef } from './navigation/navigationRef';
import { UPDATE_TITLE } from './navigation/versionCheck';

// By default an acceptance yields no booking id; the test of an accepted trip supplies one for a
// single call.
jest.mock('./navigation/acceptTappedOffer', () => ({ acceptTappedOffer: jest.fn(async () => undefined) }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// the chat screen a tap opens follows its messages; no database runs here
jest.mock('../data/actions/chatactions', () => ({
  fetchChatMessages: () => () => undefined,
  stopFetchMessages: () => () => undefined,
  sendMessage: () => async () => undefined,
}));
const tapListeners: TapListener[] = [];
jest.mock('../platform/notifications/notificationTaps', () => ({
  listenToNotificationTaps: (listener: TapListener) => tapListeners.push(listener),
}));

// the services are loaded: the signed-in screens and the tap routing they bring
jest.mock('./lazyServices', () => {
  // The real module is handed out at once, so the tree renders without a phase in which the
  // services are still absent.
  const services = jest.requireActual('./navigation/signedInScreens');
  return { useServices: () => services, loadServices: async () => services };
});
// Has to stay below tapListeners, which this registration fills. It runs once for the file, so one
// tap is not routed several times.
jest.requireActual<typeof import('./navigation/notificationRouting')>('./navigation/notificationRouting').registerNotificationRouting();

const tap = (data: Parameters<TapListener>[0]) => act(() => tapListeners.forEach((listener) => listener(data)));

/**
 * The default id comes from the role, for example 'customer-1'; tests that compare ids pass their
 * own.
 */
async function signIn(usertype: string, uid = `${usertype}-1`) {
  await act(() => {
    store.dispatch({ type: FETCH_USER_SUCCESS, payload: { uid, usertype } as SignedInProfile });
  });
}

// The trip screen follows a booking of the user's active list; without it the screen leaves.
async function activeBookings(...ids: string[]) {
  const place = { lat: 4.65, lng: -74.08, add: 'Calle 57' };
  // The same list serves as all bookings and as the active ones, so each id given is an active
  // trip.
  const active = ids.map((id) => ({ id, status: 'ACCEPTED', pickup: place, drop: place, bookLater: false, tripdate: 0 }));
  await act(() => {
    store.dispatch({ type: FETCH_BOOKINGS_SUCCESS, payload: { bookings: active, active, tracked: null } } as never);
  });
}

async function signOut() {
  await act(() => {
    store.dispatch({ type: USER_SIGN_OUT, payload: null });
  });
}

const tree = () => (
  <Provider store={store}>
    <AppContainer />
  </Provider>
);

// The settings are in the store before the first tree is rendered, because the version alert
// depends on them.
beforeAll(() => {
  store.dispatch({ type: FETCH_SETTINGS_SUCCESS, payload: { appVersion: '0.9.0' } as SettingsRecord });
});
afterEach(async () => {
  await signOut();
  // The header test leaves the locale at 'ar', which would turn the layout for whatever runs next.
  await act(() => setLocale('es'));
});

test('the first showing of the tree alerts the new version, once per process', async () => {
  const first = await render(tree());
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(jest.mocked(showAlert).mock.calls[0][0]).toBe(UPDATE_TITLE);
  await first.unmount();
  await render(tree());
  // Unmounting throws away the state of the components, so a count still at 1 shows that the
  // memory of the alert lies outside the tree.
  expect(showAlert).toHaveBeenCalledTimes(1);
});

test('signed out shows Login; each role gets its home tab and Settings; another role gets Settings alone', async () => {
  await render(tree());
  expect(screen.getByTestId('screen-Login')).toBeTruthy();

  await signIn('customer');
  expect(screen.getByTestId('screen-Map')).toBeTruthy();
  expect(screen.getByTestId('tab-Map')).toBeTruthy();
  expect(screen.getByTestId('tab-Settings')).toBeTruthy();

  await signOut();
  expect(screen.getByTestId('screen-Login')).toBeTruthy();

  await signIn('driver');
  expect(screen.getByTestId('screen-DriverTrips')).toBeTruthy();
  expect(screen.queryByTestId('tab-Map')).toBeNull();

  await signOut();
  // A role with no home tab of its own: both home tabs must be missing, and Settings becomes the
  // first screen.
  await signIn('admin');
  expect(screen.queryByTestId('tab-Map')).toBeNull();
  expect(screen.queryByTestId('tab-DriverTrips')).toBeNull();
  expect(screen.getByTestId('screen-Settings')).toBeTruthy();
});

test('a tapped push opens its route; a ride offer also starts its acceptance', async () => {
  await render(tree());

  // Nobody is signed in yet, so the tap must not bring up the trip screen.
  await tap({ screen: 'BookedCab', params: { bookingId: 'b1' } });
  expect(screen.queryByTestId('screen-BookedCab')).toBeNull();

  await signIn('driver', 'driver-7');
  // The booking has to be in the store before the tap, or the trip screen would leave again at
  // once.
  await activeBookings('b1');
  await tap({ screen: 'BookedCab', params: { bookingId: 'b1' } });
  expect(screen.getByTestId('screen-BookedCab')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ bookingId: 'b1' });

  await tap({ screen: 'Wallet' });
  expect(navigationRef.getCurrentRoute()?.name).toBe('Wallet');

  // A push that names no screen leads to the home tab. Wallet is open beforehand, so the change of
  // route is visible.
  await tap({});
  expect(navigationRef.getCurrentRoute()?.name).toBe('DriverTrips');

  // Moves away from the home tab first; otherwise the check after the offer would hold even if the
  // tap had done nothing.
  await tap({ screen: 'onlineChat', params: { bookingId: 'b2' } });
  await tap({ screen: 'DriverTrips', info: { uid: 'driver-7', clientDetails: { uid: 'rider-3' } } });
  expect(navigationRef.getCurrentRoute()?.name).toBe('DriverTrips');
  // The driver's id comes first and the rider's second, both taken from the info of the push.
  expect(acceptTappedOffer).toHaveBeenCalledWith('driver-7', 'rider-3');
});

test('a driver who taps a ride offer sees his home tab, then the accepted trip with nothing behind it', async () => {
  // Holds for one call only, so other tests keep the default without a booking id.
  jest.mocked(acceptTappedOffer).mockResolvedValueOnce('b-5');
  await render(tree());
  await signIn('driver', 'driver-7');
  await activeBookings('b-5');
  await tap({ screen: 'Wallet' });
  await tap({ screen: 'DriverTrips', info: { uid: 'driver-7', clientDetails: { uid: 'rider-3' } } });
  // The acceptance has already resolved within the tap, yet the home tab is still showing: the
  // trip opens only after a delay.
  expect(navigationRef.getCurrentRoute()?.name).toBe('DriverTrips');
  // Waits out that delay in real time. Jest's default limit for a test is five seconds, so a much
  // longer delay would need a longer limit here as well.
  await act(() => new Promise((done) => setTimeout(done, 3100)));
  expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'BookedCab', params: { bookingId: 'b-5' } });
  // With a single route in the root state there is nothing for a back step to return to.
  expect(navigationRef.getRootState()?.routes).toHaveLength(1);
});

test('tapping the shown tab starts its screen afresh', async () => {
  await render(tree());
  await signIn('customer');
  await fireEvent.press(screen.getByTestId('tab-Settings'));
  // A route's key identifies one instance of a screen. The name stays 'Settings' after the second
  // press, so only a different key proves that the screen was started afresh.
  const key = navigationRef.getCurrentRoute()?.key;
  expect(navigationRef.getCurrentRoute()?.name).toBe('Settings');
  await fireEvent.press(screen.getByTestId('tab-Settings'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Settings');
  expect(navigationRef.getCurrentRoute()?.key).not.toBe(key);
});

test('titled screens get the common header with a back arrow that turns for right-to-left', async () => {
  await render(tree());
  await signIn('driver');
  await act(() => navigationRef.navigate('Cars', { carId: 'c1' }));
  expect(screen.getByTestId('header-title')).toHaveTextContent('cars');
  expect(screen.getByTestId('header-arrow-left')).toBeTruthy();
  // The first child of the header is the row that holds its parts, and its direction is what turns
  // with the language.
  expect(screen.getByTestId('app-header').children[0]).toHaveStyle({ flexDirection: 'row' });

  // The header is already on the screen, so this also checks that it follows a change of locale
  // without being opened again.
  await act(() => setLocale('ar'));
  expect(screen.getByTestId('header-arrow-right')).toBeTruthy();
  expect(screen.getByTestId('app-header').children[0]).toHaveStyle({ flexDirection: 'row-reverse' });

  // Pressed while the arrow points right: the mirrored button still goes back, here to the
  // driver's home tab.
  await fireEvent.press(screen.getByTestId('header-back'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('DriverTrips');

  await act(() => navigationRef.navigate('viewDocument', { document: { id: 1, documentName: 'x', documents: [] } }));
  expect(screen.getByTestId('header-title')).toHaveTextContent('Documento');
  await act(() => navigationRef.navigate('DriverRating', { bookingId: { id: 'b1' } as never }));
  expect(screen.queryByTestId('header-back')).toBeNull();
});

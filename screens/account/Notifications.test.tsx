/*
 * Checks the notification list, its time format and the about page. Notices enter through the same
 * store actions the reducers handle in the app, so list tests render the screen over a real root
 * reducer. Locale and text tables are module state, which is why the locale is set again before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { setLocale, setTextTables } from '../../app/i18n';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { UserNotification } from '../../data/types/notification';
import { AboutPage } from './AboutPage';
import { Notifications, noticeTime } from './Notifications';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };

/**
 * A null list becomes the failure action, which is how a user without notices is represented.
 */
const notices = (list: UserNotification[] | null): AppAction =>
  (list ? { type: 'FETCH_NOTIFICATIONS_SUCCESS', payload: list } : { type: 'FETCH_NOTIFICATIONS_FAILED', payload: 'No data available.' }) as AppAction;

/**
 * Builds a fresh store for each call and fills it before rendering. The store is returned so that
 * a test can dispatch further notices into the open list.
 */
async function openList(list: UserNotification[] | null) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch(notices(list));
  await render(
    <Provider store={store}>
      <Notifications />
    </Provider>,
  );
  return store;
}

const LONG = 'Tu conductor llegó al punto de recogida. '.repeat(6);
const first: UserNotification = { id: 'k1', title: 'Viaje', msg: LONG, dated: Date.UTC(2025, 0, 15, 13, 30) };

beforeEach(() => {
  jest.clearAllMocks();
  setLocale('en', 'en');
});

test('a user without notices sees an empty list and no message', async () => {
  await openList(null);
  expect(screen.getByTestId('screen-Notifications')).toBeTruthy();
  expect(screen.queryByTestId('notice-0')).toBeNull();
  // The pattern matches any non-empty text, so not even a "no data" message may appear.
  expect(screen.queryByText(/./)).toBeNull();
});

test('a notice arriving while the list is open shows at the top', async () => {
  const store = await openList([first]);
  const second: UserNotification = { id: 'k2', title: 'Billetera', msg: 'Recarga recibida', dated: Date.now() };
  await act(async () => {
    store.dispatch(notices([second, first]));
  });
  expect(screen.getByTestId('notice-0-title')).toHaveTextContent('Billetera');
  expect(screen.getByTestId('notice-1-title')).toHaveTextContent('Viaje');
});

// The list shortens by numberOfLines and not by cutting the string, so the alert can still show
// the full text.
test('a long text shows on one line in the list and whole in the alert, with the fixed "ok"', async () => {
  await openList([first]);
  expect(screen.getByTestId('notice-0-msg').props.numberOfLines).toBe(1);
  expect(screen.getByText(noticeTime(first.dated))).toBeTruthy();
  await fireEvent.press(screen.getByTestId('notice-0-panel'));
  expect(showAlert).toHaveBeenCalledWith('Viaje', LONG, [{ text: 'ok' }], { cancelable: false });
});

// The time may be a number or the same number as a string. The hour is left open because it
// depends on the machine's time zone.
test.each([Date.UTC(2025, 0, 15, 13, 30), String(Date.UTC(2025, 0, 15, 13, 30))])(
  'the time %j is written in the short form of the locale',
  (dated) => {
    expect(noticeTime(dated)).toMatch(/^Jan 15, 2025 \d{1,2}:30 (AM|PM)$/);
  },
);

test('the about text is both texts joined by exactly one blank, in the active language', async () => {
  setTextTables([
    { langName: 'English', langLocale: 'en', dateLocale: 'en', default: true, keyValuePairs: { about_us_content1: 'We drive.', about_us_content2: 'You ride.' } },
  ]);
  await render(<AboutPage />);
  expect(screen.getByTestId('about-text').props.children).toBe('We drive. You ride.');
});

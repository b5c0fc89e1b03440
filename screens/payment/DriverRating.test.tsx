/*
 * Checks that a tap on a face becomes one completed, rated booking and a move to the ride history.
 * The screen runs on the real reducer with the thunk middleware, while the booking update is a
 * mock and the clock is fake. Cases load the active bookings, tap faces, advance the time and then
 * read the recorded calls. The text of the paid amount is tested on its own at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import { DriverRating, paidText } from './DriverRating';

// The mock returns a function, as a thunk creator does, so the store can dispatch it.
jest.mock('../../data/api', () => ({ api: { updateBooking: jest.fn((_b: unknown) => async () => undefined) } }));
const { api } = jest.requireMock('../../data/api') as { api: Record<string, jest.Mock> };

const paid = { id: 'b1', status: 'PAID', driver_name: 'Carlos', driver_image: '', customer_paid: '230.00', tripdate: 1, pickup: { add: 'Calle 57' }, drop: { add: 'Carrera 7' } } as unknown as ListedBooking;

/**
 * Passing null leaves the active bookings unloaded. The route param named bookingId carries the
 * whole booking.
 */
async function open(active: ListedBooking[] | null) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: { decimal: 2, symbol: '$', swipe_symbol: false } } as AppAction);
  if (active) store.dispatch({ type: 'FETCH_BOOKINGS_SUCCESS', payload: { bookings: active, active, tracked: null } } as AppAction);
  const nav = { navigate: jest.fn() };
  await render(
    <Provider store={store}>
      <DriverRating navigation={nav as never} route={{ key: 'r', name: 'DriverRating', params: { bookingId: paid } }} />
    </Provider>,
  );
  return { nav, store };
}
const tap = async (n: number) =>
  act(async () => {
    await fireEvent.press(screen.getByTestId(`face-${n}`));
  });
/**
 * Advancing inside an async act also settles the promises that the fired timers start.
 */
const wait = async (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
// Puts the real clock back so the fake one does not leak out of a case.
afterEach(() => jest.useRealTimers());

test('a tap on the third face completes the booking with rating 3 after 2000 ms and leaves for the ride history', async () => {
  const { nav } = await open([paid]);
  // '230.00' reads '$230' because the amount is rounded to a number, which drops trailing zeros.
  expect(screen.getByTestId('paid-amount').props.children).toBe('$230');
  await tap(3);
  // 1999 ms and then 1 ms more pin the pause to exactly 2000 ms.
  await wait(1999);
  expect(api.updateBooking).not.toHaveBeenCalled();
  await wait(1);
  // The update receives the whole booking with the rating and new status laid over it.
  expect(api.updateBooking.mock.calls).toEqual([[{ ...paid, rating: 3, status: 'COMPLETE' }]]);
  expect(nav.navigate.mock.calls).toEqual([['TabRoot'], ['RideList', { fromBooking: true }]]);
});

test('taps within the pause: the last face wins, one rating is written', async () => {
  await open([paid]);
  await tap(2);
  await wait(500);
  await tap(5);
  // 3000 ms runs past the pause counted from either tap, so a write from the first one would show
  // up here.
  await wait(3000);
  expect(api.updateBooking.mock.calls).toEqual([[expect.objectContaining({ rating: 5, status: 'COMPLETE' })]]);
});

// The route still brings a booking here, but without it in the store's active list neither the
// driver nor a write appears.
test('a booking not among the active ones is never shown and a tap writes nothing', async () => {
  const { nav } = await open(null);
  expect(screen.queryByTestId('driver-name')).toBeNull();
  await tap(4);
  await wait(2000);
  expect(api.updateBooking).not.toHaveBeenCalled();
  expect(nav.navigate).not.toHaveBeenCalled();
});

// Columns are the paid amount, the swipe setting and the text; a missing amount reads as 0, and
// 230.456 rounds to 230.46.
test.each<[unknown, unknown, string]>([
  [undefined, true, '0$'],
  [0, false, '$0'],
  ['230.456', true, '230.46$'],
])('paid %j with swipe %j reads %j', (amount, swipe, text) => {
  expect(paidText(amount, 2, '$', swipe)).toBe(text);
});

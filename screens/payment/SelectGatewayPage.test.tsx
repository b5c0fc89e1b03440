/*
 * Drives the provider choice from the first box to the navigation that ends a payment, with a real
 * store and reducer but with the payment page, the api facade, the promotion release and the
 * alerts mocked. A test opens the screen, chooses a provider, and then calls the callbacks that
 * the mocked payment page has captured, so choose() has to come first. Reaching the success
 * address only starts a wait: the screen moves on when the store receives the recorded booking or
 * the matching wallet entry. Cancelling navigates at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import { SelectGatewayPage } from './SelectGatewayPage';

// The payment page stands in as a view whose end callbacks the test calls.
const mockPage: { onSuccess?: (r: object) => void; onCancel?: () => void; props?: Record<string, unknown> } = {};
// Jest lifts this call above the imports, so the factory has to load React itself and may refer to
// an outer variable only if its name starts with mock. The handlers are captured again on each
// render, which keeps a test from calling an outdated one.
jest.mock('../../components/payment/PaymentWebView', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    PaymentWebView: (props: any) => {
      mockPage.onSuccess = props.onSuccess;
      mockPage.onCancel = props.onCancel;
      mockPage.props = props;
      return createElement(View, { testID: 'payment-webview' });
    },
  };
});
// What gets dispatched must be something the store accepts: clearMessage returns a plain action,
// and fetchWalletHistory returns a thunk that does nothing.
jest.mock('../../data/api', () => ({
  api: {
    clearMessage: jest.fn(() => ({ type: 'CLEAR_PAYMENT_MESSAGES', payload: null })),
    fetchWalletHistory: jest.fn(() => () => undefined),
    RequestPushMsg: jest.fn(),
  },
}));
// The rest of the module stays real; just the release is replaced, by a thunk that resolves to
// true.
jest.mock('../../data/actions/promoactions', () => ({
  ...jest.requireActual('../../data/actions/promoactions'),
  releasePromo: jest.fn((_id: string) => async () => true),
}));
jest.mock('../../data/paymentPages', () => ({ paymentBaseUrl: () => 'http://pay.local' }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

// the operations the page calls, from the facade and from their own modules
const api = {
  ...(jest.requireMock('../../data/api') as { api: Record<string, jest.Mock> }).api,
  ...(jest.requireMock('../../data/actions/promoactions') as Record<string, jest.Mock>),
};
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };

/**
 * The first name becomes the test id that choose() presses. The second checks that a further
 * provider gets its own box.
 */
const providers = [{ name: 'test', link: '/test_pay/link' }, { name: 'unknown', link: '/x' }];
/**
 * The mark r1 matches the uid that open() signs in, so this rider counts as having used the
 * promotion.
 */
const promo = { id: 'p1', promo_name: 'VIAJA10', user_avail: 3, usersUsed: { r1: true, r2: true } };
/**
 * Without a gateway field the booking stands for one whose payment is not recorded yet. As extra
 * comes last, a case can also replace the packet or the status.
 */
const booking = (status: string, extra: Partial<ListedBooking> = {}) =>
  ({
    id: 'b1',
    status,
    customer_token: 'tok-r',
    driver_token: 'tok-d',
    paymentPacket: { payment_mode: 'card', payableAmount: '230.00', promo_applied: true, promo_details: promo },
    ...extra,
  }) as unknown as ListedBooking;

/**
 * Reduces each dispatched reset to its [name, params] pairs, one outer entry per dispatch, so an
 * empty array means that no navigation happened. It expects every dispatched action to carry
 * payload.routes and would throw on another kind.
 */
function resets(nav: { dispatch: jest.Mock }) {
  return nav.dispatch.mock.calls.map(([a]) => a.payload.routes.map((r: { name: string; params?: unknown }) => [r.name, r.params]));
}

/**
 * The given params are spread over the defaults, so a top-up test replaces payData and leaves out
 * the booking. A message is put into the store before the mount, as a failed fetch would leave it.
 */
async function open(params: { booking?: ListedBooking; payData?: object; providers?: object[] }, message: string | null = null) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { uid: 'r1', usertype: 'customer' } } as AppAction);
  if (message) store.dispatch({ type: 'FETCH_PAYMENT_METHODS_FAILED', payload: message } as AppAction);
  const nav = { dispatch: jest.fn(), navigate: jest.fn() };
  await render(
    <Provider store={store}>
      <SelectGatewayPage
        navigation={nav as never}
        route={{ key: 'p', name: 'paymentMethod', params: { payData: { order_id: 'b1', amount: '230.00' }, providers, ...params } as never }}
      />
    </Provider>,
  );
  // The list is written as both the full and the active bookings, the way a fetch delivers an
  // update while the screen is waiting.
  const setActive = async (list: ListedBooking[]) =>
    act(async () => {
      store.dispatch({ type: 'FETCH_BOOKINGS_SUCCESS', payload: { bookings: list, active: list, tracked: null } } as AppAction);
    });
  const setHistory = async (entries: object[]) =>
    act(async () => {
      store.dispatch({ type: 'UPDATE_USER_WALLET_HISTORY', payload: entries } as AppAction);
    });
  return { nav, setActive, setHistory, store };
}

const choose = async () =>
  act(async () => {
    await fireEvent.press(screen.getByTestId('provider-test'));
  });

// Clearing forgets the calls but keeps the implementations given in the mock factories; a full
// reset would remove those too and leave the dispatched mocks returning undefined.
beforeEach(() => jest.clearAllMocks());

test('one box per provider; a chosen one opens its page with the payment base', async () => {
  await open({ booking: booking('PENDING') });
  expect(screen.getByTestId('provider-unknown')).toBeTruthy();
  await choose();
  expect(screen.queryByTestId('provider-test')).toBeNull();
  expect(mockPage.props).toMatchObject({ serverUrl: 'http://pay.local', provider: providers[0], payData: { order_id: 'b1' } });
});

test('a list still loading when the screen opened shows a spinner, then its boxes when it arrives', async () => {
  // The route brings an empty list, so the boxes that appear later can only come from the store.
  const { store } = await open({ providers: [] });
  expect(screen.getByTestId('providers-loading')).toBeTruthy();
  await act(async () => {
    store.dispatch({ type: 'FETCH_PAYMENT_METHODS_SUCCESS', payload: providers } as AppAction);
  });
  expect(screen.queryByTestId('providers-loading')).toBeNull();
  expect(screen.getByTestId('provider-test')).toBeTruthy();
});

describe('after the page reached its success address', () => {
  // The status at payment time decides the target. A PENDING booking goes to the rating screen
  // with the whole record under bookingId, the other two go to the trip screen with the id alone,
  // and PAYMENT_PENDING is the one that sends no push.
  test.each<[string, string, [string, unknown][], number]>([
    ['a pending booking: two pushes, the rating screen with the record', 'PENDING', [['DriverRating', { bookingId: expect.objectContaining({ id: 'b1' }) }]], 2],
    ['a booking not yet started: no push, the trip screen', 'PAYMENT_PENDING', [['BookedCab', { bookingId: 'b1' }]], 0],
    ['a searching booking: two pushes, the trip screen', 'NEW', [['BookedCab', { bookingId: 'b1' }]], 2],
  ])('%s, only once the backend recorded the payment', async (_name, status, routes, pushes) => {
    const { nav, setActive } = await open({ booking: booking(status) });
    await choose();
    // Success from the page alone must show the waiting text and leave the navigation untouched.
    await act(async () => mockPage.onSuccess!({ gateway: 'test', transaction_id: 'tx' }));
    expect(screen.getByText('payment_confirming')).toBeTruthy();
    // the booking as the rider wrote it: not recorded yet
    await setActive([booking(status)]);
    expect(resets(nav)).toEqual([]);
    // The recorded form has a gateway and no packet any more, and its arrival triggers the single
    // reset.
    await setActive([booking(status, { gateway: 'test', paymentPacket: null })]);
    expect(resets(nav)).toEqual([routes]);
    expect(api.RequestPushMsg).toHaveBeenCalledTimes(pushes);
    // a later change of the booking moves nothing again
    await setActive([booking(status, { gateway: 'test', paymentPacket: null, status: 'COMPLETE' } as never)]);
    expect(resets(nav)).toHaveLength(1);
  });

  test('a top-up ends on the wallet over the tab root once its entry arrived', async () => {
    const { nav, setHistory } = await open({ payData: { order_id: 'wallet-r1-ABCD', amount: '50' } });
    await choose();
    await act(async () => mockPage.onSuccess!({ gateway: 'test', transaction_id: 'tx' }));
    // An entry with another reference must not end the wait; the next one, whose txRef equals the
    // order id of this top-up, does.
    await setHistory([{ type: 'Credit', amount: 10, txRef: 'wallet-r1-ZZZZ', date: 1 }]);
    expect(resets(nav)).toEqual([]);
    await setHistory([{ type: 'Credit', amount: 50, txRef: 'wallet-r1-ABCD', date: 2 }]);
    expect(resets(nav)).toEqual([[['TabRoot', undefined], ['Wallet', undefined]]]);
  });
});

describe('after the page reached its cancel address', () => {
  test('a booking payment returns to the payment screen with the same booking and gives the code back', async () => {
    const given = booking('PENDING');
    const { nav } = await open({ booking: given });
    await choose();
    await act(async () => mockPage.onCancel!());
    expect(resets(nav)).toEqual([[['PaymentDetails', { booking: given }]]]);
    // The release is asked for once, with the booking's id; the top-up below has no booking and
    // must not ask for it.
    expect(api.releasePromo.mock.calls).toEqual([[given.id]]);
  });

  test('a top-up ends on the tab root', async () => {
    const { nav } = await open({ payData: { order_id: 'wallet-r1-ABCD', amount: '50' } });
    await choose();
    await act(async () => mockPage.onCancel!());
    expect(resets(nav)).toEqual([[['TabRoot', undefined]]]);
    expect(api.releasePromo).not.toHaveBeenCalled();
  });
});

test('a store message shows as an alert and is cleared', async () => {
  // The message is already in the store when the screen mounts, so the alert has to come from the
  // first render and not only from a later change.
  await open({ booking: booking('PENDING') }, 'provider_fetch_error');
  expect(showAlert).toHaveBeenCalledWith('alert', 'provider_fetch_error');
  expect(api.clearMessage).toHaveBeenCalled();
});

/*
 * Drives the payment screen as a rider and as a driver through cash, wallet, card and promotion
 * codes. A case seeds the real reducer with a profile, settings, a provider and promotions,
 * renders the screen for one booking, presses buttons and advances a fake clock. The data
 * operations, the alert and the navigator are mocks, so the cases compare which operation ran,
 * with which arguments, and where the screen went afterwards. The wallet and promotion answers
 * live in variables that a case may replace before it presses, and they are put back before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { BookingStatus, ListedBooking, PaymentMode } from '../../data/types/booking';
import type { PromoRecord } from '../../data/types/settings';
import type { SignedInProfile } from '../../data/types/user';
import { PaymentDetails } from './PaymentDetails';

// The payment roads with the data layer's operations recorded, a wallet that answers as the test
// says, and a navigator that records what it is asked.
let mockWallet: () => Promise<unknown> = async () => ({ paid: true });
/**
 * Jest lets a hoisted mock factory refer to outer variables whose names start with "mock". The
 * factories below read these two when the operation is dispatched, so a reassignment inside a test
 * takes effect.
 */
let mockApplied: () => Promise<unknown> = async () => ({ discount: 20, payableAmount: 230, promo_details: { id: 'p1', user_avail: 1 } });
// Both mocks return async functions that the thunk middleware runs, as it would the real
// operations.
jest.mock('../../data/api', () => ({
  api: {
    updateBooking: jest.fn((_b: unknown) => async () => undefined),
    cancelBooking: jest.fn((_a: unknown) => async () => true),
  },
}));
// The card order answers with '250.00', the amount that the provider choice is later expected to
// show.
jest.mock('../../data/actions/walletpayment', () => ({
  payFromWallet: jest.fn((_b: unknown) => () => mockWallet()),
  payCash: jest.fn((_b: unknown) => async () => 'PAID'),
  orderCardPayment: jest.fn((_b: unknown) => async () => ({ payment_mode: 'card', payableAmount: '250.00' })),
}));
// The real module is spread first and two operations are then replaced, so its other exports keep
// working. Swapping the order would bring the real operations back.
jest.mock('../../data/actions/promoactions', () => ({
  ...jest.requireActual('../../data/actions/promoactions'),
  applyPromo: jest.fn((_id: string, _promo: string) => () => mockApplied()),
  releasePromo: jest.fn((_id: string) => async () => true),
}));
// Message, title and buttons are read from the recorded arguments.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

// the operations the screen calls, from the facade and from their own modules
const api = {
  ...(jest.requireMock('../../data/api') as { api: Record<string, jest.Mock> }).api,
  ...(jest.requireMock('../../data/actions/walletpayment') as Record<string, jest.Mock>),
  ...(jest.requireMock('../../data/actions/promoactions') as Record<string, jest.Mock>),
};
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };

/**
 * The uids match the customer and driver of the booking built below, so each profile is a party to
 * the trip.
 */
const profiles: Record<'customer' | 'driver', SignedInProfile> = {
  customer: { uid: 'r1', usertype: 'customer', firstName: 'Laura', lastName: 'Gómez', email: 'laura@x.co' },
  driver: { uid: 'd1', usertype: 'driver', firstName: 'Carlos', lastName: 'Rodríguez' },
};

/**
 * Builds a trip of 250 between the two profiles; `extra` is spread last and so overrides any
 * default.
 */
function booking(status: BookingStatus, mode: PaymentMode, extra: Partial<ListedBooking> = {}): ListedBooking {
  return {
    id: 'b1',
    status,
    payment_mode: mode,
    trip_cost: 250,
    customer: 'r1',
    driver: 'd1',
    customer_token: 'tok-r',
    driver_token: 'tok-d',
    pickup: { lat: 4.6, lng: -74.1, add: 'Calle 57' },
    drop: { lat: 4.7, lng: -74.0, add: 'Carrera 7' },
    ...extra,
  } as ListedBooking;
}

/**
 * A code that passes the checks for a trip of 250: valid for one more day (86400000 ms), above the
 * minimum of 100 and not used up. Ten percent would be 25, but the maximum is 20, which agrees
 * with the mocked answer of 20 off and 230 to pay.
 */
const promo = (extra: Partial<PromoRecord> = {}): PromoRecord => ({
  id: 'p1',
  promo_name: 'VIAJA10',
  promo_description: '10%',
  promo_discount_type: 'PERCENTAGE',
  promo_discount_value: 10,
  max_promo_discount_value: 20,
  min_order: 100,
  promo_validity: new Date(Date.now() + 86400000).toISOString(),
  promo_usage_limit: 10,
  ...extra,
});

type Nav = { navigate: jest.Mock; dispatch: jest.Mock };

/**
 * Puts both kinds of movement into one list of kind, route and params. Navigations come first and
 * resets after them, so the list does not tell the order in time between the two kinds.
 */
function moves(nav: Nav): [string, string, unknown][] {
  const out: [string, string, unknown][] = [];
  for (const [route, params] of nav.navigate.mock.calls) out.push(['navigate', route, params]);
  for (const [action] of nav.dispatch.mock.calls) {
    // A reset arrives as a dispatched action; just its first route is read.
    const routes = action.payload.routes as { name: string; params?: unknown }[];
    out.push(['reset', routes[0].name, routes[0].params]);
  }
  return out;
}

/**
 * The store is filled before the render so the screen finds its data on the first pass. By default
 * there is one usable promotion and one provider.
 */
async function open(role: 'customer' | 'driver', given: ListedBooking, promos: PromoRecord[] = [promo()]) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: profiles[role] } as AppAction);
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: { decimal: 2, symbol: '$', code: 'COP', swipe_symbol: false } } as AppAction);
  store.dispatch({ type: 'FETCH_PAYMENT_METHODS_SUCCESS', payload: [{ name: 'test', link: '/test_pay/link' }] } as AppAction);
  store.dispatch({ type: 'FETCH_PROMOS_SUCCESS', payload: promos } as AppAction);
  const nav: Nav = { navigate: jest.fn(), dispatch: jest.fn() };
  await render(
    <Provider store={store}>
      <PaymentDetails navigation={nav as never} route={{ key: 'PaymentDetails', name: 'PaymentDetails', params: { booking: given } }} />
    </Provider>,
  );
  return { nav, store };
}

/**
 * Advances the fake clock inside act, so the state changes and promises set off by due timers
 * settle too.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
/**
 * Awaiting act lets the dispatched operation finish, so its calls can be checked right after the
 * press.
 */
const press = async (testID: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * The bookings passed to the direct update; payments made through the other operations do not
 * appear here.
 */
const written = () => api.updateBooking.mock.calls.map(([b]) => b as ListedBooking);

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing forgets the recorded calls but does not touch the two answer variables, so they are
  // reset by hand below.
  jest.clearAllMocks();
  mockWallet = async () => ({ paid: true });
  mockApplied = async () => ({ discount: 20, payableAmount: 230, promo_details: { id: 'p1', user_avail: 1 } });
});
afterEach(() => jest.useRealTimers());

describe('cash and wallet roads', () => {
  // money the backend records from the stored booking; a status move without money is written here
  const backendCall = (name: string) => (given: ListedBooking) => [name, [given]];
  // Matches an update by the named fields alone, whereas backendCall expects the given booking as
  // the sole argument.
  const written1 = (fields: Partial<ListedBooking>) => () => ['updateBooking', [expect.objectContaining(fields)]];
  // Columns are the role, the booking, the button, the one expected operation and the expected
  // move. For the rider the status picks the destination: PAYMENT_PENDING leads to BookedCab and
  // PENDING to DriverRating. The driver ends at TabRoot. On the wallet road the driver moves no
  // money: a prepaid trip is written as PAID, another as PENDING, which leaves the payment to the
  // rider.
  test.each<[string, 'customer' | 'driver', ListedBooking, string, (given: ListedBooking) => unknown[], [string, string]]>([
    ['rider, cash before the trip', 'customer', booking('PAYMENT_PENDING', 'cash'), 'pay-cash', backendCall('payCash'), ['reset', 'BookedCab']],
    ['rider, cash after the trip', 'customer', booking('PENDING', 'cash'), 'pay-cash', backendCall('payCash'), ['reset', 'DriverRating']],
    ['driver, cash at the trip end', 'driver', booking('REACHED', 'cash'), 'pay-cash', backendCall('payCash'), ['reset', 'TabRoot']],
    ['driver, wallet at the trip end, prepaid', 'driver', booking('REACHED', 'wallet', { prepaid: true }), 'pay-wallet', written1({ status: 'PAID' }), ['reset', 'TabRoot']],
    ['driver, wallet at the trip end, not prepaid', 'driver', booking('REACHED', 'wallet'), 'pay-wallet', written1({ status: 'PENDING' }), ['reset', 'TabRoot']],
    ['rider, wallet before the trip', 'customer', booking('PAYMENT_PENDING', 'wallet'), 'pay-wallet', backendCall('payFromWallet'), ['reset', 'BookedCab']],
    ['rider, wallet after the trip', 'customer', booking('PENDING', 'wallet'), 'pay-wallet', backendCall('payFromWallet'), ['reset', 'DriverRating']],
  ])('%s', async (_name, role, given, button, expected, [kind, route]) => {
    const { nav } = await open(role, given);
    await press(button);
    // Collects the calls of the three operations together, so comparing with a list of one also
    // proves that the other two did not run.
    const made = ['updateBooking', 'payCash', 'payFromWallet'].flatMap((name) => api[name].mock.calls.map((args) => [name, args]));
    expect(made).toEqual([expected(given)]);
    // The operation has finished but the screen waits; the move comes within the next 2000 ms.
    expect(moves(nav)).toEqual([]);
    await wait(2000);
    expect(moves(nav).map(([k, r]) => [k, r])).toEqual([[kind, route]]);
  });

  test('the rider names only the booking: what the wallet pays is the backend\'s to compute', async () => {
    // The booking carries amounts of its own, yet the payment is expected to get the booking as
    // its single argument, with no separate sum beside it.
    const given = booking('PENDING', 'wallet', { payableAmount: '230.00', discount: '20.00' });
    await open('customer', given);
    await press('pay-wallet');
    expect(api.payFromWallet.mock.calls).toEqual([[given]]);
    // Drops the rider's payment from the record, so the last check counts the driver's press
    // alone.
    jest.clearAllMocks();
    await open('driver', booking('REACHED', 'wallet'));
    await press('pay-wallet');
    expect(api.payFromWallet).not.toHaveBeenCalled();
  });

  test('a wallet too small: a clear message, no payment, no move', async () => {
    // The code on the error is what selects the message; its text 'low' is not shown.
    mockWallet = async () => Promise.reject(Object.assign(new Error('low'), { code: 'wallet/low-balance' }));
    const { nav } = await open('customer', booking('PENDING', 'wallet'));
    await press('pay-wallet');
    expect(showAlert).toHaveBeenCalledWith('alert', 'wallet_balance_low');
    expect(written()).toEqual([]);
    // 3000 ms is longer than the 2000 ms pause of a successful payment, so a scheduled move would
    // have happened by now.
    await wait(3000);
    expect(moves(nav)).toEqual([]);
  });

  test('a second press during the pause writes nothing and moves once', async () => {
    const { nav } = await open('customer', booking('PENDING', 'wallet'));
    // No fake time passes between the two presses, so the second falls inside the pause.
    await press('pay-wallet');
    await press('pay-wallet');
    expect(api.payFromWallet).toHaveBeenCalledTimes(1);
    expect(written()).toHaveLength(0);
    await wait(2000);
    expect(moves(nav)).toHaveLength(1);
  });
});

describe('card road', () => {
  test('the backend writes the card order; the provider choice opens 3000 ms later with its amount', async () => {
    const given = booking('PENDING', 'card');
    const { nav } = await open('customer', given);
    await press('pay-card');
    expect(api.orderCardPayment.mock.calls).toEqual([[given]]);
    expect(written()).toEqual([]);
    // 2999 ms and then 1 ms more fix the card pause at exactly 3000 ms.
    await wait(2999);
    expect(moves(nav)).toEqual([]);
    await wait(1);
    const [[kind, route, params]] = moves(nav);
    expect([kind, route]).toEqual(['navigate', 'paymentMethod']);
    // The amount comes from the answer of the card order, and the booking passed on keeps its
    // PENDING status with that answer attached as paymentPacket.
    expect(params).toMatchObject({
      payData: { order_id: 'b1', amount: '250.00', currency: 'COP', quantity: 1, email: 'laura@x.co', first_name: 'Laura', last_name: 'Gómez' },
      booking: { id: 'b1', status: 'PENDING', paymentPacket: { payableAmount: '250.00' } },
      providers: [{ name: 'test', link: '/test_pay/link' }],
    });
  });

  test('a card order the backend refuses is told in the app\'s words, and the provider choice does not open', async () => {
    // Rejects one call only; later calls use the normal answer again. The refusal's own text,
    // 'paid already', must not reach the user.
    api.orderCardPayment.mockImplementationOnce(() => async () => Promise.reject(Object.assign(new Error('paid already'), { code: 'booking/not-payable' })));
    const { nav } = await open('customer', booking('PENDING', 'card'));
    await press('pay-card');
    expect(showAlert.mock.calls).toEqual([['alert', 'request_error']]);
    await wait(3000);
    expect(moves(nav)).toEqual([]);
  });

  // There is no wait in this case: the driver's card road has no pause before the move.
  test('the driver writes "PENDING" with no amounts and returns to the tab root at once', async () => {
    const { nav } = await open('driver', booking('REACHED', 'card'));
    await press('pay-card');
    expect(written()).toEqual([expect.objectContaining({ status: 'PENDING' })]);
    // No paid amount may be written here, since the rider has yet to pay.
    expect(written()[0].customer_paid).toBeUndefined();
    expect(moves(nav).map(([k, r]) => [k, r])).toEqual([['reset', 'TabRoot']]);
  });

  test('no provider: no card button', async () => {
    // Builds its own store because the shared helper adds a provider, and this case needs none.
    const store = createStore(rootReducer, applyMiddleware(thunk));
    store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: profiles.customer } as AppAction);
    await render(
      <Provider store={store}>
        <PaymentDetails navigation={{ navigate: jest.fn(), dispatch: jest.fn() } as never} route={{ key: 'p', name: 'PaymentDetails', params: { booking: booking('PAYMENT_PENDING', 'card') } }} />
      </Provider>,
    );
    expect(screen.queryByTestId('pay-card')).toBeNull();
    // The cancel button shows that the screen did render, so the missing card button is not just
    // an empty screen.
    expect(screen.getByTestId('cancel-booking')).toBeTruthy();
  });
});

describe('promotion codes', () => {
  // The figures follow the mocked answer: 250.00 less 20.00 is 230.00, and removing the code
  // brings back 250.00.
  test('applied: the bill shows the discount the backend counted with the use; removed: both undone', async () => {
    await open('customer', booking('PENDING', 'card'));
    await press('apply-promo');
    await press('promo-apply-0');
    expect(api.applyPromo.mock.calls).toEqual([['b1', 'p1']]);
    // The spaces are part of the compared text, including the one at the end.
    expect(screen.getByTestId('discount').props.children).toBe('- $ 20.00 ');
    expect(screen.getByTestId('payable').props.children).toBe('$ 230.00');
    await press('remove-promo');
    expect(api.releasePromo.mock.calls).toEqual([['b1']]);
    expect(screen.getByTestId('payable').props.children).toBe('$ 250.00');
  });

  test('a code the backend finds used up meanwhile is refused with promo_exp_limit and the bill stays', async () => {
    // The promotion passes the checks on the device, so the request is sent and the refusal comes
    // from its answer. In the table that follows, the request is not made at all.
    mockApplied = async () => Promise.reject(Object.assign(new Error('used up'), { code: 'promo_exp_limit' }));
    await open('customer', booking('PENDING', 'cash'));
    await press('apply-promo');
    await press('promo-apply-0');
    expect(showAlert).toHaveBeenCalledWith('alert', 'promo_exp_limit');
    expect(screen.getByTestId('payable').props.children).toBe('$ 250.00');
  });

  // Each row spoils one property of a valid code. Ten uses reach the limit of 10, usersUsed names
  // the rider's uid r1, and a minimum of 1000 is above the fare of 250.
  test.each<[string, Partial<PromoRecord>, string]>([
    ['past its date', { promo_validity: '2020-01-01' }, 'promo_exp'],
    ['used up', { user_avail: 10 }, 'promo_exp_limit'],
    ['already used', { user_avail: 1, usersUsed: { r1: true } }, 'promo_used'],
    ['fare below its minimum', { min_order: 1000 }, 'promo_eligiblity'],
  ])('a code %s is refused with its message and nothing changes', async (_name, extra, message) => {
    await open('customer', booking('PENDING', 'cash'), [promo(extra)]);
    await press('apply-promo');
    await press('promo-apply-0');
    expect(showAlert).toHaveBeenCalledWith('alert', message);
    // The refusal is decided before any request, so no use of the code is counted.
    expect(api.applyPromo).not.toHaveBeenCalled();
    expect(screen.getByTestId('payable').props.children).toBe('$ 250.00');
  });

  test('cancelling the booking gives the applied code back first', async () => {
    const { nav } = await open('customer', booking('PAYMENT_PENDING', 'cash'));
    await press('apply-promo');
    await press('promo-apply-0');
    await press('cancel-booking');
    // The third argument of the alert is its list of buttons; the one at index 1 confirms the
    // cancelling, and pressing it is simulated by calling its handler.
    const [, , buttons] = showAlert.mock.calls[0];
    await act(async () => buttons[1].onPress());
    expect(api.releasePromo.mock.calls).toEqual([['b1']]);
    // Jest numbers calls across all mocks, so a lower number means the code was released before
    // the booking was cancelled.
    expect(api.releasePromo.mock.invocationCallOrder[0]).toBeLessThan(api.cancelBooking.mock.invocationCallOrder[0]);
    expect(api.cancelBooking).toHaveBeenCalledWith({ booking: expect.objectContaining({ id: 'b1' }), reason: 'cancelled_incomplete_booking', cancelledBy: 'customer' });
    expect(moves(nav)).toEqual([['navigate', 'TabRoot', { screen: 'Map' }]]);
  });

  // Columns are the status, whether the promotion link shows and whether cancelling is offered. At
  // PENDING a rider can still use a code but no longer cancel; at REACHED neither is possible.
  test.each<[BookingStatus, boolean, boolean]>([
    ['PAYMENT_PENDING', true, true],
    ['NEW', true, true],
    ['PENDING', true, false],
    ['REACHED', false, false],
  ])('a rider at %s: promotion link %s, cancel %s', async (status, link, cancel) => {
    await open('customer', booking(status, 'cash'));
    // queryByTestId returns null for a missing element instead of throwing, so absence can be
    // compared as false.
    expect(Boolean(screen.queryByTestId('apply-promo'))).toBe(link);
    expect(Boolean(screen.queryByTestId('cancel-booking'))).toBe(cancel);
  });

  test('a driver sees the trip summary and never the promotion link', async () => {
    // The trip time is in seconds: 930 / 60 gives the 15.5 mins expected below.
    await open('driver', booking('REACHED', 'cash', { distance: '5.2', total_trip_time: 930 }));
    expect(screen.getByTestId('trip-summary')).toBeTruthy();
    expect(screen.queryByTestId('apply-promo')).toBeNull();
    expect(screen.getByText('5.2 km')).toBeTruthy();
    expect(screen.getByText('15.5 mins')).toBeTruthy();
  });
});

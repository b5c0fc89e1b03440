/*
 * Renders the top-up screen over the real reducer and checks the way from an amount to an order.
 * Settings are dispatched into the store, the amount is typed or chosen from a quick box, and the
 * pay button either navigates with an order or shows an alert. The navigator and the alert are
 * recording mocks shared by the cases, so they are cleared before each one. The order id generator
 * is also tested directly with fixed draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { SettingsRecord } from '../../data/types/settings';
import { AddMoneyScreen } from './AddMoneyScreen';
import { topUpOrderId } from './topup/topUp';

// The alert is replaced so that a refusal can be read from its arguments.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };

/**
 * Two decimals is what makes '12.50' acceptable and '10.005' refused further down.
 */
const base = { decimal: 2, symbol: '$', swipe_symbol: false, code: 'COP' } as SettingsRecord;
const navigation = { navigate: jest.fn() };
const providers = [{ name: 'test', link: '/test_pay/link' }];
const userdata = { uid: 'u1', email: 'ana@velmora.test', walletBalance: 12.5 };

/**
 * The settings go into the store before the render, because the screen builds its boxes and first
 * amount from them on its first pass. The store is returned so a case can change the settings
 * later.
 */
async function open(settings: Partial<SettingsRecord> = {}) {
  const store = createStore(rootReducer);
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: { ...base, ...settings } } as AppAction);
  await render(
    <Provider store={store}>
      <AddMoneyScreen navigation={navigation as never} route={{ key: 'a', name: 'addMoney', params: { userdata, providers } }} />
    </Provider>,
  );
  return store;
}

/**
 * The async act lets the state updates settle before the next line looks at the screen.
 */
const typeAmount = (text: string) => act(async () => void (await fireEvent.changeText(screen.getByTestId('topup-amount'), text)));
const press = (testID: string) => act(async () => void (await fireEvent.press(screen.getByTestId(testID))));
/**
 * Reduces each navigation to its route and order, leaving out the other params.
 */
const sentOrder = () => navigation.navigate.mock.calls.map(([route, params]) => [route, params.payData]);

beforeEach(() => jest.clearAllMocks());

describe('quick amounts', () => {
  test('the settings give the boxes, the field starts at the first and no box is marked', async () => {
    await open({ walletMoneyField: '10,25,50' });
    expect(screen.getByTestId('topup-amount').props.value).toBe('10');
    // getByTestId throws when a box is missing, so it is the lookup that proves the three boxes
    // exist.
    expect([0, 1, 2].map((i) => screen.getByTestId(`topup-quick-${i}`))).toHaveLength(3);
    expect(screen.getByTestId('topup-quick-1')).toHaveTextContent('$25');
    expect(screen.getByTestId('topup-quick-1').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('topup-balance')).toHaveTextContent('Balance - $12.50');
  });

  test('without the setting the boxes are 5 to 100', async () => {
    await open();
    expect(screen.getByTestId('topup-amount').props.value).toBe('5');
    expect(screen.getByTestId('topup-quick-4')).toHaveTextContent('$100');
  });

  test('a box replaces what was typed; typing later keeps the mark and the order uses the typed amount', async () => {
    await open();
    await typeAmount('35');
    await press('topup-quick-2');
    expect(screen.getByTestId('topup-amount').props.value).toBe('20');
    await typeAmount('35');
    // Typing changes the text alone, so the box of 20 stays marked while the order below carries
    // 35.
    expect(screen.getByTestId('topup-quick-2').props.accessibilityState.selected).toBe(true);
    await press('topup-pay');
    expect(sentOrder()).toEqual([['paymentMethod', expect.objectContaining({ amount: '35' })]]);
  });

  test('a change of the settings rebuilds the boxes and starts again from the first amount', async () => {
    const store = await open({ walletMoneyField: '10,25' });
    await press('topup-quick-1');
    await act(async () => {
      // A new payload object is a new settings record, which is what the screen compares; both the
      // chosen 25 and its mark are dropped.
      store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: { ...base, walletMoneyField: '7,8' } } as AppAction);
    });
    expect(screen.getByTestId('topup-amount').props.value).toBe('7');
    expect(screen.getByTestId('topup-quick-1').props.accessibilityState.selected).toBe(false);
  });
});

describe('the order', () => {
  // The order carries the parsed number as text, not the typed characters: ' 25' loses its blank
  // and '12.50' becomes '12.5'.
  test.each([
    ['a whole amount', '35', '35'],
    ['blanks around it', ' 25', '25'],
    ['decimals the currency has', '12.50', '12.5'],
  ])('%s is paid on the provider choice', async (_name, typed, amount) => {
    await open();
    await typeAmount(typed);
    await press('topup-pay');
    const [[route, params]] = navigation.navigate.mock.calls;
    expect(route).toBe('paymentMethod');
    // toBe checks that the very array from the route params is handed on.
    expect(params.providers).toBe(providers);
    expect(params.payData).toEqual({ order_id: expect.stringMatching(/^wallet-u1-[A-Z]{4}$/), amount, currency: 'COP', quantity: 1, email: 'ana@velmora.test' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  // These inputs share one message, whatever the reason for the refusal.
  test.each([
    ['nothing', ''],
    ['letters', 'diez'],
    ['a number with letters', '12abc'],
    ['a negative amount', '-20'],
    ['zero', '0'],
    ['more decimals than the currency has', '10.005'],
    ['a huge amount', '100000000000000000000'],
  ])('%s is refused with a message and no order', async (_name, typed) => {
    await open();
    await typeAmount(typed);
    await press('topup-pay');
    // The second argument of the alert is its message, and the expected text is the translation
    // key itself.
    expect(showAlert.mock.calls.map((c) => c[1])).toEqual(['valid_amount']);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('order ids share the prefix and differ in their four letters', () => {
    // The draws stand in for the random source. Over 26 letters, 0 gives A, 0.99 gives position 25
    // (Z), 0.5 gives 13 (N) and 0.04 gives 1 (B).
    const draws = [0, 0.99, 0.5, 0.04];
    let i = 0;
    expect(topUpOrderId('u1', () => draws[i++ % 4])).toBe('wallet-u1-AZNB');
    expect(topUpOrderId('u1')).toMatch(/^wallet-u1-[A-Z]{4}$/);
  });
});

/*
 * Drives the withdrawal screen through a real store and reducer, with only the API and the alert
 * replaced. Each request the screen sends lands in a shared array together with its resolve and
 * reject, so a test decides when and how the backend answers. The usual order is to open the
 * screen with a balance, ask for an amount, settle the request if one went out, then read the
 * alerts and the navigation calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { SettingsRecord } from '../../data/types/settings';
import { setTextTables } from '../../app/i18n';
import type { SignedInProfile } from '../../data/types/user';
import { WithdrawMoneyScreen } from './WithdrawMoneyScreen';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the other statements and lets its
 * factory refer only to outside variables named this way.
 */
const mockRequests: { amount: unknown; settle: { resolve: (id: string) => void; reject: (e: unknown) => void } }[] = [];
jest.mock('../../data/api', () => ({
  api: {
    // Has the shape of a thunk creator, so the store's thunk middleware runs it and hands the
    // screen a promise that stays pending until a test settles it.
    withdrawBalance: (_profile: unknown, amount: unknown) => () =>
      new Promise<string>((resolve, reject) => mockRequests.push({ amount, settle: { resolve, reject } })),
  },
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
const texts = require('../../backend/seed/texts.json').en as Record<string, string>;

/**
 * With two decimals '1.005' has one too many and is refused, while a balance of 50 reads $50.00.
 */
const settings = { decimal: 2, symbol: '$', swipe_symbol: false, code: 'COP' } as SettingsRecord;
const navigation = { reset: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };

/**
 * The balance is `unknown` so that a test can pass a number, a numeric string or plain letters.
 * The settings go into the new store before the render, since the screen reads symbol and decimals
 * from there.
 */
async function open(walletBalance: unknown) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: settings } as AppAction);
  const userdata = { uid: 'u1', firstName: 'Ana', lastName: 'Pérez', walletBalance } as SignedInProfile;
  await render(
    <Provider store={store}>
      <WithdrawMoneyScreen navigation={navigation as never} route={{ key: 'w', name: 'withdrawMoney', params: { userdata } }} />
    </Provider>,
  );
}

async function ask(typed: string) {
  // Typing gets its own `act` so that it is rendered before the press: the submit handler reads
  // the amount captured by the latest render.
  await act(async () => {
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), typed);
  });
  await act(async () => {
    void fireEvent.press(screen.getByTestId('withdraw-submit'));
  });
}

// tests run with the text keys themselves as texts
const said = () => showAlert.mock.calls.map((call) => call[1]);

beforeEach(() => {
  // Emptied in place because the mocked API pushes into this same array.
  mockRequests.length = 0;
  jest.clearAllMocks();
  // Undoes the fake timers that the success test switches on.
  jest.useRealTimers();
});

test('the balance shows with the currency before it', async () => {
  await open('50');
  expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('Balance - $50.00');
  expect(texts.withdraw_failed).toBeTruthy();
});

describe('what the screen refuses before sending', () => {
  test.each([
    ['more than the balance', 50, '60', 'withdraw_more'],
    ['anything from an empty wallet', 0, '10', 'withdraw_more'],
    ['zero', 0, '0', 'withdraw_below_zero'],
    ['a negative amount', 50, '-5', 'withdraw_below_zero'],
    ['nothing typed', 50, '', 'valid_amount'],
    ['letters', 50, 'diez', 'valid_amount'],
    ['a number followed by letters', 50, '12abc', 'valid_amount'],
    ['more decimals than the currency has', 50, '1.005', 'valid_amount'],
    ['a huge amount', 50, '99999999999999999999', 'withdraw_more'],
    ['a balance that is no number', 'mucho', '10', 'valid_amount'],
  ])('%s', async (_name, balance, typed, message) => {
    await open(balance);
    await ask(typed);
    expect(said()).toEqual([message]);
    expect(mockRequests).toHaveLength(0);
  });
});

describe('a request sent', () => {
  test('the whole balance is asked for, the button waits, then the wallet opens over the tab root', async () => {
    // Must come before the request is answered, or the delay would run on the real clock.
    jest.useFakeTimers();
    await open(50);
    await ask('50');
    expect(mockRequests.map((r) => r.amount)).toEqual([50]);
    // a second press while the request is out sends nothing
    await act(async () => {
      void fireEvent.press(screen.getByTestId('withdraw-submit'));
    });
    expect(mockRequests).toHaveLength(1);
    await act(async () => mockRequests[0].settle.resolve('w1'));
    // The answer alone does not navigate; the screen first waits out its delay.
    expect(navigation.reset).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(navigation.reset).toHaveBeenCalledWith({ index: 1, routes: [{ name: 'TabRoot' }, { name: 'Wallet' }] });
    expect(said()).toEqual([]);
  });

  test.each([
    ['more-than-available', 'withdraw_more'],
    ['invalid-amount', 'valid_amount'],
    ['withdraw-failed', 'withdraw_failed'],
    [undefined, 'withdraw_failed'],
  ])('a refusal coded %s is told, the screen stays and can send again', async (code, message) => {
    await open(50);
    await ask('30');
    await act(async () => mockRequests[0].settle.reject(Object.assign(new Error('no'), { code })));
    expect(said()).toEqual([message]);
    expect(navigation.reset).not.toHaveBeenCalled();
    // A second request can go out only if the refusal released both the sending flag and the
    // button.
    await ask('20');
    expect(mockRequests.map((r) => r.amount)).toEqual([30, 20]);
  });

  test('a refusal over a pending request names it and what may still be asked', async () => {
    const es = require('../../backend/seed/texts.json').es;
    // Real texts are needed here, since a bare key holds no {pending} or {available} to fill in.
    setTextTables([{ langName: 'Español', langLocale: 'es', dateLocale: 'es', default: true, keyValuePairs: es }]);
    try {
      await open(50);
      await ask('40');
      await act(async () =>
        mockRequests[0].settle.reject(Object.assign(new Error('no'), { code: 'more-than-available', pending: 40, available: 10 })),
      );
      expect(said()).toEqual([
        'El monto supera tu saldo disponible.\nTienes solicitudes de retiro pendientes por $40.00: puedes retirar hasta $10.00.',
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave Spanish texts to the tests that
      // follow.
      setTextTables([]);
    }
  });
});

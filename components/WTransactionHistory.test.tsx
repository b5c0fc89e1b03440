/*
 * Renders the wallet history over a real store and checks which tab is open, which movements it
 * shows and what a row says. The lists are written newest first, because the component takes the
 * first entry as the newest when it picks a tab. The reference shown on a row is tested directly
 * through `referenceOf`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import type { AppAction } from '../data/store/actions';
import { rootReducer } from '../data/store/store';
import type { SettingsRecord } from '../data/types/settings';
import type { WalletHistoryEntry } from '../data/types/wallet';
import { referenceOf, WTransactionHistory } from './WTransactionHistory';

const settings = { decimal: 2, symbol: '$', swipe_symbol: false, code: 'COP' } as SettingsRecord;
/**
 * The first letter of an id usually mirrors the type, so an expected list such as c2, c1 reads as
 * two credits.
 */
const entry = (id: string, type: string, amount: number | string = 10, txRef = 'b1', transaction_id?: string) =>
  ({ id, type, amount, date: Date.UTC(2026, 2, 15, 15), txRef, transaction_id }) as WalletHistoryEntry;

/**
 * Settings enter through the reducer because the component selects them from the store. `view`
 * wraps each new list in the same store and tree, so a rerender keeps the component mounted along
 * with its chosen tab.
 */
async function show(list: WalletHistoryEntry[], role = 'customer') {
  const store = createStore(rootReducer);
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: settings } as AppAction);
  const view = (l: WalletHistoryEntry[]) => (
    <Provider store={store}>
      <WTransactionHistory walletHistory={l} role={role} />
    </Provider>
  );
  const rendered = await render(view(list));
  return { view, rerender: rendered.rerender };
}

/**
 * Ids come back in the order of the rendered rows, so the expectations check the order as well as
 * the filter.
 */
const shownIds = () => screen.queryAllByTestId(/^wallet-entry-/).map((node) => node.props.testID.replace('wallet-entry-', ''));
const selected = () => ['credited', 'debited', 'withdrawn'].find((key) => screen.getByTestId(`wallet-tab-${key}`).props.accessibilityState?.selected);

describe('wallet movements', () => {
  test('a rider sees credits and can switch to the debits', async () => {
    await show([entry('c2', 'Credit'), entry('d1', 'Debit'), entry('c1', 'Credit')]);
    expect(selected()).toBe('credited');
    expect(shownIds()).toEqual(['c2', 'c1']);
    await act(async () => {
      await fireEvent.press(screen.getByTestId('wallet-tab-debited'));
    });
    expect(shownIds()).toEqual(['d1']);
  });

  // The debit at the front decides the opening tab; the tap afterwards holds because the list
  // itself has not changed.
  test('a newest debit opens the debits, and the rider can go back to the credits', async () => {
    await show([entry('d1', 'Debit'), entry('c1', 'Credit')]);
    expect(selected()).toBe('debited');
    await act(async () => {
      await fireEvent.press(screen.getByTestId('wallet-tab-credited'));
    });
    expect(shownIds()).toEqual(['c1']);
  });

  // Each rerender passes a new array, which is what makes the component look at the newest entry
  // again. With c2 in front the hand-picked withdrawals stay open; with d1 in front the view moves
  // to the debits.
  test('a new credit leaves the chosen tab, a new debit moves to the debits', async () => {
    const { view, rerender } = await show([entry('c1', 'Credit')], 'driver');
    await act(async () => {
      await fireEvent.press(screen.getByTestId('wallet-tab-withdrawn'));
    });
    await rerender(view([entry('c2', 'Credit'), entry('c1', 'Credit')]));
    expect(selected()).toBe('withdrawn');
    await rerender(view([entry('d1', 'Debit'), entry('c2', 'Credit'), entry('c1', 'Credit')]));
    expect(selected()).toBe('debited');
  });

  // The cast is needed because `Refund` is not among the declared types. Such an entry falls into
  // the group of credits, but the amount line is kept for the three known types.
  test('an unknown type shows among the credits without an amount line', async () => {
    await show([entry('x1', 'Refund' as never, 5)]);
    expect(shownIds()).toEqual(['x1']);
    expect(screen.getByTestId('wallet-entry-x1')).not.toHaveTextContent(/credited/);
  });

  // The amount is given as text on purpose: "12.5" must still come out with two decimals, and with
  // `swipe_symbol` false the symbol stands in front.
  test('a row shows the amount with the currency and the decimals', async () => {
    await show([entry('c1', 'Credit', '12.5')]);
    expect(screen.getByTestId('wallet-entry-c1')).toHaveTextContent(/credited \$12\.50/);
  });

  // Only a `txRef` beginning with "wallet" is replaced by the transaction id; "AdminCredit" does
  // not begin so and is shown as it is.
  test.each([
    ['a top-up shows the provider transaction', entry('t', 'Credit', 1, 'wallet-u1-ABCD', 'tx-77'), 'tx-77'],
    ['a trip shows the booking', entry('t', 'Debit', 1, 'booking-9'), 'booking-9'],
    ['an administrator credit', entry('t', 'Credit', 1, 'AdminCredit'), 'AdminCredit'],
  ])('%s', (_name, item: WalletHistoryEntry, reference) => {
    expect(referenceOf(item)).toBe(reference);
  });
});

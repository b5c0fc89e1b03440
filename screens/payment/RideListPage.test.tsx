/*
 * Checks the ride history as a rider sees it, rendering the page over a real store and reading the
 * cards back by test id, and calls the tab and amount helpers directly where a table of cases is
 * enough. The open() helper fills the store first and mounts afterwards, because the tab is chosen
 * from the bookings present at the start. Later changes go through the returned setBookings, and
 * tab presses through tapTab. Texts come from one Spanish table shared by the whole run, and the
 * locale is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { setLocale, setTextTables } from '../../app/i18n';
import { cardAmount, initialTab, tabOf } from '../../components/rideList/rideFigures';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { BookingStatus, ListedBooking } from '../../data/types/booking';
import { RideListPage } from './RideListPage';

/**
 * The status test further down searches for the NEW and PAYMENT_PENDING wordings literally, so a
 * change here has to be made there too.
 */
const TEXTS = {
  active_booking: 'Activos',
  COMPLETE: 'Completado',
  CANCELLED: 'Cancelado',
  blank_message: 'No hay viajes para mostrar.',
  no_car_assign_text: 'Sin vehículo asignado',
  not_found_text: 'Dirección no disponible',
  NEW: 'Nuevo',
  PAYMENT_PENDING: 'Esperando pago',
};

/**
 * The id is repeated in the pickup address, which lets a test read the order of cards from their
 * texts. Because extra is spread last, an explicit undefined in it removes a default, as the
 * missing-vehicle case relies on.
 */
const ride = (id: string, status: BookingStatus | undefined, extra: Partial<ListedBooking> = {}): ListedBooking =>
  ({
    id,
    status,
    bookingDate: Date.UTC(2026, 11, 28, 15, 30),
    carType: 'Taxi',
    vehicle_number: 'WPK482',
    estimate: 12500,
    pickup: { lat: 4.64, lng: -74.08, add: `Calle ${id}` },
    drop: { lat: 4.7, lng: -74.14, add: 'Aeropuerto El Dorado' },
    ...extra,
  }) as ListedBooking;

/**
 * Passing null leaves the store's bookings untouched, while an empty array dispatches a successful
 * but empty fetch. The params decide whether the page acts as opened from the menu or at the end
 * of a trip.
 */
async function open(bookings: unknown[] | null, params?: Record<string, unknown>, settings: object = { symbol: '$', swipe_symbol: false, decimal: 2 }) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: settings } as AppAction);
  if (bookings) store.dispatch({ type: 'FETCH_BOOKINGS_SUCCESS', payload: { bookings, active: [], tracked: null } } as AppAction);
  const nav = { push: jest.fn() };
  await render(
    <Provider store={store}>
      <RideListPage navigation={nav as never} route={{ key: 'r', name: 'RideList', params }} />
    </Provider>,
  );
  // Replaces the whole list under the mounted page, inside act so that the new cards are in place
  // before the next expectation.
  const setBookings = async (list: unknown[]) => {
    await act(async () => {
      store.dispatch({ type: 'FETCH_BOOKINGS_SUCCESS', payload: { bookings: list, active: [], tracked: null } } as AppAction);
    });
  };
  return { nav, store, setBookings };
}

/**
 * No match gives an empty array, which is how the tests assert that something is not shown.
 * String() would join several children with commas, so the expected texts hold only while a card
 * passes its text as one string.
 */
const cardTexts = (id: string) => screen.queryAllByTestId(id).map((n) => String(n.props.children));
const tapTab = async (index: number) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(`ride-tab-${index}`));
  });
};

beforeAll(() => {
  setTextTables([{ langName: 'Español', langLocale: 'es', dateLocale: 'es', default: true, keyValuePairs: TEXTS }]);
  setLocale('es', 'es');
});
// The right-to-left test switches to Arabic; without this reset its direction would carry over
// into any test added after it.
afterEach(() => setLocale('es', 'es'));

describe('tab membership by status', () => {
  // Only COMPLETE and CANCELLED leave the open tab. PAID stays on it, and so does a booking
  // without a status.
  test.each<[string | undefined, number]>([
    ['PAYMENT_PENDING', 0],
    ['NEW', 0],
    ['ACCEPTED', 0],
    ['ARRIVED', 0],
    ['STARTED', 0],
    ['REACHED', 0],
    ['PENDING', 0],
    ['PAID', 0],
    ['COMPLETE', 1],
    ['CANCELLED', 2],
    [undefined, 0],
  ])('%s is on tab %s', (status, tab) => {
    expect(tabOf(status)).toBe(tab);
  });

  test('each tab lists its bookings in the store\'s order, newest first', async () => {
    // Statuses are mixed on purpose: tab 0 has to pick 5 and 2, tab 1 has 4 and 1, and tab 2 has
    // 3, each keeping the order of the list.
    await open([ride('5', 'NEW'), ride('4', 'COMPLETE'), ride('3', 'CANCELLED'), ride('2', 'STARTED'), ride('1', 'COMPLETE')]);
    expect(cardTexts('ride-pickup')).toEqual(['Calle 5', 'Calle 2']);
    await tapTab(1);
    expect(cardTexts('ride-pickup')).toEqual(['Calle 4', 'Calle 1']);
    await tapTab(2);
    expect(cardTexts('ride-pickup')).toEqual(['Calle 3']);
  });
});

describe('the initial tab', () => {
  // Two things decide the tab: the fromBooking flag and the first booking's status. The same list
  // with a cancelled booking first gives tab 2 at the end of a trip but tab 0 from the menu.
  test.each<[string, BookingStatus | null, boolean, number]>([
    ['no bookings', null, true, 0],
    ['from the menu', 'CANCELLED', false, 0],
    ['at the end of a trip, newest cancelled', 'CANCELLED', true, 2],
    ['at the end of a trip, newest complete', 'COMPLETE', true, 1],
    ['at the end of a trip, newest new', 'NEW', true, 0],
  ])('%s', async (_name, newest, fromBooking, tab) => {
    // The older entries belong to tabs 1 and 2, so a rule that looked past the newest booking
    // would fail the row where the newest is NEW and tab 0 is expected.
    const list = newest ? [ride('9', newest), ride('8', 'COMPLETE'), ride('7', 'CANCELLED')] : [];
    expect(initialTab(list, fromBooking)).toBe(tab);
    await open(list, fromBooking ? { fromBooking: true } : undefined);
    expect(screen.getByTestId(`ride-list-${tab}`)).toBeTruthy();
  });

  test('a later change of the bookings moves cards between tabs but not the selection', async () => {
    // The STARTED booking selects tab 0 at mount. Once it turns COMPLETE its card belongs to tab
    // 1, yet tab 0 stays selected and shows the empty state until the rider taps.
    const { setBookings } = await open([ride('1', 'STARTED')], { fromBooking: true });
    expect(cardTexts('ride-pickup')).toEqual(['Calle 1']);
    await setBookings([ride('1', 'COMPLETE')]);
    expect(screen.getByTestId('ride-list-0')).toBeTruthy();
    expect(screen.getByTestId('ride-list-empty')).toBeTruthy();
    await tapTab(1);
    expect(cardTexts('ride-pickup')).toEqual(['Calle 1']);
  });
});

describe('a card', () => {
  // The symbol stands in front only when swipe_symbol is false; true and missing both put it
  // behind. A customer_paid of 0, empty text or nothing falls back to the estimate, and the
  // decimals setting pads the result, so 80.5 with two decimals reads $80.50.
  test.each<[string, Partial<ListedBooking>, object, string]>([
    ['paid: customer_paid with decimals, symbol before', { status: 'PAID', customer_paid: 900 }, { symbol: '$', swipe_symbol: false, decimal: 2 }, '$900.00'],
    ['symbol after with swipe_symbol true', { status: 'COMPLETE', customer_paid: '900' }, { symbol: '$', swipe_symbol: true, decimal: 2 }, '900.00$'],
    ['symbol after without swipe_symbol', { status: 'COMPLETE', customer_paid: 900 }, { symbol: '€', decimal: 0 }, '900€'],
    ['paid 0: the estimate', { status: 'PAID', customer_paid: 0, estimate: 12500 }, { symbol: '$', swipe_symbol: false, decimal: 0 }, '$12500'],
    ['paid empty text: the estimate', { status: 'PAID', customer_paid: '', estimate: 80.5 }, { symbol: '$', swipe_symbol: false, decimal: 2 }, '$80.50'],
    ['paid missing: the estimate', { status: 'PAID', estimate: 7 }, { symbol: '$', swipe_symbol: false, decimal: 1 }, '$7.0'],
  ])('%s', async (_name, extra, settings, amount) => {
    // The helper and the rendered card are held to the same text. Opening with fromBooking brings
    // up the tab the card is on, since COMPLETE rows would be hidden on tab 0.
    expect(cardAmount(extra, settings as never)).toBe(amount);
    await open([ride('1', extra.status, extra)], { fromBooking: true }, settings);
    expect(cardTexts('ride-amount')).toEqual([amount]);
  });

  // Each ride here has an estimate of 12500, so the empty amount lists prove that the status, not
  // a lack of figures, hides the price.
  test.each<[BookingStatus, string[], string[], boolean]>([
    ['NEW', ['Nuevo'], [], false],
    ['PAYMENT_PENDING', ['Esperando pago'], [], false],
    ['PENDING', [], [], false],
    ['STARTED', [], [], false],
    ['CANCELLED', [], [], true],
  ])('status %s: status text %j, amount %j, cancel picture %s', async (status, statusTexts, amounts, cancelled) => {
    await open([ride('1', status)], { fromBooking: true });
    expect(screen.queryAllByText(/^(Nuevo|Esperando pago)$/).map((n) => n.props.children)).toEqual(statusTexts);
    expect(cardTexts('ride-amount')).toEqual(amounts);
    expect(screen.queryAllByTestId('ride-cancelled')).toHaveLength(cancelled ? 1 : 0);
  });

  test('a booking still searching: no vehicle number gives the no-car text', async () => {
    await open([ride('1', 'NEW', { vehicle_number: undefined })]);
    expect(cardTexts('ride-car')).toEqual(['Taxi - Sin vehículo asignado']);
  });

  test('a record with missing fields still renders, and non-records are skipped', async () => {
    // Four entries go in and two cards come out: null and the text are dropped, while the bare
    // record has no status and so lands on the open tab. The car line leaves out its dash when the
    // car type is missing.
    await open([{ id: 'bare' }, null, 'junk', ride('2', 'NEW', { carType: undefined, pickup: undefined, drop: undefined, bookingDate: undefined } as never)]);
    expect(cardTexts('ride-pickup')).toEqual(['Dirección no disponible', 'Dirección no disponible']);
    expect(cardTexts('ride-drop')).toEqual(['Dirección no disponible', 'Dirección no disponible']);
    expect(cardTexts('ride-date')).toEqual(['', '']);
    expect(cardTexts('ride-car')).toEqual(['Sin vehículo asignado', 'WPK482']);
  });

  test('a tap opens the details of that booking, whatever its status', async () => {
    const done = ride('1', 'CANCELLED');
    const { nav } = await open([done], { fromBooking: true });
    await act(async () => {
      await fireEvent.press(screen.getByTestId('ride-card'));
    });
    // The whole booking is handed over, not just its id.
    expect(nav.push).toHaveBeenCalledWith('RideDetails', { data: done });
  });
});

describe('empty tabs and right-to-left', () => {
  test('a user without bookings sees the blank message on every tab', async () => {
    // Nothing is dispatched for the bookings here, so this covers the store's initial state rather
    // than an empty fetch.
    await open(null);
    for (const tab of [0, 1, 2]) {
      await tapTab(tab);
      expect(screen.getByText('No hay viajes para mostrar.')).toBeTruthy();
    }
  });

  test('right-to-left: the tabs are reversed and the car line changes places', async () => {
    // Set before the mount so that the first render is already right-to-left. Both halves of the
    // car line come from the booking itself, so no Arabic table is needed.
    setLocale('ar');
    await open([ride('1', 'NEW')]);
    const bar = screen.getByTestId('ride-tab');
    expect(bar.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ flexDirection: 'row-reverse' })]));
    expect(cardTexts('ride-car')).toEqual(['WPK482 - Taxi']);
  });
});

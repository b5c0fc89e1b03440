/*
 * Renders RideDetails over a store built from the app's own `rootReducer`, and checks beside it
 * the functions that feed the screen: the offer by status and role, the amount strings and the
 * choice of driver picture. `open` fills the store, draws the screen and returns a navigation
 * double, after which `text` reads back what was drawn by test id. The map view is replaced by
 * plain views, so markers, route and region can be read as props. Text tables and locale are
 * shared by all tests: the tables are loaded once, and the locale is put back to Spanish after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { setLocale, setTextTables } from '../../app/i18n';
import { discountAmount, fareAmount, paidAmount, paymentRowAmount, tripAmount } from '../../components/rideList/rideFigures';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { BookingStatus, ListedBooking } from '../../data/types/booking';
import { detailsOffer, driverPicture } from './rideDetails/offers';
import { RideDetails } from './RideDetails';

// The map view as plain views carrying what the screen drew.
jest.mock('../../components/map/MapView', () => {
  // Jest lifts this mock above the imports, so the factory has to require React and the views
  // itself; names imported at the top of the module are not ready when it runs.
  const { createElement } = require('react');
  const { View } = require('react-native');
  // Each marker or polyline becomes one child view carrying its whole description as `item`, and
  // `initialRegion` is passed on as `region`. Missing lists count as empty, so a map without a
  // route still renders.
  const MapView = (props: any) =>
    createElement(
      View,
      { testID: props.testID, region: props.initialRegion },
      [...(props.markers ?? []), ...(props.polylines ?? [])].map((item: any) => createElement(View, { key: item.key, testID: item.testID, item })),
    );
  return { MapView };
});

/**
 * Payment modes and booking statuses serve as text keys themselves: 'card' is drawn as 'Tarjeta'
 * and 'COMPLETE' as 'Completado'.
 */
const TEXTS = {
  card: 'Tarjeta',
  cash: 'Efectivo',
  wallet: 'Billetera',
  marker_title_1: 'Recogida',
  marker_title_2: 'Destino',
  go_to_booking: 'Ir a la reserva',
  car_no_not_found: 'Placa no disponible',
  you_rated_text: 'Tu calificación',
  PAID: 'Pagado',
  PENDING: 'Pago pendiente',
  COMPLETE: 'Completado',
};

/**
 * The two settings differ in symbol side and decimals: a trip of 13000 reads '$ 13000.00' with
 * USD, and one of 12500 reads '12500 €' with AFTER.
 */
const USD = { symbol: '$', swipe_symbol: false, decimal: 2 };
const AFTER = { symbol: '€', swipe_symbol: true, decimal: 0 };

/**
 * `extra` is spread last, so it overrides the defaults, and an explicit undefined takes a default
 * away: `{ estimate: undefined }` gives a ride without an estimate. The cast lets tests build
 * incomplete records.
 */
const ride = (status: BookingStatus | undefined, extra: Partial<ListedBooking> = {}): ListedBooking =>
  ({
    id: 'b1',
    status,
    pickup: { lat: 4.6486, lng: -74.08, add: 'Calle 57 #13' },
    drop: { lat: 4.7015, lng: -74.146, add: 'Aeropuerto El Dorado' },
    coords: [
      { latitude: 4.6486, longitude: -74.08 },
      { latitude: 4.7015, longitude: -74.146 },
    ],
    driver_name: 'Carlos Rodríguez',
    carType: 'Taxi',
    vehicle_number: 'WPK482',
    estimate: 12500,
    payment_mode: 'cash',
    ...extra,
  }) as ListedBooking;

/**
 * Settings and user are dispatched before rendering, so the first draw already has the currency
 * and the role. Passing null as `usertype` leaves the store without a dispatched user.
 */
async function open(data: ListedBooking, usertype: 'customer' | 'driver' | null = 'customer', settings: object = USD) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: settings } as AppAction);
  if (usertype) store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { uid: 'u1', usertype } } as AppAction);
  // Two separate doubles, because the screen leaves in two ways: `navigate` opens a screen over
  // the details, `dispatch` carries the action that replaces them. Tests check that one was called
  // and the other was not.
  const nav = { navigate: jest.fn(), dispatch: jest.fn() };
  await render(
    <Provider store={store}>
      <RideDetails navigation={nav as never} route={{ key: 'd', name: 'RideDetails', params: { data } }} />
    </Provider>,
  );
  return nav;
}

/**
 * Null means the element is absent, '' that it was drawn empty; the bill tests rely on that
 * difference. The element needs a single text child, since an array of children would be joined
 * with commas.
 */
const text = (id: string) => {
  const node = screen.queryByTestId(id);
  return node ? String(node.props.children) : null;
};

beforeAll(() => {
  setTextTables([{ langName: 'Español', langLocale: 'es', dateLocale: 'es', default: true, keyValuePairs: TEXTS }]);
  setLocale('es', 'es');
});
// The right-to-left bill case switches to 'ar'; without this reset the later tests would look for
// Spanish texts under that locale.
afterEach(() => setLocale('es', 'es'));

describe('what the details offer by status and role', () => {
  // The last four columns are the expected bill, payment-mode row, rider's target screen and
  // driver's target screen, with null for no button. A driver gets a button from ACCEPTED to
  // REACHED, while the rider already has one at NEW and keeps it through PAID. PENDING is the one
  // status here with a bill but no payment-mode row.
  test.each<[string | undefined, string | null, boolean, boolean, string | null, string | null]>([
    ['PAYMENT_PENDING', 'customer', false, false, 'PaymentDetails', null],
    ['NEW', 'customer', false, false, 'BookedCab', null],
    ['ACCEPTED', 'customer', false, false, 'BookedCab', 'BookedCab'],
    ['ARRIVED', 'customer', false, false, 'BookedCab', 'BookedCab'],
    ['STARTED', 'customer', false, false, 'BookedCab', 'BookedCab'],
    ['REACHED', 'customer', false, false, 'BookedCab', 'BookedCab'],
    ['PENDING', 'customer', true, false, 'BookedCab', null],
    ['PAID', 'customer', true, true, 'BookedCab', null],
    ['COMPLETE', 'customer', true, true, null, null],
    ['CANCELLED', 'customer', false, false, null, null],
    [undefined, 'customer', false, false, null, null],
  ])('%s: bill %s, pay mode %s, rider button %s, driver button %s', (status, _r, bill, payMode, riderButton, driverButton) => {
    // One row is checked for several callers: an 'admin' gets no button at any listed status, and
    // neither does a customer when the third argument is false.
    expect(detailsOffer(status, 'customer', true)).toEqual({ bill, payMode, button: riderButton });
    expect(detailsOffer(status, 'driver', true).button).toBe(driverButton);
    expect(detailsOffer(status, 'admin', true).button).toBeNull();
    expect(detailsOffer(status, 'customer', false).button).toBeNull();
  });

  test('a rider\'s booking waiting for payment opens the payment screen over the details', async () => {
    const booking = ride('PAYMENT_PENDING');
    const nav = await open(booking);
    await act(async () => {
      await fireEvent.press(screen.getByTestId('go-to-booking'));
    });
    // The payment screen receives the whole booking, the same record the details were opened with.
    expect(nav.navigate).toHaveBeenCalledWith('PaymentDetails', { booking });
    expect(nav.dispatch).not.toHaveBeenCalled();
  });

  test('a driver\'s started booking replaces the details by the trip screen', async () => {
    const nav = await open(ride('STARTED'), 'driver');
    await act(async () => {
      await fireEvent.press(screen.getByTestId('go-to-booking'));
    });
    // The trip screen gets just the booking id. `objectContaining` leaves room for further fields
    // that the navigation library may put on the action.
    expect(nav.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'REPLACE', payload: { name: 'BookedCab', params: { bookingId: 'b1' } } }));
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  test('a completed booking shows bill and payment status, no button', async () => {
    // With a gateway present, its name follows the translated payment mode in brackets.
    await open(ride('COMPLETE', { customer_paid: '13000.00', gateway: 'test', payment_mode: 'card' }));
    expect(screen.getByTestId('bill')).toBeTruthy();
    expect(text('payment-status')).toBe('Completado');
    expect(text('payment-mode')).toBe('Tarjeta (test)');
    expect(screen.queryByTestId('go-to-booking')).toBeNull();
  });
});

describe('bill lines', () => {
  // Each case gives overrides, settings, direction and expected strings. Spacing is part of the
  // expectation: the trip has a space between symbol and number, the payment rows start with two
  // blanks, and discount, paid and fare have neither inside the amount. With nothing paid, the
  // fare shows the stored estimate unformatted, so 12500.5 reads '$12500.5' as fare but '$
  // 12500.50' as trip. In right-to-left the minus moves behind the discount.
  test.each<[string, Partial<ListedBooking>, object, boolean, Record<string, string>]>([
    [
      'trip cost, discount and card, symbol before',
      { trip_cost: 13000, discount: '1000', cardPaymentAmount: '12000', customer_paid: '12000' },
      USD,
      false,
      { trip: '$ 13000.00', discount: '- $1000.00', card: '  $12000.00', paid: '$12000.00', fare: '$12000.00' },
    ],
    [
      'no trip cost: the estimate; no discount: 0; symbol after',
      { trip_cost: 0, estimate: 12500, discount: 0, cashPaymentAmount: 12500, customer_paid: 12500 },
      AFTER,
      false,
      { trip: '12500 €', discount: '- 0 €', cash: '  12500€', paid: '12500€', fare: '12500€' },
    ],
    [
      'right-to-left discount, wallet row',
      { trip_cost: '9000' as never, discount: 500, usedWalletMoney: '8500', customer_paid: '8500' },
      USD,
      true,
      { trip: '$ 9000.00', discount: '$500.00 -', wallet: '  $8500.00', paid: '$8500.00', fare: '$8500.00' },
    ],
    [
      'nothing paid yet: the fare is the estimate as stored; paid is empty',
      { estimate: 12500.5, customer_paid: undefined },
      USD,
      false,
      { trip: '$ 12500.50', discount: '- $0', paid: '', fare: '$12500.5' },
    ],
    [
      'no amounts at all: the digit 0',
      { estimate: undefined, trip_cost: undefined, customer_paid: '' },
      USD,
      false,
      { trip: '$ 0', discount: '- $0', paid: '', fare: '$0' },
    ],
  ])('%s', async (_name, extra, settings, rtl, lines) => {
    // The amount functions are checked directly first, then the same strings on the screen, so a
    // failure tells whether the figure or its display went wrong.
    const b = ride('PAID', extra);
    expect(tripAmount(b, settings as never)).toBe(lines.trip);
    expect(discountAmount(b, settings as never, rtl)).toBe(lines.discount);
    expect(paidAmount(b, settings as never)).toBe(lines.paid);
    expect(fareAmount(b, settings as never)).toBe(lines.fare);
    if (lines.card) expect(paymentRowAmount(b.cardPaymentAmount, settings as never)).toBe(lines.card);

    // The functions take the direction as an argument but the screen takes it from the locale, so
    // the switch has to come before rendering.
    if (rtl) setLocale('ar');
    await open(b, 'customer', settings);
    expect(text('bill-trip-amount')).toBe(lines.trip);
    expect(text('bill-discount-amount')).toBe(lines.discount);
    expect(text('bill-paid-amount')).toBe(lines.paid);
    expect(text('details-fare')).toBe(lines.fare);
    // A case without an amount for a row expects that row to be absent, hence null and not ''.
    // Below, the promotion goes by the numeric discount: '1000' counts, while an undefined
    // discount becomes NaN and does not.
    for (const [row, key] of [['bill-card', 'card'], ['bill-cash', 'cash'], ['bill-wallet', 'wallet']] as const)
      expect(text(`${row}-amount`)).toBe(lines[key] ?? null);
    // a promotion is named only where it took something off
    expect(screen.queryByTestId('bill-promo-applied') !== null).toBe(Number(b.discount) > 0);
  });

  test.each([
    ['card', 'Tarjeta'],
    ['cash', 'Efectivo'],
    ['wallet', 'Billetera'],
  ])('a paid %s booking without gateway shows its payment mode in the user\'s language alone', async (mode, shown) => {
    await open(ride('PAID', { payment_mode: mode as ListedBooking['payment_mode'] }));
    expect(text('payment-mode')).toBe(shown);
  });

  test('a pending booking has the bill without the payment-mode row', async () => {
    // PENDING is a settled-bill status without a payment mode to show yet, so the status text
    // appears and the mode row stays out.
    await open(ride('PENDING'));
    expect(text('payment-status')).toBe('Pago pendiente');
    expect(screen.queryByTestId('payment-mode')).toBeNull();
  });
});

describe('map, driver and car', () => {
  test('the pins carry their titles in the user\'s language and the addresses; the route is a dashed line', async () => {
    await open(ride('COMPLETE'));
    const pickup = screen.getByTestId('details-pickup-marker').props.item;
    const drop = screen.getByTestId('details-drop-marker').props.item;
    expect([pickup.title, pickup.label, pickup.pinColor]).toEqual(['Recogida', 'Calle 57 #13', 'green']);
    expect([drop.title, drop.label]).toEqual(['Destino', 'Aeropuerto El Dorado']);
    const route = screen.getByTestId('details-route').props.item;
    expect(route).toMatchObject({ strokeWidth: 4, lineDashPattern: [1], geodesic: true });
    // the trip fills the map, with room for the labels: pickup and drop do not fall on one spot
    const region = screen.getByTestId('details-map').props.region;
    // The centre is the midpoint of both ends, 4.67505 and -74.113, and each span is the distance
    // between them times 1.8: 0.0529 becomes 0.09522 and 0.066 becomes 0.1188. The longitude terms
    // are swapped to keep the span positive, and six decimals absorb floating-point rounding.
    expect(region.latitude).toBeCloseTo((4.6486 + 4.7015) / 2, 6);
    expect(region.longitude).toBeCloseTo((-74.08 + -74.146) / 2, 6);
    expect(region.latitudeDelta).toBeCloseTo((4.7015 - 4.6486) * 1.8, 6);
    expect(region.longitudeDelta).toBeCloseTo((74.146 - 74.08) * 1.8, 6);
  });

  // The literal text 'undefined' counts as no picture. A missing name still gets the default
  // picture, but an empty string as name gets none, so the two must not be merged.
  test.each([
    ['a real picture', 'https://x/p.jpg', 'Carlos', 'own'],
    ['the text "undefined"', 'undefined', 'Carlos', 'default'],
    ['no picture', undefined, undefined, 'default'],
    ['no picture and an empty name', '', '', 'none'],
  ])('driver picture with %s', (_name, image, name, expected) => {
    expect(driverPicture(image, name)).toBe(expected);
  });

  test('a booking still searching: default picture, no name, no gauge, the car row with the no-plate text, the estimate as fare', async () => {
    // Explicit undefined removes the driver and plate that `ride` fills in, while `carType` stays,
    // which keeps the car row on screen. The plate text carries a leading blank that belongs to
    // the expected string.
    await open(ride('NEW', { driver_name: undefined, vehicle_number: undefined, rating: undefined, carImage: 'https://x/car.png' }));
    expect(screen.getByTestId('driver-default-picture')).toBeTruthy();
    expect(text('driver-name')).toBe('');
    expect(screen.queryByText('Tu calificación')).toBeNull();
    expect(text('car-number')).toBe(' Placa no disponible');
    expect(text('details-fare')).toBe('$12500');
  });

  // Zero and a missing rating are treated alike: neither is greater than zero once converted to a
  // number.
  test.each([
    [4, true],
    [0, false],
    [undefined, false],
  ])('a rating of %s shows the gauge: %s', async (rating, shown) => {
    await open(ride('COMPLETE', { rating } as never));
    expect(!!screen.queryByText('Tu calificación')).toBe(shown);
  });

  test('a record with missing fields still renders', async () => {
    // Without a pickup there is no region and so no map; the fare falls back to the digit 0, and a
    // missing status offers no button.
    await open({ id: 'bare' } as ListedBooking);
    expect(screen.getByTestId('screen-RideDetails')).toBeTruthy();
    expect(screen.queryByTestId('details-map')).toBeNull();
    expect(text('details-fare')).toBe('$0');
    expect(screen.queryByTestId('go-to-booking')).toBeNull();
  });
});

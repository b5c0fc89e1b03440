/*
 * Tests the booking modal together with the helpers that word its figures. The helpers are called
 * directly with small records, while the modal is rendered from `props()`, which each test
 * overrides in the fields it cares about. A mocked map records its props and every request to fit
 * the view in `mockMap`, so the tests can examine the route without a native map. The notices
 * depend on the current date, so those tests set the clock first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLocale } from '../../app/i18n';
import type { FareEstimate } from '../../data/types/estimate';
import type { SettingsRecord } from '../../data/types/settings';
import type { SignedInProfile } from '../../data/types/user';
import BookingModal, { type BookingModalProps } from './BookingModal';
import { distanceText, fareText, optionLabel, timeText } from './figures';

/**
 * The name must start with `mock`: Jest lifts `jest.mock` above the imports and lets its factory
 * use outer variables only with that prefix. `props` holds the map's latest render, `fits` the
 * arguments of each fitting call.
 */
const mockMap: { props: Record<string, any> | null; fits: unknown[] } = { props: null, fits: [] };
jest.mock('../map/MapView', () => {
  const { forwardRef, useImperativeHandle, createElement } = require('react');
  const { View } = require('react-native');
  return {
    MapView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      // Overwritten at every render, so a test that rerenders the modal reads the current lines
      // and markers.
      mockMap.props = props;
      // Stands for the map's imperative methods: moving to a region does nothing, and fitting to
      // coordinates is recorded.
      useImperativeHandle(ref, () => ({ animateToRegion: () => undefined, fitToCoordinates: (...args: unknown[]) => mockMap.fits.push(args) }));
      return createElement(View, { testID: props.testID });
    }),
  };
});

/**
 * Returns the key itself, so the expected texts of the helpers do not depend on a language.
 */
const t = (key: string) => key;
const settings = { symbol: '$', swipe_symbol: true, decimal: 2, convert_to_mile: false } as SettingsRecord;
const estimate = {
  estimateFare: 12500,
  estimateDistance: '3.456',
  estimateTime: 150,
  waypoints: [
    { latitude: 4.64, longitude: -74.08 },
    { latitude: 4.61, longitude: -74.07 },
  ],
  is_in_airport: false,
} as FareEstimate;
/**
 * Has both names and an e-mail, so the modal asks for nothing; the tests on missing details blank
 * single fields of it.
 */
const full: SignedInProfile = { uid: 'r1', usertype: 'customer', firstName: 'Laura', lastName: 'Gómez', email: 'l@example.com' } as SignedInProfile;

/**
 * Makes new mocks on each call, so no calls leak between tests. `over` is spread last and replaces
 * whole fields: an override of `auth` or `tripdata` must bring the complete object.
 */
function props(over: Partial<BookingModalProps> = {}): BookingModalProps {
  return {
    settings,
    tripdata: {
      pickup: { lat: 4.64, lng: -74.08, add: 'Calle 61' },
      drop: { lat: 4.61, lng: -74.07, add: 'Museo del Oro' },
      carType: null,
      selected: 'pickup',
    },
    estimate,
    bookingModalStatus: true,
    onPressCancel: jest.fn(),
    bookNow: jest.fn(),
    payment_mode: 0,
    setPaymentMode: jest.fn(),
    radioProps: [
      { label: 'cash', value: 2, cat: 'cash' },
      { label: 'card', value: 1, cat: 'card' },
    ],
    profileData: { firstName: '', lastName: '', email: '' },
    setProfileData: jest.fn(),
    auth: { profile: full },
    bookModelLoading: false,
    ...over,
  };
}

// `mockMap` lives as long as the module, so fits recorded by one test would otherwise satisfy the
// next.
beforeEach(() => {
  mockMap.props = null;
  mockMap.fits = [];
  setLocale('es', 'es');
});

describe('figures', () => {
  // Only an explicit false puts the symbol in front; undefined reads like true. The leading space
  // belongs to the expected text.
  test.each([
    [false, ' $ 12500'],
    [true, ' 12500 $'],
    [undefined, ' 12500 $'],
  ])('swipe_symbol %s: the fare reads "%s"', (swipe, text) => {
    expect(fareText({ symbol: '$', swipe_symbol: swipe }, estimate)).toBe(text);
  });

  // 3.456 gives 3.46 with two decimals and 3 with none. The mile setting changes the unit word and
  // leaves the number as the estimate has it, and a missing distance counts as 0.
  test.each([
    [{ decimal: 2 }, '3.456', '3.46 km '],
    [{ decimal: 0, convert_to_mile: true }, '3.456', '3 mile '],
    [{ decimal: 2 }, undefined, '0.00 km '],
  ])('distance with %j of %s: "%s"', (s, distance, text) => {
    expect(distanceText(s as SettingsRecord, { estimateDistance: distance } as FareEstimate, t)).toBe(text);
  });

  // Seconds become whole minutes by rounding: 150 / 60 = 2.5 gives 3, and 125 / 60 = 2.08 gives 2.
  // With no estimate at all the text still reads 0.
  test.each([
    [150, '3 mins'],
    [125, '2 mins'],
    [undefined, '0 mins'],
  ])('%s seconds: "%s"', (seconds, text) => {
    expect(timeText(seconds === undefined ? null : ({ estimateTime: seconds } as FareEstimate), t)).toBe(text);
  });

  // The symbol changes sides as in the fare, but this text has no leading space.
  test.each([
    [false, '$ 5000 - Caja mediana'],
    [true, '5000 $ - Caja mediana'],
  ])('option label with swipe_symbol %s: "%s"', (swipe, text) => {
    expect(optionLabel({ symbol: '$', swipe_symbol: swipe }, { amount: 5000, description: 'Caja mediana' })).toBe(text);
  });
});

describe('missing details', () => {
  // The last column lists the inputs that must appear; an empty list also means that the heading
  // must be absent. An empty string and undefined both count as missing.
  test.each([
    ['a full profile', full, [] as string[]],
    ['no e-mail', { ...full, email: '' }, ['booking-email']],
    ['no names', { ...full, firstName: '', lastName: undefined }, ['booking-first-name', 'booking-last-name']],
  ])('%s: only the inputs it lacks are shown', async (_, profile, inputs) => {
    await render(<BookingModal {...props({ auth: { profile: profile as SignedInProfile } })} />);
    expect(screen.queryByText('Please fill the details') !== null).toBe(inputs.length > 0);
    for (const id of ['booking-first-name', 'booking-last-name', 'booking-email']) {
      // Pairing the id with the result makes a failure name the input concerned.
      expect([id, screen.queryByTestId(id) !== null]).toEqual([id, inputs.includes(id)]);
    }
  });

  // The profile lacks its last name so that the input is shown. The reported first name is "Ana"
  // from `profileData` and not "Laura" from the profile, so the typed record is the one being
  // extended.
  test('typing reports the whole record with the changed field', async () => {
    const setProfileData = jest.fn();
    await render(
      <BookingModal {...props({ setProfileData, profileData: { firstName: 'Ana', lastName: '', email: '' }, auth: { profile: { ...full, lastName: '' } } })} />,
    );
    await fireEvent.changeText(screen.getByTestId('booking-last-name'), 'Ruiz');
    expect(setProfileData).toHaveBeenCalledWith({ firstName: 'Ana', lastName: 'Ruiz', email: '' });
  });
});

describe('notices', () => {
  // Holiday first, airport second; the expected pairs below follow this order.
  const notices = () => [screen.queryByTestId('notice-holiday') !== null, screen.queryByTestId('notice-airport') !== null];
  afterEach(() => jest.useRealTimers());

  // The times carry no zone and are therefore read as local time, which keeps each on its intended
  // weekday wherever the tests run.
  test.each([
    ['a Sunday', '2026-03-01T10:00:00', false, [true, false]],
    ['a public holiday of Colombia on a weekday', '2026-01-01T10:00:00', false, [true, false]],
    ['a plain Tuesday', '2026-03-03T10:00:00', false, [false, false]],
    ['a plain Tuesday, airport trip', '2026-03-03T10:00:00', true, [false, true]],
    ['a Sunday, airport trip', '2026-03-01T10:00:00', true, [true, true]],
  ])('%s: the holiday and airport notices as it should', async (_, when, airport, shown) => {
    // The date is faked while the listed timers stay real, because awaited rendering would hang if
    // they stood still.
    jest.useFakeTimers({ now: new Date(when), doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'queueMicrotask', 'nextTick'] });
    await render(<BookingModal {...props({ estimate: { ...estimate, is_in_airport: airport } })} />);
    expect(notices()).toEqual(shown);
  });

  // The modal is mounted at 23:50 on a Saturday without an estimate, and the estimate arrives at
  // 00:10 on Sunday. A date taken at mounting would miss the notice.
  test('the holiday notice is judged when the estimate arrives, not when the modal was set up', async () => {
    jest.useFakeTimers({ now: new Date('2026-02-28T23:50:00'), doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'queueMicrotask', 'nextTick'] });
    await render(<BookingModal {...props({ estimate: null, bookingModalStatus: false })} />);
    jest.setSystemTime(new Date('2026-03-01T00:10:00'));
    await screen.rerender(<BookingModal {...props({ estimate: { ...estimate } })} />);
    expect(notices()).toEqual([true, false]);
  });
});

describe('map, payment and confirm', () => {
  test('the route line is drawn when the estimate has one, the map is fitted to both ends on opening', async () => {
    await render(<BookingModal {...props()} />);
    expect(mockMap.props!.polylines).toEqual([expect.objectContaining({ strokeWidth: 5, strokeColor: '#007aff', lineDashPattern: [1] })]);
    expect(mockMap.props!.markers.map((m: { key: string }) => m.key)).toEqual(['pickup', 'drop']);
    // Asks for at least one fit and leaves the exact number open.
    expect(mockMap.fits.length).toBeGreaterThan(0);
    // With the waypoints emptied, the line must vanish from the map's latest props.
    await screen.rerender(<BookingModal {...props({ estimate: { ...estimate, waypoints: [] } })} />);
    expect(mockMap.props!.polylines).toEqual([]);
  });

  // The payment modes are reported by position in `radioProps` and not by `value`. Cash shows the
  // difference: its value is 2, its position 0.
  test('tapping card then cash reports positions 1 and 0', async () => {
    const setPaymentMode = jest.fn();
    await render(<BookingModal {...props({ setPaymentMode })} />);
    await fireEvent.press(screen.getByTestId('payment-mode-1'));
    await fireEvent.press(screen.getByTestId('payment-mode-0'));
    expect(setPaymentMode.mock.calls).toEqual([[1], [0]]);
  });

  // The rerender keeps the modal mounted and only switches it to busy, so the spinner must come
  // from `bookModelLoading` and not from the earlier tap.
  test('confirm calls bookNow; while busy it shows a spinner in place of its text', async () => {
    const bookNow = jest.fn();
    await render(<BookingModal {...props({ bookNow })} />);
    await fireEvent.press(screen.getByTestId('booking-confirm'));
    expect(bookNow).toHaveBeenCalledTimes(1);
    await screen.rerender(<BookingModal {...props({ bookNow, bookModelLoading: true })} />);
    expect(screen.getByTestId('booking-confirm-spinner')).toBeTruthy();
    // An empty `act` lets updates still pending run before the test ends.
    await act(async () => undefined);
  });
});

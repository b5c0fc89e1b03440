/*
 * Checks the booking rules as plain functions, then the booking flow through the rendered rider
 * map, and the book-later path through its hook alone. The real root reducer runs with thunks,
 * while the api, map view, alerts, location and distance calls are replaced. Tests steer the fakes
 * through mockReplies and read back what was asked from mockCalls. The confirm tests depend on an
 * order: open the map, name the drop, press the book button, and only then act on the modal.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { setLocale } from '../../app/i18n';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { FareEstimate } from '../../data/types/estimate';
import type { CarTypeRecord, SettingsRecord } from '../../data/types/settings';
import type { SignedInProfile } from '../../data/types/user';
import { MapScreen } from './MapScreen';
import { bookingCheck, paymentChoices, useBookingFlow } from './useBookingFlow';

// Jest lifts these mock calls above the imports, so each factory requires what it needs itself and
// may refer to outer variables only if their names start with "mock". Those variables are read
// when the fakes run, after they have been set up.
jest.mock('../../components/map/MapView', () => {
  const { forwardRef, useImperativeHandle, createElement } = require('react');
  const { View } = require('react-native');
  return {
    MapView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      if (props.testID === 'rider-map') mockMap.props = props;
      // The ref gets both camera methods as no-ops, so code that moves the map can run without a
      // native view.
      useImperativeHandle(ref, () => ({ animateToRegion: () => undefined, fitToCoordinates: () => undefined }));
      return createElement(View, { testID: props.testID });
    }),
  };
});
const mockMap: { props: Record<string, any> | null } = { props: null };
const mockCalls: { estimates: unknown[]; bookings: any[]; profile: unknown[]; email: unknown[]; dispatched: unknown[] } = {
  estimates: [],
  bookings: [],
  profile: [],
  email: [],
  dispatched: [],
};
// `written` and `estimated`, when set, hold the booking write and the estimate until they resolve
const mockReplies: { exists: unknown; dispatch: unknown; serverTime: number; written?: Promise<void>; estimated?: Promise<void>; estimateFails?: boolean } = {
  exists: { users: [] },
  dispatch: null,
  serverTime: 0,
};
// The trip actions stay real, so the trip slice changes as it does in the app; the entries after
// the spread replace anything of the same name.
jest.mock('../../data/api', () => {
  const trip = require('../../data/actions/tripactions');
  const T = require('../../data/store/types');
  return {
    api: {
      ...trip,
      // Brings in no drivers: the ones a test sees are those it puts in the store through open.
      fetchDrivers: () => async () => undefined,
      fetchAddressfromCoords: async () => 'Calle 61, Bogotá',
      updateProfile: (fields: object) => async () => void mockCalls.profile.push(fields),
      updateProfileWithEmail: (fields: object) => async () => void mockCalls.email.push(fields),
      // Returns a promise directly, not a thunk, and reads the reply at call time, so a test may
      // set it after this mock is built.
      checkUserExists: async () => mockReplies.exists,
      // Records the request and marks the estimate as started, then waits on `estimated` if a test
      // has set it. Awaiting undefined goes on almost at once, so tests that set nothing get their
      // answer without a delay.
      getEstimate: (request: unknown) => async (dispatch: (a: object) => void) => {
        mockCalls.estimates.push(request);
        dispatch({ type: T.FETCH_ESTIMATE, payload: request });
        await mockReplies.estimated;
        if (mockReplies.estimateFails) dispatch({ type: T.FETCH_ESTIMATE_FAILED, payload: 'No Route Found' });
        else dispatch({ type: T.FETCH_ESTIMATE_SUCCESS, payload: mockEstimate });
      },
      clearEstimate: () => (dispatch: (a: object) => void) => dispatch({ type: T.CLEAR_ESTIMATE, payload: {} }),
      // Recorded before the wait, so a test can count bookings while the write is still held. The
      // id b1 is the one the trip screen is later expected to open with.
      addBooking: (request: any) => async (dispatch: (a: object) => void) => {
        mockCalls.bookings.push(request);
        dispatch({ type: T.CONFIRM_BOOKING, payload: request });
        await mockReplies.written;
        dispatch({ type: T.CONFIRM_BOOKING_SUCCESS, payload: { booking_id: 'b1', mainData: { id: 'b1', status: 'NEW' } } });
      },
      clearBooking: () => (dispatch: (a: object) => void) => dispatch({ type: T.CLEAR_BOOKING, payload: null }),
    },
  };
});
// Only the two functions below are faked; the rest of the module is the real one.
jest.mock('../../data/booking/dispatch', () => ({
  ...jest.requireActual('../../data/booking/dispatch'),
  prepareEstimateObject: async (tripdata: { pickup: unknown; drop: unknown; carType: unknown }) => ({
    estimateObject: { pickup: tripdata.pickup, drop: tripdata.drop, carDetails: tripdata.carType },
  }),
  // Keeps the arguments after the request so that a test can check them in order. An error reply
  // goes back before any driver is added; otherwise the same request object is changed and
  // returned, which is how d1 reaches the booking.
  validateBookingObj: async (_t: unknown, request: Record<string, unknown>, ...rest: unknown[]) => {
    mockCalls.dispatched.push(rest);
    if (mockReplies.dispatch) return mockReplies.dispatch;
    request.requestedDrivers = { d1: true };
    return { addBookingObj: request };
  },
}));
jest.mock('../../data/actions/bookingactions', () => ({ serverTime: async () => mockReplies.serverTime }));
jest.mock('../../data/actions/mapactions', () => ({ getDistanceMatrix: jest.fn(async () => []), getDirectionsApi: jest.fn() }));
jest.mock('../../app/location/location', () => ({ GetOneTimeLocation: jest.fn(async () => undefined) }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
/**
 * The same mock function that the code under test calls, fetched here to read its calls.
 */
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };

const mockEstimate = {
  pickup: { coords: { lat: 4.6486, lng: -74.08 }, description: 'Calle 61, Bogotá' },
  drop: { coords: { lat: 4.61, lng: -74.07 }, description: 'Parque, Bogotá', waypointsStr: null, waypoints: null },
  carDetails: { name: 'Taxi' },
  estimateFare: 12500,
  estimateDistance: '4.20',
  estimateTime: 600,
  waypoints: [],
  is_in_airport: false,
} as unknown as FareEstimate;

/**
 * A complete profile that passes the checks with the settings below; each failing case overrides a
 * single field of it.
 */
const rider: SignedInProfile = {
  uid: 'r1',
  usertype: 'customer',
  firstName: 'Laura',
  lastName: 'Gómez',
  email: 'laura@example.com',
  mobile: '+573001112233',
  approved: true,
};
const settings = { driverRadius: 10, autoDispatch: true, useDistanceMatrix: false, disable_online: false, disable_cash: false } as SettingsRecord;
const CARS = [{ name: 'Taxi', pos: 1, image: '' }, { name: 'Taxi XL', pos: 2, image: '' }] as CarTypeRecord[];
const HERE = { lat: 4.6486, lng: -74.08 };
/**
 * 0.0045 degrees of latitude is about 0.5 km, so this driver counts as near the pickup and makes
 * the Taxi type bookable.
 */
const NEAR_TAXI = { id: 'd1', location: { lat: HERE.lat + 0.0045, lng: HERE.lng }, carType: 'Taxi' };

describe('rules', () => {
  // The overrides are spread last, so a case names only the field it wants to break.
  const trip = (over = {}) => ({
    pickup: { lat: 1, lng: 1, add: 'a' },
    drop: { lat: 2, lng: 2, add: 'b' },
    carType: CARS[0],
    selected: 'pickup' as const,
    ...over,
  });
  // Taxi has a driver near and Taxi XL has none, which makes the noDriver case depend on the
  // trip's own car type and not on whether some car is available.
  const cars = [{ ...CARS[0], minTime: '3 min', available: true, active: true }, { ...CARS[1], minTime: '', available: false, active: false }];
  // Each row gives the profile, extra settings, the trip and the name of the check expected to
  // fail, or null. The mobile rows fix the limit: 6 characters fail, 7 pass. The drop row breaks
  // two rules at once to fix which one is reported.
  test.each([
    ['a mobile of 6 characters', { ...rider, mobile: '123456' }, {}, trip(), 'mobile'],
    ['a mobile of 7 characters passes', { ...rider, mobile: '1234567' }, {}, trip(), null],
    ['an id approval without the id picture', { ...rider, verifyId: '123' }, { imageIdApproval: true }, trip(), 'verifyId'],
    ['an id approval with both', { ...rider, verifyId: '123', verifyIdImage: 'x' }, { imageIdApproval: true }, trip(), null],
    ['an unapproved rider', { ...rider, approved: false }, {}, trip(), 'approval'],
    ['a drop without an address, before the car type is looked at', rider, {}, trip({ drop: { lat: 2, lng: 2, add: null }, carType: null }), 'drop'],
    ['no car type', rider, {}, trip({ carType: null }), 'carType'],
    ['no driver of the trip car type, even with others near', rider, {}, trip({ carType: CARS[1] }), 'noDriver'],
  ])('%s', (_, profile, extra, tripdata, failed) => {
    // A passing trip has no check to name, so it is turned into null to compare with the table.
    expect(bookingCheck(profile as SignedInProfile, { ...settings, ...extra } as SettingsRecord, tripdata, cars)?.check ?? null).toBe(failed);
  });

  // The trip asks for Taxi XL, which has no driver near: booked for later it passes, yet an
  // unapproved rider is still stopped.
  test('a booking for later skips only the driver-near check', () => {
    const t = trip({ carType: CARS[1] });
    expect(bookingCheck(rider, settings, t, cars, true)).toBeNull();
    expect(bookingCheck({ ...rider, approved: false }, settings, t, cars, true)?.check).toBe('approval');
  });

  // Each row gives extra settings, the number of payment providers and the expected category and
  // value pairs, in order. Values run down to 1: with both kinds cash has 2 and card 1, while a
  // kind left alone has 1. Card needs at least one provider as well as online payments being on.
  test.each([
    ['both kinds', {}, 1, [['cash', 2], ['card', 1]]],
    ['online payments off', { disable_online: true }, 1, [['cash', 1]]],
    ['no provider', {}, 0, [['cash', 1]]],
    ['cash off', { disable_cash: true }, 2, [['card', 1]]],
  ])('payment choices with %s', (_, extra, providers, list) => {
    expect(paymentChoices({ ...settings, ...extra } as SettingsRecord, providers, (k) => k).map((c) => [c.cat, c.value])).toEqual(list);
  });
});

/**
 * Profile, settings and car types are in the store before the first render. The position and the
 * drivers follow in separate acts, so the effects of the position have settled before the drivers
 * arrive. `put` is returned so that tests can go on feeding the same store.
 */
async function open(profile: SignedInProfile = rider, drivers = [NEAR_TAXI]) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  const put = (action: object) => store.dispatch(action as AppAction);
  put({ type: 'FETCH_USER_SUCCESS', payload: profile });
  put({ type: 'FETCH_SETTINGS_SUCCESS', payload: settings });
  put({ type: 'FETCH_CAR_TYPES_SUCCESS', payload: CARS });
  const navigation = { navigate: jest.fn(), isFocused: () => true, addListener: () => () => undefined, dispatch: jest.fn(), getParent: () => undefined };
  await render(
    <Provider store={store}>
      <MapScreen navigation={navigation as never} route={{ key: 'Map', name: 'Map' } as never} />
    </Provider>,
  );
  await act(async () => void put({ type: 'UPDATE_GPS_LOCATION', payload: HERE }));
  await act(async () => void put({ type: 'FETCH_ALL_USERS_SUCCESS', payload: drivers }));
  return { store, navigation, put };
}

/**
 * Puts an addressed drop straight into the store, with no map movement. Without this step the book
 * button stops at the drop check.
 */
async function nameDrop(put: (a: object) => void) {
  await act(async () => void put({ type: 'UPDATE_TRIP_DROP', payload: { lat: 4.61, lng: -74.07, add: 'Parque, Bogotá', source: 'region-change' } }));
}

/**
 * The message is the second argument of the alert, after its title.
 */
const alerts = () => showAlert.mock.calls.map((call) => call[1]);
/**
 * Takes the first route of each reset action sent to the navigator, so a test compares only the
 * screen and its params.
 */
const resets = (navigation: { dispatch: jest.Mock }) => navigation.dispatch.mock.calls.map((call) => call[0].payload.routes[0]);

// Clearing mocks drops their recorded calls but keeps their implementations. The lists are emptied
// in place because the fakes push to these same arrays. The server time is not restored here, so a
// test that depends on it sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  for (const list of Object.values(mockCalls)) list.length = 0;
  mockReplies.exists = { users: [] };
  mockReplies.written = undefined;
  mockReplies.estimated = undefined;
  mockReplies.estimateFails = false;
  mockReplies.dispatch = null;
  setLocale('es', 'es');
});

describe('the book button', () => {
  // Each row gives the profile, whether the drop is named, the drivers near and the alert text.
  test.each([
    ['a short mobile', { ...rider, mobile: '123' }, true, [NEAR_TAXI], 'mobile_need_update'],
    ['an unapproved rider', { ...rider, approved: false }, true, [NEAR_TAXI], 'admin_contact'],
    ['no drop address', rider, false, [NEAR_TAXI], 'Seleccione la ubicacion de destino'],
    ['no driver near', rider, true, [], 'no_driver_found_alert_messege'],
  ])('%s: its exact alert, no estimate asked, nothing written', async (_, profile, named, drivers, text) => {
    const { put } = await open(profile as SignedInProfile, drivers);
    if (named) await nameDrop(put);
    await fireEvent.press(screen.getByTestId('book-button'));
    // Comparing the whole list also proves that no second alert followed, so the checks stop at
    // the first failure.
    expect(alerts()).toEqual([text]);
    expect(mockCalls.estimates).toEqual([]);
    expect(mockCalls.bookings).toEqual([]);
    // The press starts the spinner before the checks run, so a refused booking has to take it away
    // again.
    expect(screen.queryByTestId('book-spinner')).toBeNull();
  });

  test.each([
    ['the estimate, which opens the confirm modal', false],
    ['its failure, shown once', true],
  ])('the spinner shows while the estimate is asked and goes with %s', async (_, fails) => {
    // The promise hands its resolver to `answer`, which holds the estimate open until the test
    // calls it. That gives time to see the spinner in between.
    let answer = () => undefined as void;
    mockReplies.estimated = new Promise<void>((resolve) => (answer = resolve));
    mockReplies.estimateFails = fails;
    const { put, store } = await open();
    await nameDrop(put);
    await fireEvent.press(screen.getByTestId('book-button'));
    expect(screen.getByTestId('book-spinner')).toBeTruthy();
    await act(async () => answer());
    expect(screen.queryByTestId('book-spinner')).toBeNull();
    // The modal is expected exactly when the estimate did not fail.
    expect(screen.queryByTestId('booking-modal') !== null).toBe(!fails);
    expect(showAlert).toHaveBeenCalledTimes(fails ? 1 : 0);
    // the failure is cleared from the slice, and the spinner stays gone
    expect(store.getState().estimatedata.error.flag).toBe(false);
  });

  test('a short mobile resets the stack to the profile', async () => {
    const { navigation, put } = await open({ ...rider, mobile: '123' });
    await nameDrop(put);
    await fireEvent.press(screen.getByTestId('book-button'));
    expect(resets(navigation)).toEqual([{ name: 'Profile', params: { fromPage: 'Map' } }]);
  });
});

describe('confirming', () => {
  // Brings the flow to the open confirm modal. The estimate is not held back here, so it has
  // arrived by the time the press has settled.
  async function toConfirm(profile: SignedInProfile = rider) {
    const opened = await open(profile);
    await nameDrop(opened.put);
    await fireEvent.press(screen.getByTestId('book-button'));
    expect(screen.getByTestId('booking-modal')).toBeTruthy();
    return opened;
  }

  test('a full profile books cash by default, offered to the dispatched drivers; 1000 ms later the trip screen', async () => {
    const { navigation, store } = await toConfirm();
    await act(async () => void fireEvent.press(screen.getByTestId('booking-confirm')));
    expect(mockCalls.bookings).toHaveLength(1);
    expect(mockCalls.bookings[0]).toMatchObject({ payment_mode: 'cash', bookLater: false, requestedDrivers: { d1: true }, booking_type_admin: false });
    // These are the arguments after the translator and the request, in call order; the last one
    // shows that the drivers near the pickup are what dispatch gets to choose from.
    expect(mockCalls.dispatched[0]).toEqual([expect.anything(), settings, false, false, '', expect.anything(), [NEAR_TAXI]]);
    // A real wait, a little over the 1000 ms delay before leaving, inside act so that the updates
    // it causes are applied.
    await act(async () => void (await new Promise((r) => setTimeout(r, 1100))));
    expect(resets(navigation)).toEqual([{ name: 'BookedCab', params: { bookingId: 'b1' } }]);
    // Leaving puts the drop back on the rider's position without an address and empties the
    // booking slice, so the map starts afresh for the next trip.
    expect(store.getState().tripdata.drop).toEqual({ lat: HERE.lat, lng: HERE.lng, add: '' });
    expect(store.getState().bookingdata.booking).toBeNull();
  });

  test('the trip screen follows a booking written after a tap meanwhile left the map (it unmounted)', async () => {
    const { navigation } = await toConfirm();
    let write = () => undefined as void;
    mockReplies.written = new Promise<void>((resolve) => (write = resolve));
    await act(async () => void fireEvent.press(screen.getByTestId('booking-confirm')));
    // the second tap of a double tap lands on the settings tab: the tab root drops the map
    await screen.unmount();
    // The write finishes only now, after the map is gone. The move to the trip screen must
    // therefore not rely on state or effects of the mounted component.
    write();
    await act(async () => void (await new Promise((r) => setTimeout(r, 1100))));
    expect(resets(navigation)).toEqual([{ name: 'BookedCab', params: { bookingId: 'b1' } }]);
  });

  test('two presses of confirm write one booking', async () => {
    await toConfirm();
    // The second press is sent without waiting for the first, so it lands while the first is still
    // being handled. A guard that only shows after a render would come too late.
    await act(async () => {
      void fireEvent.press(screen.getByTestId('booking-confirm'));
      void fireEvent.press(screen.getByTestId('booking-confirm'));
    });
    expect(mockCalls.bookings).toHaveLength(1);
  });

  test('no driver at dispatch: its alert, the modal stays, nothing written', async () => {
    await toConfirm();
    // Makes the dispatch step answer with an error, which has to end the confirm before the
    // booking is written.
    mockReplies.dispatch = { error: true, msg: 'no_driver_found_alert_messege' };
    await act(async () => void fireEvent.press(screen.getByTestId('booking-confirm')));
    expect(alerts()).toEqual(['no_driver_found_alert_messege']);
    expect(mockCalls.bookings).toEqual([]);
    expect(screen.getByTestId('booking-modal')).toBeTruthy();
  });

  // The field is empty in the profile and is then typed in the modal. Three blanks are not an
  // empty string, so the name must be judged by more than its length.
  test.each([
    ['a last name of blanks', { ...rider, lastName: '' }, { lastName: '   ' }, 'proper_input_name'],
    ['a bad e-mail', { ...rider, email: '' }, { email: 'laura@' }, 'proper_email'],
  ])('%s: its alert, nothing written', async (_, profile, typed, text) => {
    await toConfirm(profile as SignedInProfile);
    if ('lastName' in typed) await fireEvent.changeText(screen.getByTestId('booking-last-name'), typed.lastName);
    if ('email' in typed) await fireEvent.changeText(screen.getByTestId('booking-email'), typed.email);
    await act(async () => void fireEvent.press(screen.getByTestId('booking-confirm')));
    expect(alerts()).toEqual([text]);
    expect(mockCalls.bookings).toEqual([]);
  });

  // A list with a user in it means taken. An error and a missing reply share one alert, so an
  // unanswered look-up is never treated as a free address.
  test.each([
    ['taken', { users: [{}] }, 'user_exists'],
    ['a look-up error', { error: 'x' }, 'email_or_mobile_issue'],
    ['no reply at all', undefined, 'email_or_mobile_issue'],
  ])('a typed e-mail %s: its alert, no booking, the profile unchanged', async (_, reply, text) => {
    mockReplies.exists = reply;
    await toConfirm({ ...rider, email: '' });
    await fireEvent.changeText(screen.getByTestId('booking-email'), 'ana@example.com');
    await act(async () => void fireEvent.press(screen.getByTestId('booking-confirm')));
    expect(alerts()).toEqual([text]);
    expect(mockCalls.bookings).toEqual([]);
    // The typed address must not reach the profile when the booking was refused.
    expect(mockCalls.email).toEqual([]);
  });

  test('a typed e-mail that is free: booked with the typed details, then the profile is updated', async () => {
    await toConfirm({ ...rider, email: '' });
    await fireEvent.changeText(screen.getByTestId('booking-email'), 'ana@example.com');
    await act(async () => void fireEvent.press(screen.getByTestId('booking-confirm')));
    expect(mockCalls.bookings[0].userDetails).toMatchObject({ email: 'ana@example.com', firstName: 'Laura' });
    // The profile update follows the booking after a short delay, which this wait outlasts.
    await act(async () => void (await new Promise((r) => setTimeout(r, 250))));
    expect(mockCalls.email).toEqual([{ firstName: 'Laura', lastName: 'Gómez', email: 'ana@example.com', uid: 'r1' }]);
  });

  // Going back must also empty the estimate in the store, not just hide the modal.
  test('the back arrow closes the modal, clears the estimate and the spinner', async () => {
    const { store } = await toConfirm();
    await fireEvent.press(screen.getByTestId('booking-back'));
    expect(screen.queryByTestId('booking-modal')).toBeNull();
    expect(store.getState().estimatedata.estimate).toBeNull();
    expect(screen.queryByTestId('book-spinner')).toBeNull();
  });
});

describe('book later', () => {
  const NOW = Date.parse('2026-03-03T10:00:00Z');

  // Runs the hook without the map screen, on a hand-built map state. The empty car list does no
  // harm, since a booking for later skips the driver-near check.
  async function picker(profile: SignedInProfile, named = true) {
    const store = createStore(rootReducer, applyMiddleware(thunk));
    store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: profile } as AppAction);
    const map = {
      profile,
      settings,
      tripdata: {
        pickup: { lat: HERE.lat, lng: HERE.lng, add: 'Calle 61' },
        drop: { lat: 4.61, lng: -74.07, add: named ? 'Parque' : null },
        carType: CARS[0],
        selected: 'pickup' as const,
      },
      cars: [],
      candidates: [],
      setCars: () => undefined,
    };
    const navigation = { dispatch: jest.fn() };
    const hook = await renderHook(() => useBookingFlow(navigation, map as never), {
      wrapper: ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>,
    });
    // a date, then a time, each confirmed; the check waits 1000 ms after the time
    const choose = async (at: number) => {
      // One handler takes both answers: the first call is the date, the second the time. It is
      // read from the hook's latest result each time, because a render in between may have
      // replaced it.
      await act(async () => hook.result.current.handleDateConfirm(new Date(at)));
      await act(async () => void (await new Promise((r) => setTimeout(r, 1050))));
      await act(async () => hook.result.current.handleDateConfirm(new Date(at)));
      await act(async () => void (await new Promise((r) => setTimeout(r, 1100))));
    };
    return { choose, hook };
  }

  // The limit is inclusive: 15 minutes is 900,000 ms after the server time and gets an estimate,
  // 14 minutes is refused as past. The last two rows use 60 minutes, so the time cannot be the
  // reason for their refusal.
  test.each([
    ['exactly 15 minutes after the server time is accepted', rider, true, 15, [], 1],
    ['14 minutes is refused', rider, true, 14, ['past_booking_error'], 0],
    ['an unapproved rider is refused as when booking now', { ...rider, approved: false }, true, 60, ['admin_contact'], 0],
    ['a drop without an address is refused as when booking now', rider, false, 60, ['Seleccione la ubicacion de destino'], 0],
  ])('%s', async (_, profile, named, minutes, shown, estimates) => {
    mockReplies.serverTime = NOW;
    const { choose } = await picker(profile as SignedInProfile, named);
    await choose(NOW + minutes * 60 * 1000);
    expect(alerts()).toEqual(shown);
    expect(mockCalls.estimates).toHaveLength(estimates);
  });
});

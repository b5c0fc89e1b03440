/*
 * Renders the trip screen over a store built from the real root reducer and checks what it asks of
 * the navigator, the data operations, the alert and the map. A test seeds the store and mounts the
 * screen through open, then changes the world with new booking lists, tracked points, navigator
 * events or presses. Time moves only when a test advances the fake clock, so delayed moves can be
 * checked just before or after they fall due. The mocked writes never touch the store, so a test
 * that needs a written booking to come back must dispatch it itself. Expected texts are
 * translation keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import { OperationError } from '../../data/outcome';
import type { BookingStatus, DriverOffer, ListedBooking } from '../../data/types/booking';
import type { SignedInProfile } from '../../data/types/user';
import { BookedCabScreen } from './BookedCabScreen';

// The trip screen's moves and writes, with the data layer's operations recorded (each write
// resolves as the test says) and a navigator that records what it is asked.
jest.mock('../../data/api', () => ({
  api: {
    fetchBookingLocations: jest.fn((_id: string) => () => undefined),
    stopLocationFetch: jest.fn((_id: string) => () => undefined),
    updateBooking: jest.fn((_b: unknown) => async () => undefined),
    cancelBooking: jest.fn((_a: unknown) => async () => true),
    updateBookingImage: jest.fn(() => async () => undefined),
    getDirectionsApi: jest.fn(async () => ({ distance_in_km: 1, time_in_secs: 300, polylinePoints: '_p~iF~ps|U_ulLnnqC' })),
  },
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The map view with its handle: markers and lines as plain views, fits recorded.
const mockFits: unknown[][] = [];
// Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
// their names start with mock. That is why the array is called mockFits and why React and the
// views are required inside. The array itself is first touched when the screen fits the map, long
// after it has been created.
jest.mock('../../components/map/MapView', () => {
  const { createElement, forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const MapView = forwardRef((props: any, ref: any) => {
    // Each fit is stored as its whole argument list, so mockFits.at(-1)[0] is the coordinate array
    // of the latest fit. animateToRegion does nothing and leaves no record.
    useImperativeHandle(ref, () => ({ animateToRegion: () => undefined, fitToCoordinates: (...args: unknown[]) => mockFits.push(args) }));
    // Markers and lines reach the map as plain data in props. Turning each into a view with its
    // own testID and coordinates lets a test find the car marker and read where it stands.
    const children = [...(props.markers ?? []), ...(props.polylines ?? [])].map((item: any) =>
      createElement(View, { key: item.key, testID: item.testID, coordinate: item.coordinate, coordinates: item.coordinates }),
    );
    return createElement(View, { testID: props.testID }, children);
  });
  return { MapView };
});
jest.mock('../../platform/directions/openDirections', () => ({ openDirections: jest.fn(async () => 'opened') }));

/**
 * requireMock hands back the same module object the screen imports, so the calls read here are the
 * ones the screen made.
 */
const { api } = jest.requireMock('../../data/api') as { api: Record<string, jest.Mock> };
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
const { openDirections } = jest.requireMock('../../platform/directions/openDirections') as { openDirections: jest.Mock };

const profiles: Record<'customer' | 'driver', SignedInProfile> = {
  customer: { uid: 'r1', usertype: 'customer', firstName: 'Laura', lastName: 'Gómez' },
  driver: { uid: 'd1', usertype: 'driver', firstName: 'Carlos', lastName: 'Rodríguez' },
};

const REASONS = [
  { label: 'Tarda mucho', value: 0 },
  { label: 'Cambié de planes', value: 1 },
];

/**
 * Builds a new ACCEPTED-style record for b1 on each call, with extra spread last so that it can
 * replace any default, even the id. The tripdate is taken at the call, so two calls may differ in
 * it; a test that compares a whole booking keeps one object and uses it on both sides. An otp of
 * false means the booking was made without a code.
 */
function booking(status: BookingStatus, extra: Partial<ListedBooking> = {}): ListedBooking {
  return {
    id: 'b1',
    status,
    customer: 'r1',
    driver: 'd1',
    pickup: { lat: 4.6486, lng: -74.08, add: 'Calle 57' },
    drop: { lat: 4.6601, lng: -74.0712, add: 'Carrera 7' },
    bookLater: false,
    tripdate: Date.now(),
    otp: 12345,
    driverRating: '4.5',
    driver_name: 'Carlos Rodríguez',
    customer_name: 'Laura Gómez',
    vehicle_number: 'WPK482',
    coords: [],
    ...extra,
  } as ListedBooking;
}

type Nav = {
  navigate: jest.Mock;
  dispatch: jest.Mock;
  addListener: jest.Mock;
  isFocused: () => boolean;
  emit(event: 'focus' | 'blur'): void;
};

/**
 * Keeps the screen's focus and blur callbacks so a test can fire them with emit. Unsubscribing
 * replaces the array instead of changing it, so a callback that unsubscribes during emit does not
 * upset the loop. isFocused answers true even after a blur, so the screen can learn that it is
 * covered only from the events.
 */
function navigator(): Nav {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  return {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    addListener: jest.fn((event: string, cb: () => void) => {
      listeners[event].push(cb);
      return () => {
        listeners[event] = listeners[event].filter((l) => l !== cb);
      };
    }),
    isFocused: () => true,
    emit: (event) => listeners[event].forEach((l) => l()),
  };
}

// The moves the navigator was asked for, as [kind, route, params].
function moves(nav: Nav): [string, string, unknown][] {
  // Navigations are listed before resets whatever their real order, so an expected list has to
  // follow that grouping. A navigate without params appears with undefined as its third item.
  const out: [string, string, unknown][] = [];
  for (const [route, params] of nav.navigate.mock.calls) out.push(['navigate', route, params]);
  for (const [action] of nav.dispatch.mock.calls) {
    // Reads the payload of a reset, which carries a routes array, and reports its first route
    // alone. An action without routes in its payload, such as a stack replace, would throw here.
    const routes = action.payload.routes as { name: string; params?: unknown }[];
    out.push(['reset', routes[0].name, routes[0].params]);
  }
  return out;
}

/**
 * Everything is dispatched before the render, so the first pass already sees the user, the
 * settings, the reasons and the bookings. With active null no booking list is dispatched and the
 * reducer's initial state stands, which differs from a list that lacks b1. The route asks for b1,
 * the default id of booking().
 */
async function open(role: 'customer' | 'driver', active: ListedBooking[] | null, settings: object = { otp_secure: true, showLiveRoute: false }) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: profiles[role] } as AppAction);
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: settings } as AppAction);
  store.dispatch({ type: 'FETCH_CANCEL_REASONS_SUCCESS', payload: { simple: REASONS.map((r) => r.label), complex: REASONS } } as AppAction);
  if (active) store.dispatch({ type: 'FETCH_BOOKINGS_SUCCESS', payload: { bookings: active, active, tracked: null } } as AppAction);
  const nav = navigator();
  const view = await render(
    <Provider store={store}>
      <BookedCabScreen navigation={nav as never} route={{ key: 'BookedCab', name: 'BookedCab', params: { bookingId: 'b1' } }} />
    </Provider>,
  );
  // Replaces the whole list, as a fresh result from the backend would. Running inside act lets the
  // effects and renders it causes finish before the next assertion.
  const setActive = async (list: ListedBooking[]) => {
    await act(async () => {
      store.dispatch({ type: 'FETCH_BOOKINGS_SUCCESS', payload: { bookings: list, active: list, tracked: null } } as AppAction);
    });
  };
  // Names b1 as the followed booking first, then delivers its point. The at value is 1 for each
  // point, so successive points differ only in position.
  const point = async (lat: number, lng: number) => {
    await act(async () => {
      store.dispatch({ type: 'FETCH_BOOKING_LOCATION', payload: 'b1' } as AppAction);
      store.dispatch({ type: 'FETCH_BOOKING_LOCATION_SUCCESS', payload: { bookingId: 'b1', point: { at: 1, status: 'ACCEPTED', lat, lng } } } as AppAction);
    });
  };
  return { nav, store, view, setActive, point };
}

/**
 * Advances the fake clock inside act, so state set by a timer is rendered before the test goes on.
 * It needs the fake timers installed in beforeEach.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps the implementations given in the mock factories. Answers
  // queued with mockImplementationOnce are kept too, so a test that queues one should also use it
  // up.
  jest.clearAllMocks();
  // Emptied in place because the map mock holds this very array; clearAllMocks does not know about
  // it.
  mockFits.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the status of the followed booking moves the user on', () => {
  // These three are built once and used both as the seeded booking and as the expected parameter,
  // so their tripdate matches in the comparison.
  const paid = booking('PAID');
  const reached = booking('REACHED');
  const pending = booking('PENDING');
  test.each<[string, 'customer' | 'driver', ListedBooking, [string, string, unknown][]]>([
    ['a driver at REACHED: the payment screen alone', 'driver', reached, [['reset', 'PaymentDetails', { booking: reached }]]],
    ['a rider at REACHED: stays', 'customer', reached, []],
    ['a rider at PENDING: the payment screen', 'customer', pending, [['navigate', 'PaymentDetails', { booking: pending }]]],
    ['a driver at PENDING: stays', 'driver', pending, []],
    ['a rider at PAID: the rating with the record', 'customer', paid, [['navigate', 'DriverRating', { bookingId: paid }]]],
    ['a driver at PAID: the tab root', 'driver', paid, [['reset', 'TabRoot', undefined]]],
    ['a rider at ACCEPTED: stays', 'customer', booking('ACCEPTED'), []],
    ['a driver at STARTED: stays', 'driver', booking('STARTED'), []],
    ['a rider at PAYMENT_PENDING: stays', 'customer', booking('PAYMENT_PENDING'), []],
  ])('%s', async (_name, role, entry, expected) => {
    const { nav } = await open(role, [entry]);
    // The rows that expect no move wait the same 1000 ms as those that do, so an empty result
    // means the delay has run out and not that the check came too early.
    await wait(1000);
    expect(moves(nav)).toEqual(expected);
  });

  test.each<[string, 'customer' | 'driver', ListedBooking[] | null, [string, string, unknown][]]>([
    ['a driver without active bookings: the tab root', 'driver', null, [['reset', 'TabRoot', undefined]]],
    ['a rider without active bookings: the ride history', 'customer', null, [
      ['navigate', 'TabRoot', undefined],
      ['navigate', 'RideList', { fromBooking: true }],
    ]],
    ['a driver whose booking has left a non-empty list: the ride history', 'driver', [booking('ACCEPTED', { id: 'other' })], [
      ['navigate', 'TabRoot', undefined],
      ['navigate', 'RideList', { fromBooking: true }],
    ]],
  ])('%s, at once', async (_name, role, active, expected) => {
    // No time is advanced here: these moves must not wait for a timer. The two driver rows differ
    // only in the list, absent in one and holding another booking in the other, and that decides
    // between the tab root and the history.
    const { nav } = await open(role, active);
    expect(moves(nav)).toEqual(expected);
  });
});

describe('one pending move per booking and status', () => {
  test('two quick changes of a REACHED booking reset the driver once, with the newest copy', async () => {
    // The first copy arrives at 0 ms and the one priced 9500 at 400 ms. By 1400 ms there is one
    // reset, and it carries the second copy, so the move must use the booking held when it fires
    // and not the one that started the delay.
    const { nav, setActive } = await open('driver', [booking('REACHED')]);
    await wait(400);
    const newer = booking('REACHED', { trip_cost: 9500 });
    await setActive([newer]);
    await wait(1000);
    await setActive([booking('REACHED', { trip_cost: 9500 })]);
    expect(moves(nav)).toEqual([['reset', 'PaymentDetails', { booking: newer }]]);
  });

  test('repeated passes at PAID open one rating screen', async () => {
    const { nav, setActive } = await open('customer', [booking('PAID')]);
    await setActive([booking('PAID', { paymentPacket: null })]);
    await setActive([booking('PAID', { gateway: 'test' })]);
    await wait(1500);
    expect(moves(nav).filter(([, route]) => route === 'DriverRating')).toHaveLength(1);
  });

  test('a move still pending when the screen closes never runs', async () => {
    // The move would fall due at 1000 ms. Closing at 500 ms and running on to 2500 ms shows that
    // unmounting drops the timer.
    const { nav, view } = await open('customer', [booking('PENDING')]);
    await wait(500);
    await view.unmount();
    await wait(2000);
    expect(moves(nav)).toEqual([]);
  });

  test('a booking that has moved on before its move falls due takes its own move only', async () => {
    // PENDING would open the payment screen at 1000 ms, but PAID replaces it at 500 ms. By 1500 ms
    // the rating is the single move, so a change of status has to cancel the move of the status
    // before.
    const { nav, setActive } = await open('customer', [booking('PENDING')]);
    await wait(500);
    const paid = booking('PAID');
    await setActive([paid]);
    await wait(1000);
    expect(moves(nav)).toEqual([['navigate', 'DriverRating', { bookingId: paid }]]);
  });

  test('PAID reached while another screen covers the trip screen moves the rider 1000 ms after the return', async () => {
    // The blur stops the location feed and holds back moves: PAID arrives while covered and 2000
    // ms pass without one. The delay counts from the focus event, so the move is due 1000 ms after
    // the return. Only route names are compared because the PAID booking is built inline.
    const { nav, setActive } = await open('customer', [booking('STARTED')]);
    await act(async () => nav.emit('blur'));
    expect(api.stopLocationFetch).toHaveBeenCalledWith('b1');
    await setActive([booking('PAID')]);
    await wait(2000);
    expect(moves(nav)).toEqual([]);
    await act(async () => nav.emit('focus'));
    await wait(1000);
    expect(moves(nav).map(([, route]) => route)).toEqual(['DriverRating']);
  });
});

describe('the rider follows the track', () => {
  test.each<[BookingStatus, 'customer' | 'driver', boolean]>([
    ['ACCEPTED', 'customer', true],
    ['ARRIVED', 'customer', true],
    ['STARTED', 'customer', true],
    ['NEW', 'customer', false],
    ['REACHED', 'customer', false],
    ['ACCEPTED', 'driver', false],
  ])('%s, %s: feed started %s, once', async (status, role, started) => {
    const { setActive } = await open(role, [booking(status)]);
    // A new object with the same status makes the screen render again. Comparing the complete call
    // list then shows both whether the feed started and that the second copy did not start it
    // again.
    await setActive([booking(status, { gateway: 'x' })]);
    expect(api.fetchBookingLocations.mock.calls).toEqual(started ? [['b1']] : []);
  });

  test('the car follows the tracked point and leaves the map at REACHED', async () => {
    // Each point must move the marker to the new position, with lat and lng turned into latitude
    // and longitude. At REACHED the marker goes although the last point is still in the store.
    const { point, setActive } = await open('customer', [booking('ACCEPTED')]);
    await point(4.65, -74.082);
    expect(screen.getByTestId('car-marker').props.coordinate).toEqual({ latitude: 4.65, longitude: -74.082 });
    // fitted between the car and the pickup
    expect(mockFits.at(-1)?.[0]).toEqual([
      { latitude: 4.65, longitude: -74.082 },
      { latitude: 4.6486, longitude: -74.08 },
    ]);
    await point(4.651, -74.081);
    expect(screen.getByTestId('car-marker').props.coordinate).toEqual({ latitude: 4.651, longitude: -74.081 });
    await setActive([booking('REACHED')]);
    expect(screen.queryByTestId('car-marker')).toBeNull();
  });
});

describe('the status panel', () => {
  test('the rider sees the start code in every status; the driver never does', async () => {
    await open('customer', [booking('STARTED')]);
    expect(screen.getByTestId('otp-line')).toHaveTextContent('otp: 12345');
    expect(screen.getByTestId('status-text')).toHaveTextContent('STARTED');
    // The rider's tree is closed before the driver's is opened, so the query for the code line
    // looks at the driver's screen alone.
    await screen.unmount();
    await open('driver', [booking('ACCEPTED')]);
    expect(screen.queryByTestId('otp-line')).toBeNull();
  });

  test('a booking made without a code shows no code line', async () => {
    await open('customer', [booking('ACCEPTED', { otp: false })]);
    expect(screen.queryByTestId('otp-line')).toBeNull();
  });

  test('the route minutes read 0 until the directions reply, then the whole minutes', async () => {
    // Queued before open so that the first directions request gets it. Until a tracked point
    // exists there is no start for a route and the panel reads 0. The reply of 430 seconds is 7.17
    // minutes, shown as 7. The request goes from the car to the pickup, each written as "lat,lng".
    api.getDirectionsApi.mockImplementationOnce(async () => ({ distance_in_km: 2, time_in_secs: 430, polylinePoints: '' }));
    const { point } = await open('customer', [booking('ACCEPTED')], { otp_secure: true, showLiveRoute: true });
    expect(screen.getByTestId('route-minutes')).toHaveTextContent('( 0 mins )');
    await point(4.65, -74.082);
    expect(api.getDirectionsApi).toHaveBeenCalledWith('4.65,-74.082', '4.6486,-74.08');
    expect(screen.getByTestId('route-minutes')).toHaveTextContent('( 7 mins )');
  });
});

describe('the actions', () => {
  // Collects the button ids in the order they are rendered, so the table checks the order of the
  // actions as well as their presence.
  const buttons = () => screen.queryAllByTestId(/^button-/).map((b) => b.props.testID);
  test.each<['customer' | 'driver', BookingStatus, string[]]>([
    ['customer', 'NEW', ['button-cancel_ride']],
    ['customer', 'ACCEPTED', ['button-cancel_ride']],
    ['customer', 'ARRIVED', []],
    ['customer', 'STARTED', []],
    ['driver', 'ACCEPTED', ['button-cancel_ride', 'button-start_trip']],
    ['driver', 'ARRIVED', ['button-cancel_ride', 'button-start_trip']],
    ['driver', 'STARTED', ['button-complete_ride']],
    ['driver', 'REACHED', []],
  ])('%s at %s: %j', async (role, status, expected) => {
    await open(role, [booking(status)]);
    expect(buttons()).toEqual(expected);
  });

  test('start with a code: the modal opens, a wrong code writes nothing, the right one starts', async () => {
    await open('driver', [booking('ARRIVED')]);
    await fireEvent.press(screen.getByTestId('button-start_trip'));
    // The code is compared as the text changes, with no confirming press: 11111 writes nothing,
    // and 12345, the default otp of booking(), starts the trip with one write.
    await fireEvent.changeText(screen.getByTestId('otp-input'), '11111');
    expect(api.updateBooking).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('otp-input'), '12345');
    expect(api.updateBooking).toHaveBeenCalledTimes(1);
    expect(api.updateBooking.mock.calls[0][0]).toMatchObject({ id: 'b1', status: 'STARTED' });
  });

  test('a booking without a code starts at once', async () => {
    await open('driver', [booking('ACCEPTED', { otp: false })]);
    await fireEvent.press(screen.getByTestId('button-start_trip'));
    expect(api.updateBooking.mock.calls[0][0]).toMatchObject({ status: 'STARTED' });
  });

  test('the finish spins until the booking comes back; a refused finish frees the button again', async () => {
    // The refusal applies to the first write only. It has to clear the spinner, because the
    // booking stays STARTED in the store and no new copy would come to do it.
    api.updateBooking.mockImplementationOnce(() => async () => {
      throw new OperationError('booking/moved-on', 'the stored booking has moved on');
    });
    await open('driver', [booking('STARTED')]);
    await fireEvent.press(screen.getByTestId('button-complete_ride'));
    expect(api.updateBooking.mock.calls[0][0]).toMatchObject({ status: 'REACHED' });
    expect(screen.queryByTestId('spinner-complete_ride')).toBeNull();
    let settle: () => void = () => {};
    // Holds the second write open until settle is called. The spinner stays even after the write
    // succeeds, since the store still has the STARTED booking; success alone must not free the
    // button for a second finish.
    api.updateBooking.mockImplementationOnce(() => () => new Promise<void>((resolve) => (settle = resolve)));
    await fireEvent.press(screen.getByTestId('button-complete_ride'));
    expect(screen.getByTestId('spinner-complete_ride')).toBeTruthy();
    await act(async () => settle());
    expect(screen.getByTestId('spinner-complete_ride')).toBeTruthy();
  });

  test("the rider's cancel takes the first reason when none was touched, or the one tapped", async () => {
    await open('customer', [booking('ACCEPTED')]);
    await fireEvent.press(screen.getByTestId('button-cancel_ride'));
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(api.cancelBooking.mock.calls[0][0]).toMatchObject({ reason: 'Tarda mucho', cancelledBy: 'customer' });
    // The reasons are still open after the first cancel because the mocked write leaves the
    // booking unchanged in the store, so the same modal serves the second case. What is sent is
    // the reason's label and not its value.
    await fireEvent.press(screen.getByTestId('reason-1'));
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(api.cancelBooking.mock.calls[1][0]).toMatchObject({ reason: 'Cambié de planes', cancelledBy: 'customer' });
  });

  test('a cancel refused by the stored booking (the trip has started) closes the reasons', async () => {
    // The operation rejects with an error carrying a code, and the store is left alone. The modal
    // therefore closes because of the rejection, in contrast to the successful cancel above, which
    // leaves it open.
    api.cancelBooking.mockImplementationOnce(() => async () => {
      throw Object.assign(new Error('running'), { code: 'booking/not-cancellable' });
    });
    await open('customer', [booking('ACCEPTED')]);
    await fireEvent.press(screen.getByTestId('button-cancel_ride'));
    expect(screen.getByTestId('cancel-modal')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(screen.queryByTestId('cancel-modal')).toBeNull();
  });

  test("the driver's cancel asks first and stores the driver's reason", async () => {
    await open('driver', [booking('ACCEPTED')]);
    await fireEvent.press(screen.getByTestId('button-cancel_ride'));
    const [title, message, buttons] = showAlert.mock.calls[0];
    expect([title, message]).toEqual(['alert', 'cancel_confirm']);
    // keeping the ride first, cancelling it last and marked destructive
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([['cancel', 'cancel'], ['ok', 'destructive']]);
    expect(api.cancelBooking).not.toHaveBeenCalled();
    // The alert is mocked and draws nothing, so the test calls the second button's handler itself.
    // Until then no cancel may have been sent.
    await act(async () => buttons[1].onPress());
    expect(api.cancelBooking.mock.calls[0][0]).toMatchObject({ reason: 'driver_cancelled_booking', cancelledBy: 'driver' });
  });

  test.each<[BookingStatus, { lat: number; lng: number } | null]>([
    ['ACCEPTED', { lat: 4.6486, lng: -74.08 }],
    ['STARTED', { lat: 4.6601, lng: -74.0712 }],
    ['ARRIVED', null],
  ])('navigation at %s leads to %j', async (status, target) => {
    // Before the start the driver is led to the pickup, and once the trip has STARTED to the drop.
    // At ARRIVED there is nowhere to lead, so an alert appears instead.
    await open('driver', [booking(status)]);
    await fireEvent.press(screen.getByTestId('navigation-button'));
    if (target) expect(openDirections.mock.calls[0][0]).toMatchObject(target);
    else expect(showAlert).toHaveBeenCalledWith('alert', 'navigation_available');
  });
});

describe('searching and offers', () => {
  const offer = (driver: string, trip_cost: number): DriverOffer =>
    ({ driver, driver_name: `Driver ${driver}`, trip_cost, driverRating: '4', driver_image: '' }) as DriverOffer;

  test('a searching rider sees the modal, reopened by the next change after a close', async () => {
    const { setActive } = await open('customer', [booking('NEW')]);
    // The search modal is looked for 250 ms after the booking arrives, and again 250 ms after a
    // change. The added requestedDrivers entry is that change: closing the modal holds only until
    // the booking's next copy.
    await wait(250);
    expect(screen.getByTestId('searching-card')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('close-search'));
    expect(screen.queryByTestId('search-modal')).toBeNull();
    await setActive([booking('NEW', { requestedDrivers: { d1: true } })]);
    await wait(250);
    expect(screen.getByTestId('search-modal')).toBeTruthy();
  });

  test('a booking for later 20 minutes ahead shows its start time and no modal', async () => {
    // 20 * 60000 ms puts the trip 20 minutes ahead. Together with bookLater this keeps the search
    // modal shut even though the status is NEW.
    await open('customer', [booking('NEW', { bookLater: true, tripdate: Date.now() + 20 * 60000 })]);
    await wait(250);
    expect(screen.getByTestId('trip-start-time')).toBeTruthy();
    expect(screen.queryByTestId('search-modal')).toBeNull();
  });

  test('an accepted offer keeps only its driver; 2000 ms after it comes back the rider pays with its prices', async () => {
    const offers = { d1: offer('d1', 9000), d2: offer('d2', 8000) };
    const searching = booking('NEW', { driverOffers: offers, requestedDrivers: { d1: true, d2: true }, driverEstimates: { d1: { distance: 1, timein_text: '3 min' } } });
    const { nav, setActive } = await open('customer', [searching]);
    await wait(250);
    expect(screen.getByTestId('searching-text')).toHaveTextContent('selectBid');
    expect(screen.getAllByTestId('offer-card')).toHaveLength(2);
    await fireEvent.press(screen.getAllByTestId('accept-offer')[1]);
    // The second card belongs to d2, priced 8000. The write keeps the status at NEW and records
    // the choice in selectedBid, while driverEstimates passes through as it was. Dispatching this
    // copy below plays the part of the backend returning it.
    const written = api.updateBooking.mock.calls[0][0] as ListedBooking;
    expect(written).toMatchObject({ status: 'NEW', selectedBid: offers.d2, driverOffers: { d2: offers.d2 }, requestedDrivers: { d2: true } });
    expect(written.driverEstimates).toEqual(searching.driverEstimates);
    await setActive([written]);
    await wait(250);
    expect(screen.getByTestId('searching-card')).toBeTruthy();
    // At 250 ms after the copy's return the searching card is still up; by 2250 ms the payment
    // screen has been asked for. The booking handed over takes its price, 8000, and its driver,
    // d2, from the chosen offer.
    await wait(2000);
    expect(moves(nav)).toEqual([['navigate', 'PaymentDetails', { booking: expect.objectContaining({ trip_cost: 8000, driver: 'd2', id: 'b1' }) }]]);
  });

  test('a chosen offer already paid keeps the rider here', async () => {
    // customer_paid equals the offer's 8000, so nothing is left to pay. The wait of 2500 ms passes
    // the 2000 ms after which an unpaid choice would open the payment screen.
    const { nav } = await open('customer', [booking('NEW', { selectedBid: offer('d2', 8000), customer_paid: 8000 })]);
    await wait(2500);
    expect(moves(nav)).toEqual([]);
  });
});

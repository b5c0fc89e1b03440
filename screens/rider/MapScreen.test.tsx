/*
 * Runs the rider's map screen against the real root reducer and thunk middleware, with the map
 * view, the network operations, the location request and alerts replaced by mocks. Tests push
 * positions, driver lists and profiles in as store actions, and play map moves by calling the
 * callback in the last props the map received. Results are read from three places: the rendered
 * rows and banners, the trip data in the store, and the props handed to the map. The recorders are
 * shared at module level, so the setup before each test has to empty them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { setLocale } from '../../app/i18n';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { CarTypeRecord, SettingsRecord } from '../../data/types/settings';
import type { DriverCandidate, SignedInProfile } from '../../data/types/user';
import { MapScreen } from './MapScreen';

// The map view records its props; a test plays the map's moves through them.
const mockMap: { props: Record<string, any> | null; animations: unknown[] } = { props: null, animations: [] };
// Jest lifts this call above the imports, so the factory loads React by require and may touch
// outer variables only if their names start with "mock". The recorder is read when the map
// renders, and by then it has been initialised.
jest.mock('../../components/map/MapView', () => {
  const { forwardRef, useImperativeHandle, createElement } = require('react');
  const { View } = require('react-native');
  return {
    MapView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      // Each render overwrites the last, so a test sees the newest markers and callbacks. Nothing
      // clears the record on unmount, which is why the absence of a map is checked by its testID
      // and not here.
      mockMap.props = props;
      // The screen moves the map through its ref, so the mock must offer the same handle. Region
      // moves are recorded, and fitting to coordinates does nothing.
      useImperativeHandle(ref, () => ({
        animateToRegion: (region: unknown) => mockMap.animations.push(region),
        fitToCoordinates: () => undefined,
      }));
      return createElement(View, { testID: props.testID });
    }),
  };
});
/**
 * Replies are keyed by the "lat,lng" text the screen asks with, for example '4.61,-74.07'. The key
 * must match it character for character, or the default address comes back.
 */
const mockAddresses: Record<string, string> = {};
const mockFetchDrivers = jest.fn();
// The real trip actions are spread in first, so selecting a row and naming a point run through the
// real reducer. Only the operations that would reach the network are replaced after them.
jest.mock('../../data/api', () => {
  const trip = require('../../data/actions/tripactions');
  return {
    api: {
      ...trip,
      // This only counts requests and delivers no drivers; a test puts the list in the store
      // itself through drivers().
      fetchDrivers: () => async () => mockFetchDrivers(),
      // The ?? falls back only for a key that was not set, so an empty reply stored by a test
      // reaches the screen as empty.
      fetchAddressfromCoords: async (latlng: string) => mockAddresses[latlng] ?? 'Somewhere, Bogotá',
      updateProfile: (fields: object) => async () => mockProfileWrites.push(fields),
    },
  };
});
/**
 * Declared below the mock that uses it, which works because the array is touched only when an
 * updateProfile thunk runs, long after the module has loaded.
 */
const mockProfileWrites: object[] = [];
jest.mock('../../data/actions/mapactions', () => ({
  getDistanceMatrix: jest.fn(async () => []),
  getDirectionsApi: jest.fn(),
}));
// Resolves without a position, so the coordinates the tests work with come from the
// UPDATE_GPS_LOCATION actions they dispatch.
jest.mock('../../app/location/location', () => ({ GetOneTimeLocation: jest.fn(async () => undefined) }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const rider: SignedInProfile = {
  uid: 'r1',
  usertype: 'customer',
  firstName: 'Laura',
  lastName: 'Gómez',
  email: 'laura@example.com',
  mobile: '+573001112233',
  approved: true,
};
/**
 * The radius of 10 is what leaves out the driver placed 20 km away below. Terms are not required
 * here, so the address rows show unless a test overrides the settings.
 */
const settings = { driverRadius: 10, useDistanceMatrix: false, carType_required: true, term_required: false } as SettingsRecord;
const carType = (name: string, pos: number) =>
  ({ name, pos, image: '', rate_per_unit_distance: 1, rate_per_hour: 1, min_fare: 1, convenience_fee_type: 'flat', convenience_fees: 0 }) as CarTypeRecord;
/**
 * Listed against their pos order on purpose of the check: 'Taxi' has pos 1 but comes second, so a
 * screen that simply took the first entry would fail the test for the lowest pos.
 */
const CARS = [carType('Taxi XL', 2), carType('Taxi', 1)];
const HERE = { lat: 4.6486, lng: -74.08 };
/**
 * Drivers share the rider's longitude, so the distance depends on latitude alone. One degree is
 * about 111 km, which makes an offset of 0.0045 about 0.5 km.
 */
const driver = (id: string, lat: number, carTypeName = 'Taxi'): DriverCandidate => ({ id, location: { lat, lng: HERE.lng }, carType: carTypeName });

type Listener = () => void;
/**
 * Stands in for the navigation object with just the members the tests exercise. It starts focused
 * without having emitted anything, like a tab that is already in front when it mounts.
 */
function fakeNavigation() {
  const listeners: Record<string, Listener[]> = { focus: [], blur: [] };
  let focused = true;
  return {
    navigate: jest.fn(),
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: Listener) => {
      listeners[event].push(listener);
      // Unsubscribing builds a new array instead of changing the old one, so a listener that
      // removes itself during emit does not make the loop skip its neighbour.
      return () => (listeners[event] = listeners[event].filter((l) => l !== listener));
    },
    emit(event: 'focus' | 'blur') {
      // The flag changes before the listeners run, so one that asks isFocused() gets the new
      // answer.
      focused = event === 'focus';
      listeners[event].forEach((l) => l());
    },
  };
}

/**
 * Renders the screen with profile, settings and car types already in the store, so the first
 * render has them. Position and drivers are left out, because several tests are about what shows
 * before they arrive. The returned helpers wrap each change in act, so the effects and promises it
 * starts settle before the next expectation.
 */
async function open(profile: SignedInProfile = rider, extraSettings: Partial<SettingsRecord> = {}) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  const put = (action: object) => store.dispatch(action as AppAction);
  put({ type: 'FETCH_USER_SUCCESS', payload: profile });
  put({ type: 'FETCH_SETTINGS_SUCCESS', payload: { ...settings, ...extraSettings } });
  put({ type: 'FETCH_CAR_TYPES_SUCCESS', payload: CARS });
  const navigation = fakeNavigation();
  await render(
    <Provider store={store}>
      <MapScreen navigation={navigation as never} route={{ key: 'Map', name: 'Map' } as never} />
    </Provider>,
  );
  const position = async (lat: number, lng: number) => act(async () => void put({ type: 'UPDATE_GPS_LOCATION', payload: { lat, lng } }));
  // A null list is sent as the failed action, which is how the store learns that no drivers exist;
  // an empty array goes through the success action. Both paths have to clear the map.
  const drivers = async (list: DriverCandidate[] | null) =>
    act(async () => void put(list ? { type: 'FETCH_ALL_USERS_SUCCESS', payload: list } : { type: 'FETCH_ALL_USERS_FAILED', payload: 'No users available.' }));
  // a completed move of the map, made by the rider or by the screen itself
  const moveMap = async (lat: number, lng: number, isGesture: boolean) =>
    act(async () => mockMap.props!.onRegionChangeComplete({ latitude: lat, longitude: lng, latitudeDelta: 0.0922, longitudeDelta: 0.0421 }, { isGesture }));
  return { store, navigation, position, drivers, moveMap };
}

// Clearing mocks forgets their calls but keeps the implementations given in the factories. The
// shared arrays and the address table are emptied in place, since the mocks hold on to those same
// objects.
beforeEach(() => {
  jest.clearAllMocks();
  mockMap.props = null;
  mockMap.animations = [];
  mockProfileWrites.length = 0;
  for (const key of Object.keys(mockAddresses)) delete mockAddresses[key];
  setLocale('es', 'es');
});

describe('the planned trip', () => {
  test('before a position there is no map and no pin; the rows show their placeholders; the book button is there', async () => {
    await open();
    expect(screen.queryByTestId('rider-map')).toBeNull();
    expect(screen.queryByTestId('centre-pin-pickup')).toBeNull();
    expect(screen.getByTestId('address-pickup')).toHaveTextContent('map_screen_where_input_text');
    expect(screen.getByTestId('address-drop')).toHaveTextContent('map_screen_drop_input_text');
    expect(screen.getByTestId('book-button')).toBeTruthy();
  });

  test('the first position names the pickup ("init") and puts the drop on it without an address', async () => {
    mockAddresses['4.6486,-74.08'] = 'Calle 61, Bogotá';
    const { store, position } = await open();
    await position(HERE.lat, HERE.lng);
    // The two points share coordinates and differ in the address: the drop's null add is what
    // makes its row go on showing the placeholder.
    expect(store.getState().tripdata).toMatchObject({
      pickup: { lat: HERE.lat, lng: HERE.lng, add: 'Calle 61, Bogotá', source: 'init' },
      drop: { lat: HERE.lat, lng: HERE.lng, add: null, source: 'init' },
    });
    expect(mockMap.props!.initialRegion).toEqual({ latitude: HERE.lat, longitude: HERE.lng, latitudeDelta: 0.0922, longitudeDelta: 0.0421 });
    expect(screen.getByTestId('address-pickup')).toHaveTextContent('Calle 61, Bogotá');
    expect(screen.getByTestId('address-drop')).toHaveTextContent('map_screen_drop_input_text');
    expect(screen.getByTestId('centre-pin-pickup')).toBeTruthy();
  });

  test('a drag while the drop is selected names only the drop; the screen’s own moves name nothing', async () => {
    const { store, position, moveMap } = await open();
    await position(HERE.lat, HERE.lng);
    // The pickup is selected at the start, so this first tap on the drop row only moves the
    // selection. A tap on the row already selected opens the search instead, as a later test
    // shows.
    await fireEvent.press(screen.getByTestId('address-drop'));
    expect(store.getState().tripdata.selected).toBe('drop');
    const pickup = store.getState().tripdata.pickup;
    mockAddresses['4.61,-74.07'] = 'Parque Nacional, Bogotá';
    await moveMap(4.61, -74.07, true);
    expect(store.getState().tripdata.drop).toEqual({ lat: 4.61, lng: -74.07, add: 'Parque Nacional, Bogotá', source: 'region-change' });
    // Compared by identity: the pickup object must not be replaced at all, not even by an equal
    // copy.
    expect(store.getState().tripdata.pickup).toBe(pickup);
    const drop = store.getState().tripdata.drop;
    // The same callback with isGesture false, as after an animation of the screen's own. If it
    // were taken for a drag, the drop would be replaced by one with the default address.
    await moveMap(4.62, -74.06, false);
    expect(store.getState().tripdata.drop).toBe(drop);
    expect(screen.getByTestId('centre-pin-drop')).toBeTruthy();
  });

  test('an empty geocoding reply leaves both points as they were', async () => {
    const { store, position, moveMap } = await open();
    await position(HERE.lat, HERE.lng);
    const before = store.getState().tripdata;
    mockAddresses['4.63,-74.09'] = '';
    await moveMap(4.63, -74.09, true);
    expect(store.getState().tripdata.pickup).toBe(before.pickup);
    expect(store.getState().tripdata.drop).toBe(before.drop);
  });

  test.each([
    ['no saved addresses', undefined, []],
    ['two saved addresses', { a: { description: 'Casa', lat: 1, lng: 2, count: 3 }, b: { description: 'Oficina', lat: 3, lng: 4, count: 1 } }, [
      { description: 'Casa', lat: 1, lng: 2, count: 3 },
      { description: 'Oficina', lat: 3, lng: 4, count: 1 },
    ]],
  ])('a tap on the selected row opens the search with the saved addresses (%s)', async (_, savedAddresses, list) => {
    // The profile keeps saved addresses as an object keyed by id, while the search expects a plain
    // list. The two rows cover both shapes: entries a and b become a list in the same order, and a
    // missing object becomes an empty list rather than undefined.
    const { navigation, position } = await open({ ...rider, savedAddresses } as SignedInProfile);
    await position(HERE.lat, HERE.lng);
    await fireEvent.press(screen.getByTestId('address-pickup'));
    expect(navigation.navigate).toHaveBeenCalledWith('Search', { locationType: 'pickup', addParam: list });
  });
});

describe('nearby drivers', () => {
  test('the drivers within the radius are drawn; the nearest of the trip car type gives its time; the trip car type is the lowest pos', async () => {
    const { store, position, drivers } = await open();
    await position(HERE.lat, HERE.lng);
    // 0.5 km, 1.5 km and 20 km north
    await drivers([driver('near', HERE.lat + 0.0045), driver('xl', HERE.lat + 0.0135, 'Taxi XL'), driver('far', HERE.lat + 0.18)]);
    // 'far' is about 20 km off and beyond the radius of 10, so it gets no marker. The other two
    // keep their own times, 2 min for 0.5 km and 4 min for 1.5 km.
    expect(mockMap.props!.markers.map((m: { key: string; label?: string }) => [m.key, m.label])).toEqual([
      ['near', '2 min'],
      ['xl', '4 min'],
    ]);
    expect(screen.getByTestId('car-type-time-Taxi')).toHaveTextContent('2 min');
    expect(screen.getByTestId('car-type-time-Taxi XL')).toHaveTextContent('4 min');
    expect(store.getState().tripdata.carType?.name).toBe('Taxi');
  });

  test('when the drivers list becomes empty or absent, no gone driver stays on the map or in a time', async () => {
    // Both ways of having no drivers are tried, each on a fresh screen. The unmount at the end of
    // the round keeps the lookups by testID from finding two screens.
    for (const gone of [[], null]) {
      const { position, drivers } = await open();
      await position(HERE.lat, HERE.lng);
      await drivers([driver('near', HERE.lat + 0.0045)]);
      expect(mockMap.props!.markers).toHaveLength(1);
      await drivers(gone);
      expect(mockMap.props!.markers).toEqual([]);
      expect(screen.getByTestId('car-type-time-Taxi')).toHaveTextContent('not_available');
      await screen.unmount();
    }
  });

  test('the 30000 ms refresh runs only while the map has focus, and a focus fetches at once', async () => {
    // the refresh timers are watched, not faked: each running one is fired by hand
    const running = new Map<unknown, () => void>();
    const setSpy = jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
      const id = Symbol('interval');
      if (ms === 30000) running.set(id, fn);
      return id as never;
    }) as never);
    const clearSpy = jest.spyOn(global, 'clearInterval').mockImplementation(((id: unknown) => void running.delete(id)) as never);
    // Runs what is still registered, as if 30 seconds had passed. After a blur the map is empty,
    // so a tick that adds no fetch proves the timer was cleared.
    const tick = () => act(async () => running.forEach((fn) => fn()));
    try {
      const { navigation } = await open();
      expect(mockFetchDrivers).toHaveBeenCalledTimes(1);
      await tick();
      expect(mockFetchDrivers).toHaveBeenCalledTimes(2);
      await act(async () => navigation.emit('blur'));
      await tick();
      expect(running.size).toBe(0);
      expect(mockFetchDrivers).toHaveBeenCalledTimes(2);
      await act(async () => navigation.emit('focus'));
      // The count goes 1 on mount, 2 after a tick, still 2 through the blur and its tick, then 3
      // from the focus itself before any timer has fired.
      expect(mockFetchDrivers).toHaveBeenCalledTimes(3);
      await tick();
      expect(mockFetchDrivers).toHaveBeenCalledTimes(4);
      // Exactly one timer after refocusing: the new one replaces the old, and repeated visits to
      // the tab do not stack refreshes.
      expect(running.size).toBe(1);
      await screen.unmount();
      expect(running.size).toBe(0);
    } finally {
      // Restored in finally, so a failed expectation cannot leave the global timers replaced for
      // the tests that follow.
      setSpy.mockRestore();
      clearSpy.mockRestore();
    }
  });
});

describe('banners', () => {
  test.each([
    ['terms required and not accepted', { term_required: true }, rider, ['banner-terms']],
    ['not approved', {}, { ...rider, approved: false }, ['banner-approval']],
    ['both', { term_required: true }, { ...rider, approved: false }, ['banner-terms', 'banner-approval']],
  ])('%s: the banner card replaces the address rows', async (_, extra, profile, banners) => {
    const { position } = await open(profile as SignedInProfile, extra);
    await position(HERE.lat, HERE.lng);
    expect(screen.queryByTestId('address-panel')).toBeNull();
    for (const id of ['banner-location', 'banner-terms', 'banner-approval']) {
      // All three banners are checked in each row, so one that should not be there fails too. The
      // id sits in the compared pair so that a failure message names the banner.
      expect([id, screen.queryByTestId(id) !== null]).toEqual([id, banners.includes(id)]);
    }
  });

  test('a refused position shows the position banner and no map', async () => {
    const { store } = await open();
    await act(async () => void store.dispatch({ type: 'UPDATE_GPS_LOCATION', payload: { error: true } } as AppAction));
    expect(screen.getByTestId('banner-location')).toBeTruthy();
    expect(screen.queryByTestId('rider-map')).toBeNull();
  });

  test('accepting the terms writes term true; once the profile has it, the rows return', async () => {
    const { store } = await open(rider, { term_required: true });
    await fireEvent.press(screen.getByTestId('banner-accept'));
    expect(mockProfileWrites).toEqual([{ term: true }]);
    // The mocked updateProfile only records the write and leaves the store alone, so the updated
    // profile is dispatched by hand, as if the write had come back.
    await act(async () => void store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { ...rider, term: true } } as AppAction));
    expect(screen.getByTestId('address-panel')).toBeTruthy();
  });
});

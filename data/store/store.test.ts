/*
 * Checks the store as a whole: its starting state, the running of thunks, the absence of
 * development checks, the web configuration, the trip actions and what signing out clears. Tests
 * that dispatch share the one `store` instance, so what one leaves behind is there for the next.
 * The sign-out tests instead call `rootReducer` directly on states of their own, which keeps them
 * independent of that instance.
 */
import { legacy_createStore as createStore, applyMiddleware, combineReducers, type Reducer } from 'redux';
import { thunk } from 'redux-thunk';
import { clearTripPoints, updatSelPointType, updateTripCar, updateTripDrop, updateTripPickup } from '../actions/tripactions';
import type { AppAction } from './actions';
import { rootReducer, store, storeWeb, type AppThunk, type RootState } from './store';
import * as T from './types';
import { spyOnLog } from '../testing/logLines';

/**
 * No reducer has a case for this type, so each slice answers undefined with its default state. The
 * cast is needed because the type is not among the app's actions.
 */
const initial = rootReducer(undefined, { type: '@@init' } as unknown as AppAction);

// Has to stay ahead of the tests that dispatch: it reads the shared store and expects it
// untouched.
test('before any fetch, the lists screens map over are empty, nothing is loading or failed, and the pickup is being chosen', () => {
  const state = store.getState();
  expect(state).toEqual(initial);
  expect([state.cancelreasondata.simple, state.cancelreasondata.complex, state.chatdata.messages, state.paymentmethods.providers]).toEqual([[], [], [], []]);
  expect(state.tripdata.selected).toBe('pickup');
  // Slices without a `loading` field, such as the payment and trip ones, contribute no pair.
  const flags = Object.values(state).flatMap((slice) => ('loading' in slice ? [[slice.loading, slice.error.flag]] : []));
  // `every` is true for an empty array, so without this line the next check would pass even if no
  // slice had been picked up.
  expect(flags.length).toBeGreaterThan(0);
  expect(flags.every(([loading, failed]) => loading === false && failed === false)).toBe(true);
});

test('a dispatched operation runs at once with dispatch and a state reader, and its result comes back', async () => {
  const operation: AppThunk<Promise<string>> = async (dispatch, getState) => {
    dispatch({ type: T.UPDATE_GPS_LOCATION, payload: { lat: 4.6, lng: -74.1 } });
    // The dispatch above is synchronous, so the reader already sees the new location.
    return `at ${getState().gpsdata.location?.lat}`;
  };
  await expect(store.dispatch(operation)).resolves.toBe('at 4.6');
});

test('plain actions pass unchecked: no serialisability or immutability checks, nothing logged', () => {
  const log = spyOnLog();
  // A class instance carrying a function is neither a plain object nor serialisable, the kind of
  // value such checks would report.
  const fix = Object.assign(new (class Fix {})(), { lat: 1, lng: 2, at: () => 0 });
  const action: AppAction = { type: T.UPDATE_GPS_LOCATION, payload: fix };
  expect(store.dispatch(action)).toBe(action);
  // `toBe` compares identity: the slice holds this very object, not a copy, which is why the
  // change to `lat` below shows up in the state.
  expect(store.getState().gpsdata.location).toBe(fix);
  fix.lat = 3; // a held record changed in place is not caught either
  expect(store.getState().gpsdata.location?.lat).toBe(3);
  expect(log).not.toHaveBeenCalled();
  log.mockRestore();
});

test('the web configuration is the thunk runner alone and the same reducers', () => {
  expect(storeWeb.middleware).toEqual([thunk]);
  const reducer = combineReducers(storeWeb.reducer) as unknown as Reducer<RootState, AppAction>;
  const webStore = createStore(reducer, applyMiddleware(...storeWeb.middleware));
  expect(webStore.getState()).toEqual(initial);
});

test('the trip-planning operations each dispatch one action into the planned trip', () => {
  const pickup = { lat: 4.6, lng: -74.1, add: 'Calle 1', source: 'gps' as const };
  const drop = { lat: 4.7, lng: -74.0, add: 'Carrera 7', source: 'search' as const };
  const car = { name: 'Taxi', image: '', pos: 1 } as never;
  const seen: string[] = [];
  const unsubscribe = store.subscribe(() => seen.push('change'));
  store.dispatch(updateTripPickup(pickup));
  store.dispatch(updateTripDrop(drop));
  store.dispatch(updateTripCar(car));
  store.dispatch(updatSelPointType('drop'));
  expect(store.getState().tripdata).toEqual({ pickup, drop, carType: car, selected: 'drop' });
  store.dispatch(clearTripPoints());
  unsubscribe();
  // Redux notifies subscribers once per dispatched action, so four updates and one clear give 5;
  // an operation that dispatched twice would raise the count.
  expect(seen).toHaveLength(5);
  // The drop takes the pickup's coordinates with an empty address and without its `source`, while
  // the pickup itself is kept whole.
  expect(store.getState().tripdata).toEqual({
    pickup,
    drop: { lat: 4.6, lng: -74.1, add: '' },
    carType: null,
    selected: 'pickup',
  });
});

describe('signing out', () => {
  const booking = { id: 'b1', customer: 'u1', status: 'ACCEPTED' } as never;
  const point = { lat: 4.6, lng: -74.1, add: 'Calle 1' };
  // What one user leaves in the store; the reducer is run as the store runs it.
  const fills: AppAction[] = [
    { type: T.FETCH_USER_SUCCESS, payload: { uid: 'u1', usertype: 'driver' } },
    { type: T.UPDATE_USER_WALLET_HISTORY, payload: [{ type: 'Credit', amount: 5, date: 1, txRef: 'b1' }] },
    { type: T.FETCH_BOOKINGS_SUCCESS, payload: { bookings: [booking], active: [booking], tracked: booking } },
    { type: T.CONFIRM_BOOKING_SUCCESS, payload: { booking_id: 'b1', mainData: booking } },
    { type: T.FETCH_ESTIMATE_SUCCESS, payload: { estimateFare: 500 } as never },
    { type: T.UPDATE_TRIP_PICKUP, payload: point },
    { type: T.FETCH_TASKS_SUCCESS, payload: [booking] },
    { type: T.FETCH_BOOKING_LOCATION_SUCCESS, payload: { at: 1, status: 'ACCEPTED', lat: 1, lng: 2 } },
    { type: T.FETCH_MESSAGES_SUCCESS, payload: [{ smsId: 'm1' } as never] },
    { type: T.FETCH_NOTIFICATIONS_SUCCESS, payload: [{ title: 't', msg: 'm', dated: 1 }] },
    { type: T.FETCH_CARS_SUCCESS, payload: [{ driver: 'u1' } as never] },
    { type: T.FETCH_WITHDRAWS_SUCCESS, payload: [{ uid: 'u1', bankAccount: '123' } as never] },
    { type: T.FETCH_DRIVERS__EARNING_SUCCESS, payload: [{ driverUId: 'u1' } as never] },
    { type: T.FETCH_BOOKING__DISCOUNT_SUCCESS, payload: [{ uniqueKey: '2024_2' } as never] },
    // configuration that every user shares
    { type: T.FETCH_SETTINGS_SUCCESS, payload: { decimal: 2 } as never },
    { type: T.FETCH_LANGUAGE_SUCCESS, payload: { defaultLanguage: { a: 'A' }, langlist: [] } },
    { type: T.FETCH_CAR_TYPES_SUCCESS, payload: [{ name: 'Taxi' } as never] },
    { type: T.FETCH_CANCEL_REASONS_SUCCESS, payload: { simple: ['A'], complex: [{ label: 'A', value: 0 }] } },
    { type: T.FETCH_PROMOS_SUCCESS, payload: [{ promo_name: 'P' } as never] },
    { type: T.FETCH_PAYMENT_METHODS_SUCCESS, payload: [{ name: 'p', link: '/p' }] },
    { type: T.FETCH_ALL_USERS_SUCCESS, payload: [{ id: 'd1', location: { lat: 1, lng: 1 }, carType: null }] },
    { type: T.UPDATE_GPS_LOCATION, payload: { lat: 4.6, lng: -74.1 } },
  ];
  // Folds the actions one after another over the starting state, giving a store in which each
  // slice has been used.
  const used = fills.reduce(rootReducer, initial);

  const perUser: (keyof RootState)[] = [
    'auth', 'bookinglistdata', 'bookingdata', 'estimatedata', 'tripdata', 'taskdata', 'locationdata', 'chatdata',
    'notificationdata', 'carlistdata', 'withdrawdata', 'driverearningdata', 'earningreportsdata',
  ];
  const sliceNames = Object.keys(initial) as (keyof RootState)[];
  // A slice not named in `perUser` counts as shared: of 21 slices, 13 are per user and 8 remain. A
  // new slice therefore needs an entry in `fills`, and one in `perUser` too if sign-out must empty
  // it.
  const shared = sliceNames.filter((name) => !perUser.includes(name));

  test.each([T.USER_SIGN_OUT, T.USER_DELETED] as const)('%s empties every slice of the last user and keeps the shared ones', (type) => {
    // Proves that the fills reached each slice; an untouched one would pass the checks below
    // without showing anything. Pairing the value with its name makes a failure say which slice it
    // was.
    for (const slice of sliceNames) expect([slice, used[slice]]).not.toEqual([slice, initial[slice]]);
    const after = rootReducer(used, { type, payload: null });
    for (const slice of perUser) expect([slice, after[slice]]).toEqual([slice, initial[slice]]);
    for (const slice of shared) expect([slice, after[slice]]).toEqual([slice, used[slice]]);
  });
});

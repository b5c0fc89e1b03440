/*
 * Runs every listed action through the root reducer and checks what it does to the state. A table
 * gives, for each action, the slice concerned and the expected change, and two tests walk that
 * table: one looks at the named slice, the other at all its neighbours and at the input itself.
 * Both start from one shared filled-in state, so a reducer that wrote into its input would disturb
 * later rows. The remaining tests cover unhandled types, how long an error lasts, and clearing a
 * trip that has no pickup.
 */
import type { AppAction } from './actions';
import { failure, type ErrorMessage } from './slice';
import { rootReducer, type RootState } from './store';
import * as T from './types';

// Every case starts from the same filled-in state, so each row shows only what its action changes.
const fresh = rootReducer(undefined, { type: '@@init' } as unknown as AppAction);

/**
 * Builds the expected error with the same helper the reducers use, so the rows check which message
 * is stored and not how the helper shapes it.
 */
const err = (msg: ErrorMessage) => failure(msg);
/**
 * Written out by hand instead of imported, so a change to the cleared error record makes these
 * tests fail.
 */
const noErr = { flag: false, msg: null };
/**
 * The cast to never lets this partial record stand in any typed field; the reducers under test
 * pass it along without needing the rest.
 */
const booking = { id: 'b1', status: 'NEW' } as never;
/**
 * These coordinates return in the row for clearing the trip: the drop becomes lat 4.6, lng -74.1
 * with an empty address, and this source must not come along.
 */
const pickup = { lat: 4.6, lng: -74.1, add: 'Calle 1', source: 'gps' as const };
/**
 * Has waypoints, which the pickup lacks, so storing this point as the pickup shows that a point is
 * kept whole.
 */
const drop = { lat: 4.7, lng: -74.0, add: 'Carrera 7', source: 'search' as const, waypoints: [pickup] };
const taxi = { name: 'Taxi', pos: 1 } as never;

// A state where every slice holds data, is loading and shows an earlier failure.
const filled: RootState = {
  ...fresh,
  auth: { ...fresh.auth, profile: { uid: 'u1', usertype: 'customer' }, walletHistory: [], verificationId: 'v1', loading: true, error: err('old') },
  cartypes: { cars: [taxi], loading: true, error: err('old') },
  bookinglistdata: { bookings: [booking], active: [booking], tracked: booking, loading: true, error: err('old') },
  estimatedata: { estimate: { estimateFare: 500 } as never, loading: true, error: err('old') },
  bookingdata: { booking: { booking_id: 'b1', mainData: booking }, loading: true, error: err('old') },
  cancelreasondata: { simple: ['Late'], complex: [{ label: 'Late', value: 0 }], loading: true, error: err('old') },
  usersdata: { users: [], staticusers: [], loading: true, error: err('old') },
  settingsdata: { settings: { decimal: 2 } as never, loading: true, error: err('old') },
  paymentmethods: { providers: [{ name: 'p', link: '/p' }], message: 'old' },
  tripdata: { pickup, drop, carType: taxi, selected: 'drop' },
  locationdata: { coords: { at: 1, status: 'STARTED', lat: 1, lng: 2 }, following: 'b1', points: {}, loading: true, error: err('old') },
  chatdata: { messages: [], loading: true, error: err('old') },
  languagedata: { langlist: [], defaultLanguage: { a: 'A' }, loading: true, error: err('old') },
  gpsdata: { location: { lat: 1, lng: 1 }, error: false },
};

/**
 * The slice must be a real key of the root state, so a misspelt one does not compile. The type is
 * a plain string, which lets a row spell out an action type literally, and the payload is unknown,
 * which is why the tests cast the action. An object as the change is laid over the old slice, so
 * fields it leaves out must stay as they were.
 */
type Row = [slice: keyof RootState, type: string, payload: unknown, change: 'same' | 'copy' | 'initial' | object];

// [slice, action type, payload, what the slice becomes: 'same' record, an equal 'copy',
// its 'initial' state, or the fields that change]
const rows: Row[] = [
  ['auth', T.FETCH_USER, null, { loading: true }],
  ['auth', T.FETCH_USER_SUCCESS, { uid: 'u2' }, { profile: { uid: 'u2' }, loading: false, error: noErr, verificationId: null }],
  ['auth', T.FETCH_USER_FAILED, 'no', { profile: null, loading: false, error: err('no') }],
  ['auth', T.USER_SIGN_IN, null, { loading: true }],
  ['auth', 'SIGN_IN_FAILED', { code: 'auth/x', message: 'm' }, { profile: null, loading: false, error: err({ code: 'auth/x', message: 'm' }) }],
  ['auth', T.USER_SIGN_OUT, null, 'initial'],
  ['auth', T.USER_DELETED, null, 'initial'],
  ['auth', T.CLEAR_LOGIN_ERROR, null, { verificationId: null, error: noErr, loading: false }],
  ['auth', T.REQUEST_OTP, null, 'copy'],
  ['auth', T.REQUEST_OTP_SUCCESS, 'v2', { verificationId: 'v2', loading: false }],
  ['auth', T.REQUEST_OTP_FAILED, 'no', { verificationId: null, loading: false, error: err('no') }],
  ['auth', T.REQUEST_EMAIL_TOKEN, null, 'copy'],
  ['auth', T.REQUEST_EMAIL_TOKEN_SUCCESS, 't', { emailToken: 't', loading: false }],
  ['auth', T.REQUEST_EMAIL_TOKEN_FAILED, 'no', { emailToken: null, loading: false, error: err('no') }],
  ['auth', T.UPDATE_USER_WALLET_HISTORY, [{ type: 'Credit' }], { walletHistory: [{ type: 'Credit' }], loading: false }],
  ['auth', T.SEND_RESET_EMAIL, 'a@b.co', { loading: false }],
  ['auth', T.SEND_RESET_EMAIL_FAILED, 'no', { loading: false, error: err('no') }],
  ['auth', T.SEND_RESET_EMAIL_SUCCESS, null, 'same'],

  // a success keeps an earlier error; only the user's own success clears it
  ['cartypes', T.FETCH_CAR_TYPES_SUCCESS, [], { cars: [], loading: false }],
  ['cartypes', T.FETCH_CAR_TYPES_FAILED, 'no', { cars: null, loading: false, error: err('no') }],
  ['cartypes', T.EDIT_CAR_TYPE, null, 'same'],

  ['bookinglistdata', T.FETCH_BOOKINGS, null, { loading: true }],
  ['bookinglistdata', T.FETCH_BOOKINGS_SUCCESS, { bookings: [], active: [], tracked: null }, { bookings: [], active: [], tracked: null, loading: false }],
  ['bookinglistdata', T.FETCH_BOOKINGS_SUCCESS, null, { loading: false }],
  ['bookinglistdata', T.FETCH_BOOKINGS_FAILED, 'none', { bookings: null, active: null, tracked: null, loading: false, error: err('none') }],
  ['bookinglistdata', T.UPDATE_BOOKING, booking, 'copy'],
  ['bookinglistdata', T.CANCEL_BOOKING, booking, 'copy'],

  ['estimatedata', T.FETCH_ESTIMATE_FAILED, 'No Route Found', { estimate: null, loading: false, error: err('No Route Found') }],
  ['estimatedata', T.CLEAR_ESTIMATE, null, 'initial'],

  ['bookingdata', T.CONFIRM_BOOKING, null, { loading: true }],
  ['bookingdata', T.CONFIRM_BOOKING_FAILED, 'x: y', { booking: null, loading: false, error: err('x: y') }],
  ['bookingdata', T.CLEAR_BOOKING, null, 'initial'],

  ['cancelreasondata', T.FETCH_CANCEL_REASONS_SUCCESS, { simple: ['A'], complex: [{ label: 'A', value: 0 }] }, { simple: ['A'], complex: [{ label: 'A', value: 0 }], loading: false }],
  ['cancelreasondata', T.FETCH_CANCEL_REASONS_FAILED, 'no', { simple: [], complex: [], loading: false, error: err('no') }],
  ['cancelreasondata', T.EDIT_CANCELLATION_REASON, 'Add', 'same'],

  ['promodata', T.FETCH_PROMOS_SUCCESS, [{ promo_name: 'P' }], { promos: [{ promo_name: 'P' }], loading: false }],
  ['promodata', T.EDIT_PROMOS, null, 'same'],

  ['usersdata', T.FETCH_ALL_USERS_STATIC, null, { loading: true }],
  ['usersdata', T.FETCH_ALL_USERS_FAILED, 'No users available.', { users: null, loading: false, error: err('No users available.') }],
  ['usersdata', T.FETCH_ALL_USERS_STATIC_SUCCESS, [{ id: 'u' }], { staticusers: [{ id: 'u' }], loading: false }],
  ['usersdata', T.FETCH_ALL_USERS_STATIC_FAILED, 'no', { staticusers: null, loading: false, error: err('no') }],
  ['usersdata', T.EDIT_USER, null, 'same'],
  ['usersdata', T.DELETE_USER_SUCCESS, null, 'same'],

  ['notificationdata', T.FETCH_NOTIFICATIONS_FAILED, 'No data available.', { notifications: null, loading: false, error: err('No data available.') }],
  ['notificationdata', T.SEND_NOTIFICATION, null, 'same'],

  ['driverearningdata', T.FETCH_DRIVERS_EARNING, null, { loading: true }],
  ['driverearningdata', 'FETCH_DRIVERS__EARNING_SUCCESS', [], { driverearnings: [], loading: false }],
  ['earningreportsdata', 'FETCH_BOOKING__DISCOUNT_FAILED', 'no', { Earningreportss: null, loading: false, error: err('no') }],
  ['earningreportsdata', T.EDIT_BOOKING__DISCOUNT, null, 'same'],

  ['settingsdata', T.FETCH_SETTINGS_SUCCESS, { decimal: 0 }, { settings: { decimal: 0 }, loading: false }],
  ['settingsdata', T.EDIT_SETTINGS, null, 'same'],
  ['settingsdata', T.CLEAR_SETTINGS_ERROR, null, { error: noErr }],

  ['paymentmethods', T.FETCH_PAYMENT_METHODS, null, 'copy'],
  ['paymentmethods', T.FETCH_PAYMENT_METHODS_SUCCESS, [], { providers: [] }],
  ['paymentmethods', T.FETCH_PAYMENT_METHODS_FAILED, 'none', { message: 'none' }],
  ['paymentmethods', T.UPDATE_WALLET_BALANCE_SUCCESS, null, 'copy'],
  ['paymentmethods', T.UPDATE_WALLET_BALANCE_FAILED, 'e: m', { message: 'e: m' }],
  ['paymentmethods', T.CLEAR_PAYMENT_MESSAGES, null, { message: null }],

  ['tripdata', T.UPDATE_TRIP_PICKUP, drop, { pickup: drop }],
  ['tripdata', T.UPDATE_TRIP_DROP, pickup, { drop: pickup }],
  ['tripdata', T.UPDATE_TRIP_CAR, { name: 'Van' }, { carType: { name: 'Van' } }],
  ['tripdata', T.UPDATE_SELECTED_POINT_TYPE, 'pickup', { selected: 'pickup' }],
  // the drop falls back onto the pickup, with an empty address and nothing else
  ['tripdata', T.CLEAR_TRIP_POINTS, null, { drop: { lat: 4.6, lng: -74.1, add: '' }, carType: null, selected: 'pickup' }],

  ['taskdata', T.FETCH_TASKS_FAILED, 'none', { tasks: null, loading: false, error: err('none') }],
  ['taskdata', T.ACCEPT_TASK, null, 'copy'],
  ['taskdata', T.CANCEL_TASK, null, 'copy'],

  ['locationdata', T.FETCH_BOOKING_LOCATION_SUCCESS, { at: 2, status: 'REACHED', lat: 3, lng: 4 }, { coords: { at: 2, status: 'REACHED', lat: 3, lng: 4 }, loading: false }],
  // the car stays at its last known point
  ['locationdata', T.FETCH_BOOKING_LOCATION_FAILED, 'lost', { loading: false, error: err('lost') }],
  ['locationdata', T.STOP_LOCATION_FETCH, 'b1', 'initial'],

  ['chatdata', T.FETCH_MESSAGES_SUCCESS, [{ smsId: 'm1' }], { messages: [{ smsId: 'm1' }], loading: false }],
  ['chatdata', T.FETCH_MESSAGES_FAILED, 'none', { messages: null, loading: false, error: err('none') }],
  ['chatdata', T.SEND_MESSAGE, null, 'same'],
  ['chatdata', T.STOP_FETCH_MESSAGES, 'b1', { messages: [], loading: false, error: noErr }],

  ['withdrawdata', T.FETCH_WITHDRAWS_SUCCESS, [{ uid: 'u' }], { withdraws: [{ uid: 'u' }], loading: false }],
  ['withdrawdata', T.EDIT_WITHDRAWS, null, 'same'],

  // a fix is stored whole; anything without a numeric latitude means no position
  ['gpsdata', T.UPDATE_GPS_LOCATION, { lat: 0, lng: 181 }, { location: { lat: 0, lng: 181 }, error: false }],
  ['gpsdata', T.UPDATE_GPS_LOCATION, { error: true }, { location: null, error: true }],
  ['gpsdata', T.UPDATE_GPS_LOCATION, null, { location: null, error: true }],

  ['languagedata', T.FETCH_LANGUAGE_SUCCESS, { defaultLanguage: null, langlist: [{ langLocale: 'es' }] }, { defaultLanguage: null, langlist: [{ langLocale: 'es' }], loading: false }],
  ['languagedata', T.FETCH_LANGUAGE_FAILED, 'No Languages available.', { defaultLanguage: null, langlist: null, loading: false, error: err('No Languages available.') }],
  ['languagedata', T.EDIT_LANGUAGE, null, 'same'],

  ['carlistdata', T.FETCH_CARS, null, { loading: true }],
  ['carlistdata', T.FETCH_CARS_FAILED, 'no cars', { cars: null, loading: false, error: err('no cars') }],
  ['carlistdata', T.EDIT_CAR, null, 'same'],
];

// Each row is spread into the four parameters; the title prints the first three, with the payload
// as JSON, so a failing row can be told from others of the same type.
test.each(rows)('%s on %s %j', (slice, type, payload, change) => {
  // Slices that the filled state does not override, such as promodata or taskdata, begin here at
  // their fresh values.
  const before = filled[slice];
  // Going through the root reducer also checks that the slice's key is wired to the reducer that
  // handles the type.
  const after = rootReducer(filled, { type, payload } as AppAction)[slice];
  // Identity, not equality: the reducer has to hand back the very record it got, and a spread copy
  // with equal fields would fail.
  if (change === 'same') expect(after).toBe(before);
  else if (change === 'copy') {
    // Both checks are needed for a copy. Equality alone would accept the untouched record, and a
    // new reference alone would accept one with changed fields.
    expect(after).not.toBe(before);
    expect(after).toEqual(before);
  } else if (change === 'initial') expect(after).toEqual(fresh[slice]);
  else expect(after).toEqual({ ...before, ...change });
});

// Complements the table test, which looks at one slice per row and would miss an action that also
// altered another.
test('each row changes only its own slice, and no reducer modifies the record it was given', () => {
  // The text is taken before the first action and compared after the last, so it covers every row
  // in between.
  const frozen = JSON.stringify(filled);
  for (const [slice, type, payload] of rows) {
    // Signing out and deleting the user reset several slices at once, for example auth, bookings
    // and chat, so the one-slice rule does not apply to them.
    if (type === T.USER_SIGN_OUT || type === T.USER_DELETED) continue;
    // Each row starts again from the filled state, not from the previous result, so changes do not
    // pile up from row to row.
    const next = rootReducer(filled, { type, payload } as AppAction);
    for (const other of Object.keys(filled) as (keyof RootState)[]) {
      // The slice's name is paired with its value so that a failure message says which neighbour
      // changed. The comparison is by value, so an equal copy passes here.
      if (other !== slice) expect([other, next[other]]).toEqual([other, filled[other]]);
    }
  }
  // A write into any nested array or record that shows up in JSON fails here, though without
  // telling which row caused it.
  expect(JSON.stringify(filled)).toBe(frozen);
});

// Guards the default branch of each reducer: the same reference has to come back, since a new one
// would look like a change to whoever compares slices by reference.
test('a type that no reducer handles leaves every slice as the same record', () => {
  // Some of these are declared action types that no reducer has a case for; the last is a string
  // made up for the test.
  for (const type of [T.EDIT_USER_SUCCESS, T.DELETE_USER, T.EDIT_NOTIFICATIONS, T.SEND_NOTIFICATION_FAILED, 'SOMETHING_ELSE']) {
    const next = rootReducer(filled, { type, payload: null } as AppAction);
    // Stricter than the neighbour check above, because an equal copy of a slice fails too.
    for (const slice of Object.keys(filled) as (keyof RootState)[]) expect(next[slice]).toBe(filled[slice]);
  }
});

// Starts from the fresh state, so the error seen at the end can come only from the failure
// dispatched here.
test('after a failure a later success keeps the error; only the user success clears it', () => {
  const failedTasks = rootReducer(fresh, { type: T.FETCH_TASKS_FAILED, payload: 'none' });
  // The success fills the tasks and ends loading but does not touch the error.
  const refilled = rootReducer(failedTasks, { type: T.FETCH_TASKS_SUCCESS, payload: [] });
  // The tasks are an empty list while the error still reads 'none', so a stored error does not
  // prove that the latest fetch failed.
  expect(refilled.taskdata).toEqual({ tasks: [], loading: false, error: err('none') });

  // The same sequence on the auth slice, where the success resets the error as well.
  const failedUser = rootReducer(fresh, { type: T.FETCH_USER_FAILED, payload: 'not signed in' });
  const signedIn = rootReducer(failedUser, { type: T.FETCH_USER_SUCCESS, payload: { uid: 'u1' } });
  expect(signedIn.auth.error).toEqual(noErr);
});

// Counterpart of the table row in which a pickup exists and lends its coordinates to the drop.
test('clearing the trip without a pickup leaves no drop', () => {
  // Only the drop and the selection are set, so the pickup keeps its fresh value; 'drop' is
  // selected so that the return to 'pickup' is visible.
  const next = rootReducer({ ...fresh, tripdata: { ...fresh.tripdata, drop, selected: 'drop' } }, { type: T.CLEAR_TRIP_POINTS, payload: null });
  // Without a pickup there are no coordinates to fall back on, so the drop must be null and not a
  // point with missing numbers.
  expect(next.tripdata).toEqual({ pickup: null, drop: null, carType: null, selected: 'pickup' });
});

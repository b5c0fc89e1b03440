/*
 * Checks the driver's home tab from the outside: which banner is on top, what the duty button
 * writes, and where accepting, ignoring, bidding and the prompts lead. Real reducers hold the
 * state that setUp dispatches, while the operations are mocks that only log their arguments, so
 * nothing a press "writes" comes back into the store. A test sets the outcome it wants, mounts the
 * screen with show, presses by test id, then reads the log, the alert mock or the navigation mock.
 * Outcomes, bid mode and the log are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { setLocale, setTextTables } from '../../app/i18n';
import { rootReducer } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import type { SettingsRecord } from '../../data/types/settings';
import type { SignedInProfile } from '../../data/types/user';
import { OperationError } from '../../data/outcome';
import { DriverTrips } from './DriverTrips';

// Each operation records its name and arguments when its thunk runs; acceptance and a bid answer
// what the test sets.
const mockCalls: [string, unknown[]][] = [];
/**
 * Holding an Error here makes the mocked acceptance reject with it; any other value is what it
 * resolves to.
 */
let mockAcceptOutcome: unknown = { bookingId: 'b1' };
const mockBidRefusal = new OperationError('no_details_error', 'a bid is a positive amount');
// bid mode, off in this build; the bid tests switch it on
let mockBidMode = false;
jest.mock('../../data/api', () => {
  // The name is logged when the thunk is dispatched, so the log shows the order in which
  // operations ran, not the order in which they were built.
  const record =
    (name: string, answer?: () => unknown) =>
    (...args: unknown[]) =>
    async () => {
      mockCalls.push([name, args]);
      return answer?.();
    };
  return {
    api: {
      updateProfile: record('updateProfile'),
      fetchTasks: record('fetchTasks'),
      cancelTask: record('cancelTask', () => false),
      updateBooking: record('updateBooking'),
      RequestPushMsg: jest.fn(),
    },
  };
});
// Accepting and bidding are mocked in their own module, apart from api, yet log into the same
// list, so one log covers both.
jest.mock('../../data/actions/driveroffers', () => {
  // Here an answer is required; returning a rejected promise from it makes the dispatch reject, as
  // a refused operation does.
  const record =
    (name: string, answer: () => unknown) =>
    (...args: unknown[]) =>
    async () => {
      mockCalls.push([name, args]);
      return answer();
    };
  return {
    acceptOffer: record('acceptOffer', () => (mockAcceptOutcome instanceof Error ? Promise.reject(mockAcceptOutcome) : mockAcceptOutcome)),
    sendDriverOffer: record('sendDriverOffer', () => Promise.reject(mockBidRefusal)),
  };
});
jest.mock('../../data/appConsts', () => {
  const appConsts = { ...jest.requireActual('../../data/appConsts').appConsts };
  // A getter, not a copied value: each read of acceptWithAmount sees what the current test put in
  // mockBidMode. It is defined on a shallow copy, so the real constants stay untouched.
  Object.defineProperty(appConsts, 'acceptWithAmount', { get: () => mockBidMode });
  return { appConsts };
});
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./home/resetStack', () => ({ resetStack: jest.fn() }));
jest.mock('./home/dutyLocation', () => ({
  dutyLocation: { askForeground: jest.fn(async () => true), askBackground: jest.fn(async () => true), openSettings: jest.fn() },
}));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
const { resetStack } = jest.requireMock('./home/resetStack') as { resetStack: jest.Mock };
/**
 * Taken out so that a test can refuse the location permission for a single press.
 */
const { dutyLocation } = jest.requireMock('./home/dutyLocation') as { dutyLocation: { askForeground: jest.Mock } };

const TEXTS = {
  always_on: 'Activa la ubicación',
  fix: 'Solucionar',
  no_car_assign_text: 'Sin vehículo asignado',
  carApproved_by_admin: 'Vehículo pendiente',
  upload_id_details: 'Sube tu documento',
  term_condition: 'Acepta los términos',
  accept: 'Aceptar',
  ignore_text: 'Ignorar',
  alert: 'Aviso',
  not_available: 'No disponible',
  verifyid_error: 'No verificado',
  go_to_booking: 'Ir a la reserva',
  loading: 'Cargando...',
  location_permission_error: 'Sin ubicación',
};

const DOCUMENTS = { licenseImage: 'a', licenseImageBack: 'b', operatingCard: 'c', ownershipCard: 'd', tarjeton: 'e' };
/**
 * Passing undefined counts as an override: driver({ carType: undefined }) drops the default
 * 'Taxi', because spreading copies keys whose value is undefined.
 */
const driver = (fields: Partial<SignedInProfile> = {}): SignedInProfile => ({
  uid: 'd1',
  usertype: 'driver',
  approved: true,
  term: true,
  carType: 'Taxi',
  carApproved: true,
  driverActiveStatus: true,
  queue: false,
  ...DOCUMENTS,
  ...fields,
});
/**
 * Car type and terms are required here and the identity picture is not, so the picture banner
 * needs a test to switch its check on.
 */
const settings = { decimal: 0, symbol: '$', swipe_symbol: false, carType_required: true, term_required: true, imageIdApproval: false } as SettingsRecord;
/**
 * It names no driver, so it is an open offer; tests turn it into a trip under way by adding a
 * driver and a later status.
 */
const offer = (id: string, extra: Partial<ListedBooking> = {}) =>
  ({
    id,
    status: 'NEW',
    estimate: 15000,
    estimateDistance: '5.3',
    estimateTime: 960,
    payment_mode: 'cash',
    pickup: { lat: 4.64, lng: -74.06, add: 'Parque de la 93' },
    drop: { lat: 4.6, lng: -74.08, add: 'Plaza de Bolívar' },
    requestedDrivers: { d1: true },
    ...extra,
  }) as ListedBooking;

const navigation = { addListener: jest.fn(() => () => undefined), setOptions: jest.fn() };

/**
 * The thunk middleware is needed because the mocked operations hand dispatch a function instead of
 * a plain action.
 */
function setUp(profile: SignedInProfile | null, extra: { tasks?: ListedBooking[]; bookings?: ListedBooking[]; gpsError?: boolean; settings?: Partial<SettingsRecord> } = {}) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: { ...settings, ...extra.settings } } as never);
  if (profile) store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: profile } as never);
  if (extra.tasks) store.dispatch({ type: 'FETCH_TASKS_SUCCESS', payload: extra.tasks } as never);
  if (extra.bookings) store.dispatch({ type: 'FETCH_BOOKINGS_SUCCESS', payload: { bookings: extra.bookings, active: [], tracked: null } } as never);
  // With gpsError the payload carries no coordinates, only the error flag.
  store.dispatch({ type: 'UPDATE_GPS_LOCATION', payload: extra.gpsError ? { error: true } : { lat: 4.65, lng: -74.08 } } as never);
  return store;
}

async function show(store: ReturnType<typeof setUp>) {
  await render(
    <Provider store={store}>
      <DriverTrips navigation={navigation as never} route={{ key: 'DriverTrips', name: 'DriverTrips' } as never} />
    </Provider>,
  );
}

const called = (name: string) => mockCalls.filter(([n]) => n === name).map(([, args]) => args);

beforeAll(() => {
  // Alert expectations compare with these Spanish texts, so the table and locale must be in place
  // before the first render.
  setTextTables([{ langName: 'Español', langLocale: 'es', dateLocale: 'es', default: true, keyValuePairs: TEXTS }]);
  setLocale('es');
});
beforeEach(() => {
  mockCalls.length = 0;
  jest.clearAllMocks();
  // The refusal tests replace this with an Error; without the reset a later acceptance would fail
  // as well.
  mockAcceptOutcome = { bookingId: 'b1' };
  mockBidMode = false;
});

describe('the banner seen on top', () => {
  // Each row gives the profile, the set-up extras and the test id expected on top, with null for
  // no banner. The last row breaks several requirements at once to check that the terms win.
  test.each([
    ['none when all is met', driver(), {}, null],
    ['the location fix after a failure', driver(), { gpsError: true }, 'banner-location'],
    ['no car', driver({ carType: undefined }), {}, 'banner-car'],
    ['car not approved', driver({ carApproved: false }), {}, 'banner-carApproval'],
    ['account not approved', driver({ approved: false }), {}, 'banner-approval'],
    ['identity picture, with the check on', driver(), { settings: { imageIdApproval: true } }, 'banner-idImage'],
    ['terms over every other', driver({ term: false, approved: false, carType: undefined }), { gpsError: true }, 'banner-terms'],
  ])('%s', async (_name, profile, extra, top) => {
    await show(setUp(profile, extra));
    // The query variant returns an empty list when nothing matches, where getAllByTestId would
    // throw and break the first row.
    const banners = screen.queryAllByTestId(/^banner-/);
    // Matches come in tree order and a later sibling is drawn over an earlier one, so the last
    // banner is the one seen on top.
    expect(banners.length ? banners[banners.length - 1].props.testID : null).toBe(top);
  });
});

test('off duty with offers: no card, the empty view with "En Descanso"', async () => {
  await show(setUp(driver({ driverActiveStatus: false }), { tasks: [offer('b1')] }));
  // The offer is in the store, so it is the duty flag alone that keeps its card away.
  expect(screen.queryByTestId('offer-card-b1')).toBeNull();
  expect(screen.getByTestId('duty-button')).toHaveTextContent('En Descanso');
  expect(screen.getByTestId('own-position-map')).toBeTruthy();
});

describe('the duty button', () => {
  test('going on duty restarts the offers listener, then writes the flag', async () => {
    await show(setUp(driver({ driverActiveStatus: false })));
    await fireEvent.press(screen.getByTestId('duty-button'));
    // Compares the whole log by name, so both the order and the absence of other operations are
    // checked.
    expect(mockCalls.map(([n]) => n)).toEqual(['fetchTasks', 'updateProfile']);
    expect(called('updateProfile')).toEqual([[{ driverActiveStatus: true }]]);
  });

  test('going off duty writes the flag alone', async () => {
    await show(setUp(driver({ driverActiveStatus: true })));
    await fireEvent.press(screen.getByTestId('duty-button'));
    // Again the whole log: besides the missing fetchTasks, it shows that mounting an on-duty
    // driver records nothing by itself.
    expect(mockCalls).toEqual([['updateProfile', [{ driverActiveStatus: false }]]]);
  });

  test('a location failure puts the driver off duty; going on asks for the position again and refuses only when it fails', async () => {
    await show(setUp(driver({ driverActiveStatus: false }), { gpsError: true }));
    // Nothing has been pressed yet; this write comes from mounting with the location failure in
    // the store.
    expect(called('updateProfile')).toEqual([[{ driverActiveStatus: false }]]);
    // Drops that first write, so the empty log expected below speaks for the press alone.
    mockCalls.length = 0;
    // Refuses one time only: the first press gets false, the second falls back to the default
    // answer true.
    dutyLocation.askForeground.mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByTestId('duty-button'));
    expect(showAlert).toHaveBeenCalledWith('Aviso', 'Activa la ubicación');
    // A refused permission stops the press before the listener is restarted or the flag is
    // written.
    expect(mockCalls).toEqual([]);
    // The mocked updateProfile never changed the store, so the driver still reads as off duty and
    // this press is another attempt to go on.
    await fireEvent.press(screen.getByTestId('duty-button'));
    expect(called('updateProfile')).toEqual([[{ driverActiveStatus: true }]]);
  });
});

describe('accepting from the list', () => {
  test('the winner is taken to the trip 3 s after the press', async () => {
    await show(setUp(driver(), { tasks: [offer('b1')] }));
    await fireEvent.press(screen.getByTestId('offer-accept'));
    // The operation gets an object holding the booking; toMatchObject leaves room for whatever
    // else is passed with it.
    expect(called('acceptOffer')[0][0]).toMatchObject({ booking: { id: 'b1' } });
    // The acceptance has already been dispatched here, so this shows that the move to the trip is
    // delayed.
    expect(resetStack).not.toHaveBeenCalled();
    // Real time passes: 3 s for the delay and 100 ms to spare. Shortening it to the delay or less
    // would make the next expectation fail.
    await act(() => new Promise((r) => setTimeout(r, 3100)));
    expect(resetStack).toHaveBeenCalledWith('BookedCab', { bookingId: 'b1' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Taken and busy share one message, while not-approved has its own, so the error code decides
  // the text.
  test.each([
    ['lost the race', new OperationError('offer/taken', 'taken'), 'No disponible'],
    ['busy', new OperationError('offer/busy', 'busy'), 'No disponible'],
    ['not approved', new OperationError('offer/not-approved', 'not approved'), 'No verificado'],
  ])('%s: told, and not taken to any trip', async (_name, outcome, message) => {
    mockAcceptOutcome = outcome;
    await show(setUp(driver(), { tasks: [offer('b1')] }));
    // Pressing the body stands in for the accept button here, which also covers the second way of
    // accepting.
    await fireEvent.press(screen.getByTestId('offer-body'));
    expect(showAlert).toHaveBeenCalledWith('Aviso', message);
    // Waits as long as the winning case does; checking at once would pass even if a delayed move
    // were pending.
    await act(() => new Promise((r) => setTimeout(r, 3100)));
    expect(resetStack).not.toHaveBeenCalled();
  });
});

// The same card is used for both answers: cancelling leaves it in place, so ignore can be pressed
// again.
test('ignore asks first; ok dispatches the ignore of that booking, cancel nothing', async () => {
  await show(setUp(driver(), { tasks: [offer('b1')] }));
  await fireEvent.press(screen.getByTestId('offer-ignore'));
  await fireEvent.press(screen.getByTestId('ignore-cancel'));
  expect(called('cancelTask')).toEqual([]);
  await fireEvent.press(screen.getByTestId('offer-ignore'));
  await fireEvent.press(screen.getByTestId('ignore-ok'));
  // The full list is compared, so there is one call in all and its only argument is the booking
  // id.
  expect(called('cancelTask')).toEqual([['b1']]);
});

test('busy with a trip: the trip is listed with go-to-booking and no accept or ignore', async () => {
  // Status and driver turn the offer into a trip held by d1, the signed-in driver.
  const trip = offer('t1', { status: 'ACCEPTED', driver: 'd1' });
  await show(setUp(driver({ queue: true }), { tasks: [offer('b1')], bookings: [trip] }));
  // With the queue flag set, b1 disappears although it is still among the tasks; only t1 gives a
  // card.
  expect(screen.queryByTestId('offer-card-b1')).toBeNull();
  expect(screen.queryByTestId('offer-accept')).toBeNull();
  expect(screen.queryByTestId('offer-ignore')).toBeNull();
  await fireEvent.press(screen.getByTestId('go-to-booking'));
  expect(resetStack).toHaveBeenCalledWith('BookedCab', { bookingId: 't1' });
});

// Two signs of being busy can disagree: the queue flag says free while a started trip belongs to
// the driver. The trip must win for accepting, though the offer stays listed.
test("busy while the flag is not set: an offered card's go-to-booking opens the driver's own trip", async () => {
  const trip = offer('t1', { status: 'STARTED', driver: 'd1' });
  await show(setUp(driver({ queue: false }), { tasks: [offer('b1')], bookings: [trip] }));
  await fireEvent.press(screen.getByTestId('offer-body'));
  // Pressing the body took nothing, as the driver already has a trip.
  expect(called('acceptOffer')).toEqual([]);
  await fireEvent.press(screen.getByTestId('go-to-booking'));
  // The button sits on the card of b1 but leads to t1; using the card's own id would open a
  // booking the driver does not hold.
  expect(resetStack).toHaveBeenCalledWith('BookedCab', { bookingId: 't1' });
});

test('the no-car banner opens the editor of a new car above the tab', async () => {
  // The real navigation object is taken, so the spies below sit on the same one the screen
  // reaches.
  const { navigationRef } = jest.requireActual('../../app/navigation/navigationRef');
  // No navigation container is mounted in this test, so readiness has to be claimed for the
  // navigate call to go through.
  const ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
  try {
    await show(setUp(driver({ carType: undefined })));
    const banner = screen.getByTestId('banner-car');
    // Looks for the button inside the car banner only, so a button with the same id elsewhere
    // cannot be hit.
    await fireEvent.press(within(banner).getByTestId('alert-user-button'));
    expect(navigate).toHaveBeenCalledWith('CarEdit', undefined);
    expect(resetStack).not.toHaveBeenCalledWith('Cars', expect.anything());
  } finally {
    // Restored in finally because clearAllMocks does not undo spies; a failed expectation would
    // otherwise leave them on for later tests.
    ready.mockRestore();
    navigate.mockRestore();
  }
});

test('missing documents are listed in the document prompt, which leads to the profile', async () => {
  // Two of the five documents are taken away; the other three keep their defaults and must not
  // show up in the prompt.
  await show(setUp(driver({ operatingCard: undefined, tarjeton: undefined })));
  expect(screen.getByText(' Tarjeta de operación\nTarjetón\n ')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('document-prompt-button'));
  // fromPage names this tab as the place the profile was opened from.
  expect(resetStack).toHaveBeenCalledWith('Profile', { fromPage: 'DriverTrips' });
});

describe('bid mode', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which sets the switch to false, so true holds within this
    // group and the outer reset ends it for any other test.
    mockBidMode = true;
  });

  test('a card whose offers hold this driver\'s bid shows no accept button but keeps ignore and the body tap', async () => {
    const bid = offer('b1', { driverOffers: { d1: { driver: 'd1' } as never } });
    // b1 already carries the bid of d1 and b2 carries none, which gives one card of each kind in
    // the same list.
    await show(setUp(driver(), { tasks: [bid, offer('b2')] }));
    expect(screen.getByTestId('offer-card-b1')).toBeTruthy();
    const accepts = screen.getAllByTestId('offer-accept');
    expect(accepts).toHaveLength(1);
    expect(screen.getAllByTestId('offer-ignore')).toHaveLength(2);
    // Index 0 is the card of b1, the one without an accept button, so its body still sends an
    // offer.
    await fireEvent.press(screen.getAllByTestId('offer-body')[0]);
    expect(called('sendDriverOffer')[0][0]).toMatchObject({ id: 'b1' });
  });

  test('accepting sends a priced offer instead of taking the booking; without an amount the driver is told', async () => {
    await show(setUp(driver(), { tasks: [offer('b1')] }));
    await fireEvent.press(screen.getByTestId('offer-accept'));
    // The plain acceptance must stay out of the log, otherwise the driver would take the booking
    // without a price.
    expect(called('acceptOffer')).toEqual([]);
    expect(called('sendDriverOffer')[0][1]).toBe('');
    // The refusal's code reaches the alert as it is, since TEXTS has no entry for it.
    expect(showAlert).toHaveBeenCalledWith('Aviso', 'no_details_error');
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(resetStack).not.toHaveBeenCalled();
  });

  test('an unapproved driver sends no offer', async () => {
    await show(setUp(driver({ approved: false }), { tasks: [offer('b1')] }));
    await fireEvent.press(screen.getByTestId('offer-accept'));
    // The approval check works in bid mode too, and comes before anything is dispatched.
    expect(called('sendDriverOffer')).toEqual([]);
    expect(showAlert).toHaveBeenCalledWith('Aviso', 'No verificado');
  });
});

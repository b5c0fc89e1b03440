/*
 * Renders the driver's home tab with the bidding switch forced on and checks which buttons a card
 * shows and what pressing them does. The mocked operations return thunks that log into one shared
 * list, setUp fills a real store through reducer actions, show mounts the screen on that store,
 * and called picks one operation's arguments out of the log. Log and mocks are emptied before each
 * test, so expectations count from that test's own render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { setLocale, setTextTables } from '../../app/i18n';
import { rootReducer } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import type { SettingsRecord } from '../../data/types/settings';
import type { SignedInProfile } from '../../data/types/user';
import { DriverTrips } from './DriverTrips';

// Each operation records its name and arguments when its thunk runs; acceptance answers what
// the test sets.
const mockCalls: [string, unknown[]][] = [];
let mockAcceptOutcome: unknown = { outcome: 'accepted', bookingId: 'b1', won: true };
const mockBidAnswer: unknown = 'no_details_error';
// Jest lifts mock calls above the imports, so the factory may run before the variables it names
// are set. They are read only inside the thunks, by which time the module body has run.
jest.mock('../../data/api', () => {
  // Shaped like a thunk creator: the entry is written on dispatch, so an operation that is called
  // but never dispatched leaves no trace in the log.
  const record =
    (name: string, answer?: () => unknown) =>
    (...args: unknown[]) =>
    async () => {
      mockCalls.push([name, args]);
      // Operations recorded without an answer resolve to undefined.
      return answer?.();
    };
  return {
    api: {
      updateProfile: record('updateProfile'),
      fetchTasks: record('fetchTasks'),
      cancelTask: record('cancelTask', () => false),
      updateBooking: record('updateBooking'),
      RequestPushMsg: jest.fn(),
      onPressAccept: record('onPressAccept', () => mockAcceptOutcome),
      sendDriverOffer: record('sendDriverOffer', () => mockBidAnswer),
    },
  };
});
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./home/resetStack', () => ({ resetStack: jest.fn() }));
jest.mock('./home/dutyLocation', () => ({
  dutyLocation: { askForeground: jest.fn(async () => true), askBackground: jest.fn(async () => true), openSettings: jest.fn() },
}));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
// bid mode, off in this build
jest.mock('../../data/appConsts', () => ({ appConsts: { ...jest.requireActual('../../data/appConsts').appConsts, acceptWithAmount: true } }));

const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
const { resetStack } = jest.requireMock('./home/resetStack') as { resetStack: jest.Mock };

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
 * Meets every requirement by default; fields is spread last, so a test spoils exactly the one it
 * names.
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
const settings = { decimal: 0, symbol: '$', swipe_symbol: false, carType_required: true, term_required: true, imageIdApproval: false } as SettingsRecord;
/**
 * A new cash booking offered to d1, the uid of the default driver; extra can replace any field.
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

/**
 * addListener returns a function, so code that unsubscribes on unmount has something to call.
 */
const navigation = { addListener: jest.fn(() => () => undefined), setOptions: jest.fn() };

/**
 * A list or profile left out is not dispatched at all, and the reducer keeps its initial state for
 * it. Settings given in extra are merged over the defaults one field at a time.
 */
function setUp(profile: SignedInProfile | null, extra: { tasks?: ListedBooking[]; bookings?: ListedBooking[]; gpsError?: boolean; settings?: Partial<SettingsRecord> } = {}) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: { ...settings, ...extra.settings } } as never);
  if (profile) store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: profile } as never);
  if (extra.tasks) store.dispatch({ type: 'FETCH_TASKS_SUCCESS', payload: extra.tasks } as never);
  if (extra.bookings) store.dispatch({ type: 'FETCH_BOOKINGS_SUCCESS', payload: { bookings: extra.bookings, active: [], tracked: null } } as never);
  // Sent in every set-up, so the screen starts with either a known position or a location failure.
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

/**
 * Gives one argument list per call, so called('sendDriverOffer')[0][1] is the second argument of
 * the first call.
 */
const called = (name: string) => mockCalls.filter(([n]) => n === name).map(([, args]) => args);

beforeAll(() => {
  setTextTables([{ langName: 'Español', langLocale: 'es', dateLocale: 'es', default: true, keyValuePairs: TEXTS }]);
  setLocale('es');
});
beforeEach(() => {
  // Emptied in place, because the mocked operations hold on to this very array.
  mockCalls.length = 0;
  // Forgets the recorded calls but keeps the implementations, so askForeground still answers true.
  jest.clearAllMocks();
  mockAcceptOutcome = { outcome: 'accepted', bookingId: 'b1', won: true };
});

describe('bid mode', () => {
  test('a card whose offers hold this driver\'s bid shows no accept button but keeps ignore and the body tap', async () => {
    // The key under driverOffers is the bidder's uid; d1 is the signed-in driver, so b1 counts as
    // already bid on while b2 does not.
    const bid = offer('b1', { driverOffers: { d1: { driver: 'd1' } as never } });
    await show(setUp(driver(), { tasks: [bid, offer('b2')] }));
    expect(screen.getByTestId('offer-card-b1')).toBeTruthy();
    const accepts = screen.getAllByTestId('offer-accept');
    // Two cards but one accept button, the one of b2; the ignore button is counted on both.
    expect(accepts).toHaveLength(1);
    expect(screen.getAllByTestId('offer-ignore')).toHaveLength(2);
    // The first body is that of b1, so an offer can still be sent again from a card that has lost
    // its accept button.
    await fireEvent.press(screen.getAllByTestId('offer-body')[0]);
    expect(called('sendDriverOffer')[0][0]).toMatchObject({ id: 'b1' });
  });

  test('accepting sends a priced offer instead of taking the booking; without an amount the driver is told', async () => {
    await show(setUp(driver(), { tasks: [offer('b1')] }));
    await fireEvent.press(screen.getByTestId('offer-accept'));
    expect(called('onPressAccept')).toEqual([]);
    // No amount was typed, so the empty string is sent on as it is; judging it is left to the
    // operation.
    expect(called('sendDriverOffer')[0][1]).toBe('');
    // The answer is a text key that TEXTS lacks, so the alert is expected to carry the key itself.
    expect(showAlert).toHaveBeenCalledWith('Aviso', 'no_details_error');
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(resetStack).not.toHaveBeenCalled();
  });

  test('an unapproved driver sends no offer', async () => {
    await show(setUp(driver({ approved: false }), { tasks: [offer('b1')] }));
    await fireEvent.press(screen.getByTestId('offer-accept'));
    // The refusal comes before the operation is dispatched, so the log holds no offer at all.
    expect(called('sendDriverOffer')).toEqual([]);
    expect(showAlert).toHaveBeenCalledWith('Aviso', 'No verificado');
  });
});

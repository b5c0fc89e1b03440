/*
 * Renders the search screen over the real root reducer and drives it through its test ids, with
 * the map service and the alert replaced by mocks. Each autocomplete request is parked in a shared
 * list until the test settles it, so answers can arrive late, out of order or not at all. A test
 * opens the screen, types or presses, settles requests by their index, then checks the shown
 * texts, the planned trip in the store and the calls to goBack. The shared list and the mocks are
 * emptied before each test, so the indexes start at 0 again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { setLocale, setTextTables } from '../../app/i18n';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { TripPoint } from '../../data/types/location';
import { SearchScreen } from './SearchScreen';

// The map-service calls answer when the test says; the planned trip is the real store's.
type Pending = { text: string; resolve: (list: unknown) => void; reject: (e: unknown) => void };
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock", so renaming this or mockCoords breaks the file.
 */
const mockAsked: Pending[] = [];
const mockCoords = jest.fn();
// The factory runs while SearchScreen is being imported, before the constants above are set. They
// may therefore be touched only inside the functions it returns, which is why mockCoords is
// wrapped in an arrow function. The action types are loaded inside the factory for the same
// reason, and the two update functions return plain actions that the real reducer handles.
jest.mock('../../data/api', () => {
  const { UPDATE_TRIP_DROP, UPDATE_TRIP_PICKUP } = jest.requireActual('../../data/store/types');
  return {
    api: {
      fetchPlacesAutocomplete: jest.fn(
        (text: string) => new Promise((resolve, reject) => mockAsked.push({ text, resolve, reject })),
      ),
      fetchCoordsfromPlace: (id: string) => mockCoords(id),
      updateTripPickup: (point: unknown) => ({ type: UPDATE_TRIP_PICKUP, payload: point }),
      updateTripDrop: (point: unknown) => ({ type: UPDATE_TRIP_DROP, payload: point }),
    },
  };
});
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
/**
 * Fetches the same mock the screen receives, so the calls made by the screen can be checked here.
 */
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };

/**
 * Spanish texts keyed as the screen asks for them; the failed-lookup test expects the alert title
 * and message word for word.
 */
const TEXTS = { search_for_an_address: 'Busca una dirección', ok: 'Aceptar', alert: 'Aviso', place_to_coords_error: 'No se pudo ubicar esta dirección.' };

/**
 * The latitude is derived from the count, so entries with different counts lie at different
 * points: a count of 2 gives 4.62 and a count of 9 gives 4.69.
 */
const saved = (description: string, count: number) => ({ description, lat: 4.6 + count / 100, lng: -74.1, count });
const place = (description: string) => ({ description, place_id: `id-${description}` });

/**
 * Gives each test its own store and navigation stub. The settings and the optional drop are
 * dispatched before the render, so the screen finds them on its first pass. Critical edits are off
 * unless asked for, which means a text needs at least 6 characters to cause a request; "aeropu" in
 * the tests below has exactly 6.
 */
async function open(locationType: 'pickup' | 'drop', addParam: unknown[] = [], opts: { drop?: TripPoint; allowCritical?: boolean } = {}) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: { AllowCriticalEditsAdmin: opts.allowCritical ?? false } } as AppAction);
  if (opts.drop) store.dispatch({ type: 'UPDATE_TRIP_DROP', payload: opts.drop } as AppAction);
  // The stub has goBack and nothing else, so a screen that called another navigation method would
  // fail here.
  const nav = { goBack: jest.fn() };
  await render(
    <Provider store={store}>
      <SearchScreen navigation={nav as never} route={{ key: 'Search', name: 'Search', params: { locationType, addParam } }} />
    </Provider>,
  );
  return { store, nav };
}

/**
 * Uses queryAll, so an absent list gives an empty array instead of an error. The order is that of
 * the rendered tree, which lets the tests check sorting with toEqual.
 */
const textsOf = (id: string) => screen.queryAllByTestId(id).map((node) => String(node.props.children));
const entryTexts = () => textsOf('address-text');
const stopTexts = () => textsOf('stop-text');
/**
 * The async act waits for the state updates that the typing sets off, including the request being
 * added to mockAsked.
 */
const type = async (text: string) => {
  await act(async () => {
    await fireEvent.changeText(screen.getByTestId('search-input'), text);
  });
};
/**
 * The index n counts requests in the order they were made, not the texts typed: a text too short
 * to ask takes no index. The request must already exist, otherwise the lookup gives undefined and
 * the call throws.
 */
const answer = async (n: number, list: unknown) => {
  await act(async () => {
    mockAsked[n].resolve(list);
  });
};

beforeAll(() => {
  setTextTables([{ langName: 'Español', langLocale: 'es', dateLocale: 'es', default: true, keyValuePairs: TEXTS }]);
  setLocale('es');
});
// The array is emptied in place because the mocked API keeps pushing to this same object.
// mockCoords is reset, not just cleared, since tests give it replies that must not leak into the
// next one.
beforeEach(() => {
  mockAsked.length = 0;
  mockCoords.mockReset();
  showAlert.mockClear();
});

describe('the saved addresses offered', () => {
  // With five entries nothing is sorted or dropped, even D with a count of 0. With six, the counts
  // 1, 9, 3, 3, 7, 0 give B, E, C, D, A: C stays ahead of D on the tie and F falls out. The third
  // row mixes an empty description, a text in place of a latitude and a null, and only A is left.
  test.each([
    ['five are offered in their stored order', [saved('A', 1), saved('B', 9), saved('C', 3), saved('D', 0), saved('E', 7)], ['A', 'B', 'C', 'D', 'E']],
    ['six: the five most used, ties in stored order', [saved('A', 1), saved('B', 9), saved('C', 3), saved('D', 3), saved('E', 7), saved('F', 0)], ['B', 'E', 'C', 'D', 'A']],
    ['entries without text or coordinates are left out', [saved('A', 1), { description: '', lat: 1, lng: 1 }, { description: 'X', lat: 'no' }, null], ['A']],
    ['none', [], []],
  ])('%s', async (_name, list, expected) => {
    await open('pickup', list);
    expect(entryTexts()).toEqual(expected);
  });
});

describe('typing asks the map service', () => {
  // The rows sit on both sides of each limit. The trailing space of "Calle " counts as its sixth
  // character, so the text is measured and sent untrimmed.
  test.each([
    ['critical edits on: 4 characters ask', true, 'Call', false],
    ['critical edits on: 3 characters do not', true, 'Cal', false],
    ['critical edits off: 5 characters do not', false, 'Calle', false],
    ['critical edits off: 6 characters ask', false, 'Calle ', true],
    ['an empty text asks nothing', false, '', false],
  ])('%s', async (_name, allowCritical, text, _unused) => {
    await open('pickup', [], { allowCritical });
    await type(text);
    // The length must exceed this number, not just reach it: with critical edits on, 3 characters
    // stay silent and 4 ask; with them off, 5 stay silent and 6 ask.
    const threshold = allowCritical ? 3 : 5;
    expect(mockAsked.map((a) => a.text)).toEqual(text.length > threshold ? [text] : []);
  });

  test('a 2,000-character text is asked and its answer shown; the screen stays usable', async () => {
    await open('pickup');
    // Nine characters repeated 223 times make 2,007, which the slice cuts to exactly 2,000.
    const long = 'Calle 26 '.repeat(223).slice(0, 2000);
    await type(long);
    expect(mockAsked[0].text).toHaveLength(2000);
    await answer(0, []);
    expect(entryTexts()).toEqual([]);
    // The results list is present though it is empty: an answer without places still switches away
    // from the saved addresses.
    expect(screen.getByTestId('search-results')).toBeTruthy();
  });

  test('an older text\'s late answer never replaces the results of a newer text', async () => {
    await open('pickup');
    await type('aeropu');
    await type('aeropuerto');
    // The second request is settled first and the first one after it, so the old answer arrives
    // when newer results are already on screen.
    await answer(1, [place('El Dorado International Airport, Bogotá, Colombia')]);
    await answer(0, [place('Aeropuerto viejo'), place('Otro')]);
    expect(entryTexts()).toEqual(['El Dorado International Airport, Bogotá, Colombia']);
  });

  // "aer" is below the limit, so the request count stays at 2 and the last results remain instead
  // of giving way to the saved addresses.
  test('answers in order each replace the shown results; a shorter text keeps them', async () => {
    await open('pickup');
    await type('aeropu');
    await answer(0, [place('Uno')]);
    await type('aeropue');
    await answer(1, [place('Dos'), place('Tres')]);
    await type('aer');
    expect(mockAsked).toHaveLength(2);
    expect(entryTexts()).toEqual(['Dos', 'Tres']);
  });

  test('a failed request changes nothing and shows no message', async () => {
    await open('pickup', [saved('Casa', 2)]);
    await type('aeropuerto');
    // Rejecting inside act lets the screen finish handling the failure before the checks run.
    await act(async () => mockAsked[0].reject(new Error('down')));
    expect(entryTexts()).toEqual(['Casa']);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('choosing for the pickup', () => {
  // Choosing a searched place takes two steps: the place_id is exchanged for coordinates, then the
  // pickup is set with the description as its address. The pickup has no stop list, so one press
  // both commits and leaves.
  test('a searched place sets the pickup with source "search" and goes back', async () => {
    const { store, nav } = await open('pickup');
    mockCoords.mockResolvedValue({ lat: 4.7015, lng: -74.146 });
    await type('aeropuerto');
    await answer(0, [place('El Dorado')]);
    await act(async () => fireEvent.press(screen.getAllByTestId('address-entry')[0]));
    expect(mockCoords).toHaveBeenCalledWith('id-El Dorado');
    expect(store.getState().tripdata.pickup).toEqual({ lat: 4.7015, lng: -74.146, add: 'El Dorado', source: 'search' });
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('stop-list')).toBeNull();
  });

  // The replies are functions, so the rejected promise comes into being only when the screen asks;
  // one created in the table would be rejected with nobody handling it yet.
  test.each([
    ['the request fails', () => Promise.reject(new Error('down'))],
    ['the answer has no lat', () => Promise.resolve({})],
  ])('no coordinates (%s): an alert, nothing set, the screen stays', async (_name, reply) => {
    const { store, nav } = await open('pickup');
    mockCoords.mockImplementation(reply);
    await type('aeropuerto');
    await answer(0, [place('El Dorado')]);
    // Taken after the typing and the answer, so the comparison below covers the effect of the
    // press alone.
    const before = store.getState().tripdata.pickup;
    await act(async () => fireEvent.press(screen.getAllByTestId('address-entry')[0]));
    expect(showAlert).toHaveBeenCalledWith('Aviso', 'No se pudo ubicar esta dirección.');
    expect(store.getState().tripdata.pickup).toBe(before);
    expect(nav.goBack).not.toHaveBeenCalled();
    // The spinner has to go away after a failure too, since the entries are disabled while loading
    // and the rider could not try again.
    expect(screen.queryByTestId('search-spinner')).toBeNull();
  });
});

describe('the stop list of the drop', () => {
  const A = { lat: 1, lng: 1, add: 'A' };
  const B = { lat: 2, lng: 2, add: 'B' };
  const C = { lat: 3, lng: 3, add: 'C', source: 'region-change' as const };

  // The list is the waypoints followed by the drop. On OK the last entry becomes the drop and
  // those before it the waypoints, so appending D turns the former drop C into a waypoint.
  // Choosing an entry does not leave the screen; OK does.
  test('stops A, B and drop C are listed; D appended; OK sets drop D with stops A, B, C', async () => {
    const { store, nav } = await open('drop', [saved('D', 1)], { drop: { ...C, waypoints: [A, B] } });
    expect(stopTexts()).toEqual(['A', 'B', 'C']);
    await act(async () => fireEvent.press(screen.getAllByTestId('address-entry')[0]));
    expect(stopTexts()).toEqual(['A', 'B', 'C', 'D']);
    expect(nav.goBack).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('search-ok')));
    const drop = store.getState().tripdata.drop!;
    expect(drop).toMatchObject({ add: 'D', source: 'search' });
    expect(drop.waypoints!.map((w) => w.add)).toEqual(['A', 'B', 'C']);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  // A drop whose address is null adds no entry, so the screen opens without a list and without OK.
  // A single choice then becomes the drop itself and leaves an empty waypoints array, not a
  // missing one.
  test('one entry committed gives an empty stop list; a cleared drop is not listed', async () => {
    const { store } = await open('drop', [saved('Casa', 1)], { drop: { lat: 1, lng: 1, add: null } });
    expect(screen.queryByTestId('stop-list')).toBeNull();
    expect(screen.queryByTestId('search-ok')).toBeNull();
    await act(async () => fireEvent.press(screen.getAllByTestId('address-entry')[0]));
    await act(async () => fireEvent.press(screen.getByTestId('search-ok')));
    expect(store.getState().tripdata.drop).toMatchObject({ add: 'Casa', waypoints: [] });
  });

  // The check for duplicates applies to saved addresses only. The list starts as A, the saved A
  // leaves it unchanged, and the searched A, which goes through the coordinate lookup, is appended
  // as a second entry.
  test('a saved address already listed is not added again; a searched place with the same text is', async () => {
    mockCoords.mockResolvedValue({ lat: 5, lng: 5 });
    await open('drop', [saved('A', 1)], { drop: { ...A, waypoints: [] } });
    await act(async () => fireEvent.press(screen.getAllByTestId('address-entry')[0]));
    expect(stopTexts()).toEqual(['A']);
    await type('AAAAAAA');
    await answer(0, [{ description: 'A', place_id: 'pA' }]);
    await act(async () => fireEvent.press(screen.getAllByTestId('address-entry')[0]));
    expect(stopTexts()).toEqual(['A', 'A']);
    // after a choice the box is empty and the saved list shows again
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(entryTexts()).toEqual(['A']);
  });

  // The list opens as A, B, so index 1 removes the drop B and index 0 then removes A. Removing
  // edits only the screen's own list; the trip in the store changes on OK.
  test('removing every entry hides OK; going back leaves the drop as it was', async () => {
    const drop = { ...B, waypoints: [A] };
    const { store } = await open('drop', [], { drop });
    await act(async () => fireEvent.press(screen.getByTestId('stop-remove-1')));
    expect(stopTexts()).toEqual(['A']);
    await act(async () => fireEvent.press(screen.getByTestId('stop-remove-0')));
    expect(screen.queryByTestId('search-ok')).toBeNull();
    expect(store.getState().tripdata.drop).toBe(store.getState().tripdata.drop);
    expect(store.getState().tripdata.drop).toMatchObject({ add: 'B', waypoints: [A] });
  });

  // The store changes after the screen has rendered, and the list follows: A is replaced by the
  // new waypoint B and the new drop C, in that order.
  test('a drop changed elsewhere while open rebuilds the list', async () => {
    const { store } = await open('drop', [], { drop: { ...A, waypoints: [] } });
    await act(async () => {
      store.dispatch({ type: 'UPDATE_TRIP_DROP', payload: { ...C, waypoints: [B] } } as AppAction);
    });
    expect(stopTexts()).toEqual(['B', 'C']);
  });
});

/*
 * Checks the web location calls against a fake browser geolocation placed on `navigator`. The fake
 * answers a single request at once according to `answer`, while a watch is only stored in
 * `watches` for the test to drive by hand. What counts is the actions given to `dispatch` and
 * whether a stop clears the stored watch.
 */
import { locationDevice } from './locationService.web';
import { spyOnLog } from '../../data/testing/logLines';

let log: ReturnType<typeof spyOnLog>;

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;
const watches = new Map<number, [Success, Failure]>();
let nextWatch = 1;
const browser = {
  answer: 'allow' as 'allow' | 'deny',
  // Answers synchronously, so the action is already dispatched when the awaited call returns. A
  // real browser answers later, and `GetOneTimeLocation` does not wait for it.
  getCurrentPosition: (ok: Success, fail: Failure) => (browser.answer === 'allow' ? ok(at(4.6, -74.1)) : fail(denied)),
  watchPosition: (ok: Success, fail: Failure) => {
    // Ids keep counting across tests, so a new watch never shares an id with an earlier one.
    watches.set(nextWatch, [ok, fail]);
    return nextWatch++;
  },
  clearWatch: (id: number) => watches.delete(id),
};
/**
 * `browser` uses `at` and `denied` before their declarations; that works because its functions run
 * only once the tests do.
 */
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;
const denied = { code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError;
const NO_POSITION = { type: 'UPDATE_GPS_LOCATION', payload: { error: true } };

beforeAll(() => {
  // the phone test environment has no browser navigator
  Object.defineProperty(globalThis, 'navigator', { value: { ...globalThis.navigator, geolocation: browser }, configurable: true });
  log = spyOnLog();
});
beforeEach(() => {
  browser.answer = 'allow';
  watches.clear();
});

test.each([
  ['allow', { type: 'UPDATE_GPS_LOCATION', payload: { lat: 4.6, lng: -74.1 } }],
  ['deny', NO_POSITION],
] as const)('a rider on the web gets one browser position (%s)', async (answer, action) => {
  browser.answer = answer;
  const dispatch = jest.fn();
  await locationDevice.GetOneTimeLocation(dispatch);
  expect(dispatch.mock.calls).toEqual([[action]]);
});

test('a driver on duty is followed by a page watch until the stop', async () => {
  const dispatch = jest.fn();
  await locationDevice.StartBackgroundLocation(dispatch);
  // Each map entry is `[id, [success, failure]]`; this takes the success callback of the first
  // watch.
  const [[, [deliver]]] = [...watches];
  deliver(at(1, 2));
  deliver(at(3, 4));
  expect(dispatch.mock.calls.map(([a]) => a.payload)).toEqual([
    { lat: 1, lng: 2 },
    { lat: 3, lng: 4 },
  ]);
  await locationDevice.stopLocationUpdates();
  expect(watches.size).toBe(0);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('not available on the web'));
});

test('a refusal during the watch reports no position', async () => {
  const dispatch = jest.fn();
  await locationDevice.StartBackgroundLocation(dispatch);
  const [[, [, fail]]] = [...watches];
  // Code 1 equals the error's own `PERMISSION_DENIED`, the one case in which the watch reports no
  // position.
  fail(denied);
  expect(dispatch.mock.calls).toEqual([[NO_POSITION]]);
});

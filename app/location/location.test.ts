/*
 * Checks when a profile makes the location service take one fix, start following or stop, using
 * fakes for the device, the stored disclosure answer and the alerts. Each test loads a fresh copy
 * of the module, so the flag that prevents repeated starts begins unset. The calls under test
 * finish asynchronously, hence the flush before results are counted.
 */
import { Platform } from 'react-native';
import type { SignedInProfile } from '../../data/types/user';

/**
 * The `mock` prefix matters: Jest hoists mock factories above the other code and lets them refer
 * only to outer variables named this way.
 */
const mockDevice = {
  GetOneTimeLocation: jest.fn(async () => undefined),
  StartBackgroundLocation: jest.fn(async () => undefined),
  stopLocationUpdates: jest.fn(async () => undefined),
};
jest.mock('./locationService', () => ({ locationDevice: mockDevice }));

const mockStorage: Record<string, string> = {};
jest.mock('../deviceKeys', () => ({
  readFirstRun: async () => mockStorage.firstRun ?? null,
  storeFirstRun: async () => {
    mockStorage.firstRun = 'OK';
  },
}));

/**
 * Alerts are recorded and not drawn; a test presses a button by calling its `onPress`.
 */
const mockAlerts: { title: string; buttons?: { text?: string; onPress?: () => void }[]; options?: object }[] = [];
jest.mock('../../platform/alert', () => ({
  showAlert: (title: string, _message: string, buttons: never, options: object) => mockAlerts.push({ title, buttons, options }),
}));

type Location = typeof import('./location');
let location: Location;
const dispatch = jest.fn();

function setOS(os: typeof Platform.OS) {
  // Configurable, so that the next test can define the property again.
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
}

/**
 * Left out, the status is undefined, which the tests treat as different from false.
 */
const driver = (driverActiveStatus?: boolean) => ({ uid: 'd', usertype: 'driver', driverActiveStatus }) as SignedInProfile;
const rider = { uid: 'r', usertype: 'customer' } as SignedInProfile;
/**
 * A zero timeout fires after the pending promise callbacks, so chains of immediately resolved
 * fakes have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place because the alert fake holds this very array; clearing the mocks does not
  // touch it.
  mockAlerts.length = 0;
  delete mockStorage.firstRun;
  // The disclosure belongs to Android, so iOS lets the other tests reach the device directly.
  setOS('ios');
  jest.isolateModules(() => {
    location = require('./location');
  });
});

// No await stands between the two calls, so the flag has to be set before the start's first
// asynchronous step; set later, both calls would start the location.
test('a driver going on duty starts the background location once', async () => {
  location.applyLocationRole(driver(true), dispatch);
  location.applyLocationRole(driver(true), dispatch);
  await flush();
  expect(mockDevice.StartBackgroundLocation).toHaveBeenCalledTimes(1);
});

test('going off duty stops it and keeps the last position; off duty is never a location failure', async () => {
  location.applyLocationRole(driver(true), dispatch);
  location.applyLocationRole(driver(false), dispatch);
  await flush();
  expect(mockDevice.stopLocationUpdates).toHaveBeenCalledTimes(1);
  location.applyLocationRole(driver(false), dispatch);
  await flush();
  expect(dispatch).not.toHaveBeenCalledWith({ type: 'UPDATE_GPS_LOCATION', payload: { error: true } });
});

test('a driver off duty after a fresh start gets one fix for his map, and can then go on duty', async () => {
  location.applyLocationRole(driver(false), dispatch);
  location.applyLocationRole(driver(false), dispatch);
  await flush();
  expect(mockDevice.GetOneTimeLocation).toHaveBeenCalledTimes(1);
  expect(dispatch).not.toHaveBeenCalled();
  location.applyLocationRole(driver(true), dispatch);
  await flush();
  expect(mockDevice.StartBackgroundLocation).toHaveBeenCalledTimes(1);
  // off again, then on again: each start and stop happens once more
  location.applyLocationRole(driver(false), dispatch);
  location.applyLocationRole(driver(true), dispatch);
  await flush();
  expect(mockDevice.stopLocationUpdates).toHaveBeenCalledTimes(1);
  expect(mockDevice.StartBackgroundLocation).toHaveBeenCalledTimes(2);
});

test('a driver without a duty status matches no rule', async () => {
  location.applyLocationRole(driver(undefined), dispatch);
  await flush();
  expect([mockDevice.StartBackgroundLocation.mock.calls.length, mockDevice.stopLocationUpdates.mock.calls.length, dispatch.mock.calls.length]).toEqual([0, 0, 0]);
});

// The rider's fix and the driver's start share one flag. Once the fix has set it, the on-duty call
// does nothing until StopBackgroundLocation clears it, as AppServices does at sign-out; the next
// rider call then brings the count to 2.
test('a rider gets one fix per sign-in; a rider who becomes a driver keeps the flag', async () => {
  location.applyLocationRole(rider, dispatch);
  location.applyLocationRole(rider, dispatch);
  location.applyLocationRole(driver(true), dispatch);
  await flush();
  expect(mockDevice.GetOneTimeLocation).toHaveBeenCalledTimes(1);
  expect(mockDevice.StartBackgroundLocation).not.toHaveBeenCalled();
  await location.StopBackgroundLocation();
  location.applyLocationRole(rider, dispatch);
  await flush();
  expect(mockDevice.GetOneTimeLocation).toHaveBeenCalledTimes(2);
});

// Unlike StopBackgroundLocation, stopLocationTask does not reset the flag, so the start count
// stays at 1.
test('the settings menu stop leaves the flag set', async () => {
  location.applyLocationRole(driver(true), dispatch);
  await location.stopLocationTask();
  // still set: the next on-duty profile starts nothing again
  location.applyLocationRole(driver(true), dispatch);
  await flush();
  expect(mockDevice.StartBackgroundLocation).toHaveBeenCalledTimes(1);
});

test('on Android the start waits for the disclosure, which then is not shown again', async () => {
  setOS('android');
  location.applyLocationRole(driver(true), dispatch);
  await flush();
  expect(mockDevice.StartBackgroundLocation).not.toHaveBeenCalled();
  expect(mockAlerts).toHaveLength(1);
  expect(mockAlerts[0]).toMatchObject({ title: 'disclaimer', options: { cancelable: false } });
  expect(mockAlerts[0].buttons?.map((b) => b.text)).toEqual(['ok']);
  // Accepting stores "OK" and only then lets the waiting start go on. The rider's later fix finds
  // that answer, so the alert count remains 1.
  mockAlerts[0].buttons?.[0].onPress?.();
  await flush();
  expect(mockStorage.firstRun).toBe('OK');
  expect(mockDevice.StartBackgroundLocation).toHaveBeenCalledTimes(1);

  await location.StopBackgroundLocation();
  location.applyLocationRole(rider, dispatch);
  await flush();
  expect(mockAlerts).toHaveLength(1);
  expect(mockDevice.GetOneTimeLocation).toHaveBeenCalledTimes(1);
});

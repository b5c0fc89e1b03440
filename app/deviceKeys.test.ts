/*
 * Checks that the device id is created once and outlives a restart, and that a stored language is
 * read without ever throwing on bad text. Each module copy holds its own id and pending read,
 * while the tests count on the mocked storage staying the same between copies, as a phone's would.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A fresh copy of the module stands for a new start of the app on the same device.
function freshStart(): typeof import('./deviceKeys') {
  let module!: typeof import('./deviceKeys');
  // The callback runs synchronously, so `module` is set before the return below.
  jest.isolateModules(() => {
    module = require('./deviceKeys');
  });
  return module;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

test('the first start creates "id" + milliseconds once; later starts keep it', async () => {
  const before = Date.now();
  const first = freshStart();
  expect(first.currentDeviceId()).toBeNull();
  const id = await first.getDeviceId();
  expect(id).toMatch(/^id\d+$/);
  expect(Number(id.slice(2))).toBeGreaterThanOrEqual(before);
  expect(await AsyncStorage.getItem('deviceId')).toBe(id);
  expect(first.currentDeviceId()).toBe(id);

  const second = freshStart();
  expect(await second.getDeviceId()).toBe(id);
});

test('callers in one start share one read', async () => {
  const start = freshStart();
  const [a, b] = await Promise.all([start.getDeviceId(), start.getDeviceId()]);
  expect(a).toBe(b);
  // Equal ids alone would prove little, since two separate reads could create the same id within
  // one millisecond. The single write shows that the promise was shared.
  expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
});

test.each([
  [null, null],
  ['{"langLocale":"he","dateLocale":"he"}', { langLocale: 'he', dateLocale: 'he' }],
  ['{"langLocale":"en"}', { langLocale: 'en', dateLocale: 'en' }],
  ['not json', null],
  ['{"dateLocale":"es"}', null],
])('the stored language %j reads as %j', async (stored, expected) => {
  if (stored !== null) await AsyncStorage.setItem('lang', stored);
  expect(await freshStart().readStoredLanguage()).toEqual(expected);
});

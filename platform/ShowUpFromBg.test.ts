/*
 * Checks that the export is null without a device module and otherwise that very object.
 */
import { NativeModules } from 'react-native';

function load<T>(path: string): T {
  let module!: T;
  // The lookup runs at load; a cached copy would stay null.
  jest.isolateModules(() => {
    module = require(path);
  });
  return module;
}

afterEach(() => {
  delete NativeModules.ShowUpFromBg;
});

test('the bring-to-front module is absent unless the app carries it', () => {
  expect(load<typeof import('./ShowUpFromBg')>('./ShowUpFromBg').ShowUpFromBg).toBeNull();
  // With either function missing the lookup would give null.
  NativeModules.ShowUpFromBg = { checkAppStatus: jest.fn(), openApp: jest.fn() };
  expect(load<typeof import('./ShowUpFromBg')>('./ShowUpFromBg').ShowUpFromBg).toBe(NativeModules.ShowUpFromBg);
});

/*
 * Checks both branches of the permission wrapper: its fallback answers, and the handing over of
 * calls to a device module.
 */
import { NativeModules } from 'react-native';

function load<T>(path: string): T {
  let module!: T;
  // The wrapper looks up its device module once, at load, so a fresh registry makes it see what
  // the test has just set.
  jest.isolateModules(() => {
    module = require(path);
  });
  return module;
}

afterEach(() => {
  delete NativeModules.CustomPermissions;
});

test('without the device module the display-over permission counts as granted and asking does nothing', () => {
  const { CustomPermissions } = load<typeof import('./CustomPermissions')>('./CustomPermissions');
  const answer = jest.fn();
  CustomPermissions.hasDisplayOverPermission(answer);
  expect(answer).toHaveBeenCalledWith(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(() => CustomPermissions.getDisplayOverOtherAppsPermission()).not.toThrow();
});

test('with the device module its answer and request are used', () => {
  NativeModules.CustomPermissions = {
    // False is the opposite of the fallback's true, so the check below passes only if this module
    // was asked.
    hasDisplayOverPermission: (callback: (granted: boolean) => void) => callback(false),
    getDisplayOverOtherAppsPermission: jest.fn(),
  };
  const { CustomPermissions } = load<typeof import('./CustomPermissions')>('./CustomPermissions');
  const answer = jest.fn();
  CustomPermissions.hasDisplayOverPermission(answer);
  CustomPermissions.getDisplayOverOtherAppsPermission();
  expect(answer).toHaveBeenCalledWith(false);
  expect(NativeModules.CustomPermissions.getDisplayOverOtherAppsPermission).toHaveBeenCalled();
});

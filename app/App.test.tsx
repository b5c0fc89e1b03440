/*
 * Renders the root component with the startup steps, the gate and the screen tree mocked, so that
 * only its own order of events is under test. What the mocked update check answers decides how far
 * each start gets: on to the tree, held at the splash, or never answered.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { installForegroundDisplay } from '../platform/notifications/foregroundDisplay';
import App from './App';
import { checkForAppUpdate, preloadAssets } from './startup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/notifications/foregroundDisplay', () => ({ installForegroundDisplay: jest.fn() }));
jest.mock('../platform/appUpdates', () => ({ appUpdates: { isEnabled: true } }));
jest.mock('./startup', () => ({
  prepareProcess: jest.fn(),
  checkForAppUpdate: jest.fn(),
  preloadAssets: jest.fn(async () => []),
}));
jest.mock('./AppCommon', () => {
  const { View: MockView } = require('react-native');
  return { __esModule: true, default: ({ children }: { children: React.ReactNode }) => <MockView testID="gate">{children}</MockView> };
});
jest.mock('./AppContainer', () => {
  const { Text: MockText } = require('react-native');
  return { AppContainer: () => <MockText testID="tree">tree</MockText> };
});

test('the foreground display rule is installed as the program loads', () => {
  expect(installForegroundDisplay).toHaveBeenCalledTimes(1);
});

test('after the update check and the preloading the splash gives way to the provider stack', async () => {
  jest.mocked(checkForAppUpdate).mockResolvedValue('continue');
  await render(<App />);
  await waitFor(() => expect(screen.getByTestId('tree')).toBeTruthy());
  expect(preloadAssets).toHaveBeenCalled();
  expect(screen.queryByTestId('auth-loading')).toBeNull();
});

test('a new update reloads behind the splash: nothing else is shown or preloaded', async () => {
  // The test before this one has already called it, and that call would break the last
  // expectation.
  jest.mocked(preloadAssets).mockClear();
  jest.mocked(checkForAppUpdate).mockResolvedValue('reloading');
  await render(<App />);
  await waitFor(() => expect(checkForAppUpdate).toHaveBeenCalled());
  // The effect goes on after its await, so the wait gives a wrong continuation time to show
  // itself. Without it the checks below could pass merely by being early.
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.getByTestId('auth-loading')).toBeTruthy();
  expect(screen.queryByTestId('gate')).toBeNull();
  expect(screen.queryByTestId('tree')).toBeNull();
  expect(preloadAssets).not.toHaveBeenCalled();
});

test('without an update service the provider stack starts with the first render', async () => {
  // The promise never settles, so the effect cannot set started; a gate on the screen can only
  // come from the initial state.
  jest.mocked(checkForAppUpdate).mockReturnValue(new Promise(() => undefined));
  // App reads the flag while rendering, not at import, so replacing it here still takes effect.
  jest.replaceProperty(jest.requireMock<{ appUpdates: { isEnabled: boolean } }>('../platform/appUpdates').appUpdates, 'isEnabled', false);
  await render(<App />);
  // the start gate is there though the check never answers; the tree waits for the fonts
  expect(screen.getByTestId('gate')).toBeTruthy();
  expect(screen.queryByTestId('tree')).toBeNull();
});

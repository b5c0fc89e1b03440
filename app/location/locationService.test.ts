/*
 * Runs the phone's location calls against hand-made Expo modules and checks which actions reach
 * `dispatch`. The mocked modules read and write the shared `mock...` values above them: the
 * permission answers go in, and the watchers, started tasks and stopped tasks come out. Because
 * those values outlive a test, `beforeEach` puts them back to "all granted, nothing happened".
 * Positions arrive only when a test calls a captured watcher itself.
 */
import type { LocationObject } from 'expo-location';

type Watcher = (location: LocationObject) => void;
/**
 * The `mock` prefix matters: jest lifts `jest.mock` above the imports and lets a factory refer to
 * outside variables only under such names. The factories read them inside functions, so they are
 * set by the time a test runs.
 */
const mockWatch = { watchers: [] as Watcher[], removed: 0 };
const mockPermissions = { foreground: 'granted', background: 'granted' };
const mockStarted: { task: string; options: Record<string, unknown> }[] = [];
const mockStopped: string[] = [];
const mockTasks: { taskName: string }[] = [];

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4, BestForNavigation: 6 },
  ActivityType: { AutomotiveNavigation: 2 },
  requestForegroundPermissionsAsync: async () => ({ status: mockPermissions.foreground }),
  requestBackgroundPermissionsAsync: async () => ({ status: mockPermissions.background }),
  watchPositionAsync: async (_options: unknown, callback: Watcher) => {
    // A watch without the foreground permission rejects, which sends `watchOneFix` into its catch
    // branch.
    if (mockPermissions.foreground !== 'granted') throw new Error('not authorized');
    mockWatch.watchers.push(callback);
    return { remove: () => mockWatch.removed++ };
  },
  startLocationUpdatesAsync: async (task: string, options: Record<string, unknown>) => {
    mockStarted.push({ task, options });
  },
  stopLocationUpdatesAsync: async (task: string) => {
    mockStopped.push(task);
  },
}));
jest.mock('expo-task-manager', () => ({ getRegisteredTasksAsync: async () => mockTasks }));

import { locationDevice } from './locationService';
import { spyOnLog } from '../../data/testing/logLines';

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as LocationObject;
const NO_POSITION = { type: 'UPDATE_GPS_LOCATION', payload: { error: true } };
const log = spyOnLog();

beforeEach(() => {
  mockWatch.watchers = [];
  mockWatch.removed = 0;
  mockPermissions.foreground = 'granted';
  mockPermissions.background = 'granted';
  // The arrays are emptied in place, since they are constants that the mocked modules hold on to.
  mockStarted.length = 0;
  mockStopped.length = 0;
  mockTasks.length = 0;
  log.mockClear();
});

test("a rider's fix dispatches the first position and removes the watch", async () => {
  const dispatch = jest.fn();
  await locationDevice.GetOneTimeLocation(dispatch);
  mockWatch.watchers[0](fix(4.6, -74.1));
  // The second position must be dropped by the `delivered` flag in `watchOneFix`, as the mocked
  // `remove` only counts and leaves the callback callable.
  mockWatch.watchers[0](fix(4.7, -74.2));
  expect(dispatch.mock.calls).toEqual([[{ type: 'UPDATE_GPS_LOCATION', payload: { lat: 4.6, lng: -74.1 } }]]);
  expect(mockWatch.removed).toBe(1);
});

test('a refused permission gives no position', async () => {
  mockPermissions.foreground = 'denied';
  const dispatch = jest.fn();
  await locationDevice.GetOneTimeLocation(dispatch);
  expect(dispatch.mock.calls).toEqual([[NO_POSITION]]);
});

test('a driver gets a first fix and the background task with its notice', async () => {
  const dispatch = jest.fn();
  await locationDevice.StartBackgroundLocation(dispatch);
  // The watch is not awaited by the start, yet it is already registered here because `watchOneFix`
  // runs synchronously up to its call of `watchPositionAsync`.
  expect(mockWatch.watchers).toHaveLength(1);
  expect(mockStarted).toEqual([
    {
      task: 'background-location-task',
      options: {
        accuracy: 6,
        showsBackgroundLocationIndicator: true,
        activityType: 2,
        foregroundService: { notificationTitle: 'locationServiveTitle', notificationBody: 'locationServiveBody', notificationColor: '#1E81D3' },
      },
    },
  ]);
  // No watcher was called, so a successful start by itself reports neither a position nor a
  // failure.
  expect(dispatch).not.toHaveBeenCalled();
});

test.each([
  ['foreground', { foreground: 'denied', background: 'granted' }],
  ['background', { foreground: 'granted', background: 'denied' }],
])('a refused %s permission reports no position and starts no task', async (_name, permissions) => {
  Object.assign(mockPermissions, permissions);
  const dispatch = jest.fn();
  await locationDevice.StartBackgroundLocation(dispatch);
  // Lets the unawaited first-fix watch settle. With the foreground refused it reports no position
  // as well, so the check below asks for the action and not for a number of calls.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(dispatch).toHaveBeenCalledWith(NO_POSITION);
  expect(mockStarted).toEqual([]);
});

test('the stop ends the task only when it is registered', async () => {
  await locationDevice.stopLocationUpdates();
  expect(mockStopped).toEqual([]);
  // The unrelated task comes first, so the stop has to search by name and leave the other one
  // alone.
  mockTasks.push({ taskName: 'other' }, { taskName: 'background-location-task' });
  await locationDevice.stopLocationUpdates();
  expect(mockStopped).toEqual(['background-location-task']);
});

/*
 * Runs saveToken and GetPushToken against mocked Expo modules and a mocked profile store. Each
 * test first sets the shared mock objects (permission, token, emulator or phone, platform), then
 * calls one of the two functions and reads back what was recorded: permission requests, channels
 * created and tokens written. Those objects live for the whole file, so they are put back to a
 * phone on iOS with permission granted before every test.
 */
import { Platform } from 'react-native';
import type { SignedInProfile } from '../../data/types/user';

/**
 * The mock prefix is required: jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outer variables named that way.
 */
const mockDevice = { isDevice: true };
const mockNotify = { permission: 'granted', afterRequest: 'granted', token: 'ExponentPushToken[abc]', requests: 0, channels: [] as [string, { sound?: string; name: string }][] };
// A getter, so a test that changes mockDevice.isDevice later is seen; a plain property would
// freeze the value read when the module loaded.
jest.mock("expo-device", () => ({ __esModule: true, get isDevice() { return mockDevice.isDevice; } }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  getPermissionsAsync: async () => ({ status: mockNotify.permission }),
  requestPermissionsAsync: async () => {
    mockNotify.requests++;
    return { status: mockNotify.afterRequest };
  },
  getExpoPushTokenAsync: async () => {
    // The throw rejects the promise; GetPushToken lets it through and saveToken catches it.
    if (!mockNotify.token) throw new Error('no project id');
    return { type: 'expo', data: mockNotify.token };
  },
  setNotificationChannelAsync: async (id: string, channel: { sound?: string; name: string }) => {
    // Recorded before the call's promise settles, so the list is complete when GetPushToken
    // resolves even though it does not await the channels.
    mockNotify.channels.push([id, channel]);
    return null;
  },
}));
const mockSaved: [string, string][] = [];
jest.mock('../../data/api', () => ({
  api: { updatePushToken: (token: string, platform: string) => mockSaved.push([token, platform]) },
}));

import { GetPushToken, saveToken } from './pushToken';
import { spyOnLog } from '../../data/testing/logLines';

function setOS(os: typeof Platform.OS) {
  // configurable lets the next setOS call define the property again; without it the second call
  // would throw.
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
}
const profile = (pushToken?: string) => ({ uid: 'u1', usertype: 'driver', pushToken }) as SignedInProfile;

beforeEach(() => {
  // Changed in place, because the mock factories hold on to these same objects.
  Object.assign(mockNotify, { permission: 'granted', afterRequest: 'granted', token: 'ExponentPushToken[abc]', requests: 0, channels: [] });
  mockDevice.isDevice = true;
  mockSaved.length = 0;
  setOS('ios');
});

test.each([
  ['a profile without a token gets it', undefined, 'ios', [['ExponentPushToken[abc]', 'IOS']]],
  ['a profile with another token gets the new one', 'ExponentPushToken[old]', 'android', [['ExponentPushToken[abc]', 'ANDROID']]],
  ['a profile that already holds the token is not written', 'ExponentPushToken[abc]', 'ios', []],
])('%s', async (_name, held, os, saved) => {
  setOS(os as typeof Platform.OS);
  await saveToken(profile(held));
  expect(mockSaved).toEqual(saved);
});

test('a refused permission writes "token_error", also over a token held before', async () => {
  mockNotify.permission = 'denied';
  mockNotify.afterRequest = 'denied';
  // Refusal gives an undefined token, which differs from the held one, so the early return for an
  // unchanged token is not taken.
  await saveToken(profile('ExponentPushToken[abc]'));
  expect(mockNotify.requests).toBe(1);
  expect(mockSaved).toEqual([['token_error', 'IOS']]);
});

test('a failure while getting the token leaves the profile unchanged', async () => {
  mockNotify.token = '';
  spyOnLog();
  await saveToken(profile());
  expect(mockSaved).toEqual([]);
});

test('on Android the three channels are created, with the horn also on the repeat channel', async () => {
  setOS('android');
  expect(await GetPushToken()).toBe('ExponentPushToken[abc]');
  expect(mockNotify.channels.map(([id, c]) => [id, c.name, c.sound])).toEqual([
    ['messages', 'default', 'default'],
    ['bookings', 'Booking notifications', 'horn.wav'],
    ['bookings-repeat', 'Booking long notifications', 'horn.wav'],
  ]);
});

test('on Android with the permission refused no channel is created', async () => {
  setOS('android');
  mockNotify.permission = 'denied';
  mockNotify.afterRequest = 'denied';
  expect(await GetPushToken()).toBeUndefined();
  expect(mockNotify.channels).toEqual([]);
});

test('an emulator asks nothing and gets no token, but still gets the channels', async () => {
  setOS('android');
  mockDevice.isDevice = false;
  // Denied on purpose: had the permission been looked at, a request would have been counted and
  // the channels skipped.
  mockNotify.permission = 'denied';
  expect(await GetPushToken()).toBeUndefined();
  expect(mockNotify.requests).toBe(0);
  expect(mockNotify.channels).toHaveLength(3);
});

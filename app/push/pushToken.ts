// Push token and Android notification channels on the phone.
import { PermissionStatus } from 'expo';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { colors } from '../../components/colors';
import { api } from '../../data/api';
import { deployment } from '../../data/backend/deployment';
import type { PushService } from './pushToken.types';
import { logger } from '../../data/logger';

export const TOKEN_ERROR = 'token_error';

/**
 * Milliseconds, alternating pause and vibration: start at once, vibrate 250, pause 250, vibrate
 * 250.
 */
const VIBRATION = [0, 250, 250, 250];

// Created or updated at every token request; the ride-offer push names "bookings-repeat".
const CHANNELS: [string, Notifications.NotificationChannelInput][] = [
  ['messages', { name: 'default', importance: Notifications.AndroidImportance.MAX, sound: 'default', vibrationPattern: VIBRATION, lightColor: colors.RED }],
  ['bookings', { name: 'Booking notifications', importance: Notifications.AndroidImportance.MAX, sound: 'horn.wav', vibrationPattern: VIBRATION, lightColor: colors.RED }],
  ['bookings-repeat', { name: 'Booking long notifications', importance: Notifications.AndroidImportance.MAX, sound: 'horn.wav', vibrationPattern: VIBRATION, lightColor: colors.RED }],
];

function createChannels(): void {
  for (const [id, channel] of CHANNELS) {
    // Not awaited, and a rejection is dropped, so a channel that cannot be created neither delays
    // nor fails the token request.
    Notifications.setNotificationChannelAsync(id, channel).catch(() => undefined);
  }
}

export const GetPushToken: PushService['GetPushToken'] = async () => {
  let token: string | undefined;
  if (Device.isDevice) {
    let { status } = await Notifications.getPermissionsAsync();
    // The user is asked only when permission is not already granted; the answer replaces the first
    // status for the check below.
    if (status !== PermissionStatus.GRANTED) status = (await Notifications.requestPermissionsAsync()).status;
    // Leaves before the channels are created, so a refusal on Android creates none, while an
    // emulator skips this whole block and still gets them.
    if (status !== PermissionStatus.GRANTED) return undefined;
    const projectId = deployment.appConfig.build_project_id || undefined;
    token = (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  }
  if (Platform.OS === 'android') createChannels();
  return token;
};

export const saveToken: PushService['saveToken'] = async (profile) => {
  let token: string | undefined;
  try {
    token = await GetPushToken();
  } catch (e) {
    // the profile keeps what it holds
    logger.warn('pushToken', 'push token failed:', e);
    // Going on with an undefined token would write TOKEN_ERROR, turning a passing failure into a
    // recorded refusal.
    return;
  }
  // The first condition matters when neither side has a token: undefined equals undefined, and
  // without it a refusal would never be written to a profile that holds nothing.
  if (profile.pushToken && profile.pushToken === token) return;
  api.updatePushToken(token ?? TOKEN_ERROR, Platform.OS === 'ios' ? 'IOS' : 'ANDROID');
};

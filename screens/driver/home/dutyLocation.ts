// Phone: the location permissions through expo-location, the system pages through Linking.
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';
import { logger } from '../../../data/logger';
import type { DutyLocation } from './dutyLocation.types';

/**
 * Takes the request function, not its promise, so a synchronous throw and a rejection both end in
 * the catch. A failed request reads as a refusal, which lets callers test a plain boolean.
 */
async function granted(ask: () => Promise<{ status: string }>): Promise<boolean> {
  try {
    return (await ask()).status === 'granted';
  } catch (error) {
    logger.warn('driver home', 'location permission failed', { error });
    return false;
  }
}

export const dutyLocation: DutyLocation = {
  askForeground: () => granted(Location.requestForegroundPermissionsAsync),
  askBackground: () => granted(Location.requestBackgroundPermissionsAsync),
  openSettings() {
    // `sendIntent` exists on Android only. Both branches give a promise, so one catch serves them.
    const opened = Platform.OS === 'ios' ? Linking.openSettings() : Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    opened.catch((error: unknown) => logger.warn('driver home', 'the location settings did not open', { error }));
  },
};

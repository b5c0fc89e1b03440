// Phone location: a rider's one fix and a driver's background location task.
import { PermissionStatus } from 'expo';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { colors } from '../../components/colors';
import type { AppDispatch } from '../../data/store/store';
import { t } from '../i18n';
import { BACKGROUND_LOCATION_TASK } from './locationTaskHandler';
import type { LocationDevice } from './locationService.types';
import { dispatchNoPosition } from './gpsActions';
import { watchOneFix } from './oneFix';
import { logger } from '../../data/logger';

/**
 * Asks for the foreground permission, then hands over to `watchOneFix`. The promise resolves once
 * the watch is set up, which can be before a position has been dispatched.
 */
async function GetOneTimeLocation(dispatch: AppDispatch): Promise<void> {
  // Stays false when the request throws, so a failed request ends like a refusal: the store is
  // told there is no position.
  let granted = false;
  try {
    granted = (await Location.requestForegroundPermissionsAsync()).status === PermissionStatus.GRANTED;
  } catch (e) {
    logger.warn('locationService', 'location permission failed:', e);
  }
  if (granted) await watchOneFix(dispatch);
  else dispatchNoPosition(dispatch);
}

/**
 * `dispatch` serves the first fix and the failures here. Later positions come through the
 * registered task, not through this call.
 */
async function StartBackgroundLocation(dispatch: AppDispatch): Promise<void> {
  let granted = false;
  try {
    granted = (await Location.requestForegroundPermissionsAsync()).status === PermissionStatus.GRANTED;
  } catch (e) {
    logger.warn('locationService', 'location permission failed:', e);
  }
  // a first position at once, before the task delivers
  void watchOneFix(dispatch);
  if (!granted) {
    dispatchNoPosition(dispatch);
    return;
  }
  try {
    // Asked only after the foreground permission is granted; a refusal here means the task is
    // never started.
    const background = await Location.requestBackgroundPermissionsAsync();
    if (background.status !== PermissionStatus.GRANTED) {
      dispatchNoPosition(dispatch);
      return;
    }
    // The task is started under the shared constant because `stopLocationUpdates` looks it up by
    // the same name.
    await Location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, {
      accuracy: Location.Accuracy.BestForNavigation,
      showsBackgroundLocationIndicator: true,
      activityType: Location.ActivityType.AutomotiveNavigation,
      foregroundService: {
        notificationTitle: t('locationServiveTitle'),
        notificationBody: t('locationServiveBody'),
        notificationColor: colors.SKY,
      },
    });
  } catch (e) {
    logger.warn('locationService', 'background location failed:', e);
    dispatchNoPosition(dispatch);
  }
}

/**
 * Resolves even when the lookup or the stop fails, so a caller may drop the promise without an
 * unhandled rejection.
 */
async function stopLocationUpdates(): Promise<void> {
  try {
    const tasks = await TaskManager.getRegisteredTasksAsync();
    // Without a registered task there is nothing to stop, so calling this before any start, or
    // twice, does no harm.
    if (tasks.some((task) => task.taskName === BACKGROUND_LOCATION_TASK)) {
      await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
    }
  } catch (e) {
    logger.warn('locationService', 'stopping background location failed:', e);
  }
}

export const locationDevice: LocationDevice = { GetOneTimeLocation, StartBackgroundLocation, stopLocationUpdates };

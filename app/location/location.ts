// The location service's start and stop, and the rule that picks them from the signed-in profile.
import { Platform } from 'react-native';
import { store, type AppDispatch } from '../../data/store/store';
import type { SignedInProfile } from '../../data/types/user';
import { showAlert } from '../../platform/alert';
import { readFirstRun, storeFirstRun } from '../deviceKeys';
import { t } from '../i18n';
import { locationDevice } from './locationService';
import { logger } from '../../data/logger';

// Set once a rider's fix or a driver's location has been started; one flag for both roles.
let locationStarted = false;
// Set once an off-duty driver's one fix (for the home tab's map) has been asked for.
let offDutyFixAsked = false;

export function GetOneTimeLocation(dispatch: AppDispatch = store.dispatch): Promise<void> {
  return locationDevice.GetOneTimeLocation(dispatch);
}

export function StartBackgroundLocation(dispatch: AppDispatch = store.dispatch): Promise<void> {
  return locationDevice.StartBackgroundLocation(dispatch);
}

// The stop routine of sign-out and going off duty.
export async function StopBackgroundLocation(): Promise<void> {
  locationStarted = false;
  offDutyFixAsked = false;
  await locationDevice.stopLocationUpdates();
}

// Stops the driver's location without touching the started flag (the settings menu's log-out
// and role change).
export function stopLocationTask(): Promise<void> {
  return locationDevice.stopLocationUpdates();
}

// Android asks once per device before the first location start; the start waits for the button.
async function startAfterDisclosure(start: () => void): Promise<void> {
  if (Platform.OS !== 'android') {
    start();
    return;
  }
  let accepted: string | null = null;
  try {
    accepted = await readFirstRun();
  } catch (e) {
    logger.warn('location', 'reading firstRun failed:', e);
  }
  if (accepted) {
    start();
    return;
  }
  showAlert(
    t('disclaimer'),
    t('disclaimer_text'),
    [
      {
        text: t('ok'),
        onPress: () => {
          void storeFirstRun()
            .catch((e) => logger.warn('location', 'storing firstRun failed:', e))
            .then(start);
        },
      },
    ],
    { cancelable: false },
  );
}

// Runs on every change of the signed-in profile.
export function applyLocationRole(profile: SignedInProfile | null, dispatch: AppDispatch = store.dispatch): void {
  if (!profile) return;
  if (profile.usertype === 'driver' && profile.driverActiveStatus === true) {
    if (!locationStarted) {
      locationStarted = true;
      void startAfterDisclosure(() => void StartBackgroundLocation(dispatch));
    }
  } else if (profile.usertype === 'driver' && profile.driverActiveStatus === false) {
    // Off duty is not a location failure: the duty button must stay usable. The driver's map
    // gets one position instead; only a real refusal or failure of it marks the position failed.
    if (locationStarted) void StopBackgroundLocation();
    else if (!offDutyFixAsked) {
      offDutyFixAsked = true;
      void GetOneTimeLocation(dispatch);
    }
  } else if (profile.usertype === 'customer' && !locationStarted) {
    locationStarted = true;
    void startAfterDisclosure(() => void GetOneTimeLocation(dispatch));
  }
}

// A position watch that delivers its first position and is then removed.
import * as Location from 'expo-location';
import type { AppDispatch } from '../../data/store/store';
import { dispatchNoPosition, dispatchPosition } from './gpsActions';
import { logger } from '../../data/logger';

export async function watchOneFix(dispatch: AppDispatch): Promise<void> {
  let subscription: Location.LocationSubscription | null = null;
  let delivered = false;
  try {
    subscription = await Location.watchPositionAsync({ accuracy: Location.Accuracy.Balanced }, (location) => {
      if (delivered) return;
      delivered = true;
      dispatchPosition(dispatch, location.coords.latitude, location.coords.longitude);
      subscription?.remove();
    });
    // the first position may have come before the watch handle did
    if (delivered) subscription.remove();
  } catch (e) {
    logger.warn('oneFix', 'position watch failed:', e);
    dispatchNoPosition(dispatch);
  }
}

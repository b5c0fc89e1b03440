// Web: the browser asks for the permission with the first position request; that position
// also clears an earlier failure. There is no background and no settings page to open.
import { dispatchPosition } from '../../../app/location/gpsActions';
import { logger } from '../../../data/logger';
import type { DutyLocation } from './dutyLocation.types';

export const dutyLocation: DutyLocation = {
  askForeground(dispatch) {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return Promise.resolve(false);
    return new Promise((resolve) =>
      geo.getCurrentPosition(
        (position) => {
          dispatchPosition(dispatch, position.coords.latitude, position.coords.longitude);
          resolve(true);
        },
        (error) => {
          logger.warn('driver home', 'the browser gave no position', { message: error.message });
          resolve(false);
        },
        { enableHighAccuracy: true, timeout: 15000 },
      ),
    );
  },
  askBackground: () => Promise.resolve(true),
  openSettings() {},
};

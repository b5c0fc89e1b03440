// Web location from the browser. A page has no background task, so a driver on duty is followed
// by a position watch that lives while the page is open.
import type { AppDispatch } from '../../data/store/store';
import { dispatchNoPosition, dispatchPosition } from './gpsActions';
import type { LocationDevice } from './locationService.types';
import { logger } from '../../data/logger';

let dutyWatch: number | null = null;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function dispatchFix(dispatch: AppDispatch, position: GeolocationPosition): void {
  dispatchPosition(dispatch, position.coords.latitude, position.coords.longitude);
}

function GetOneTimeLocation(dispatch: AppDispatch): Promise<void> {
  const geo = geolocation();
  if (!geo) {
    dispatchNoPosition(dispatch);
    return Promise.resolve();
  }
  // the browser asks for the permission on the first request
  geo.getCurrentPosition(
    (position) => dispatchFix(dispatch, position),
    (error) => {
      logger.warn('locationService', 'browser position failed:', error.message);
      dispatchNoPosition(dispatch);
    },
    { enableHighAccuracy: false },
  );
  return Promise.resolve();
}

function StartBackgroundLocation(dispatch: AppDispatch): Promise<void> {
  const geo = geolocation();
  if (!geo) {
    dispatchNoPosition(dispatch);
    return Promise.resolve();
  }
  logger.info('locationService', 'background location: not available on the web; watching the position while the page is open');
  if (dutyWatch !== null) geo.clearWatch(dutyWatch);
  dutyWatch = geo.watchPosition(
    (position) => dispatchFix(dispatch, position),
    (error) => {
      logger.warn('locationService', 'browser position watch:', error.message);
      // a refusal ends the positions; a slow or missing fix may still be followed by one
      if (error.code === error.PERMISSION_DENIED) dispatchNoPosition(dispatch);
    },
    { enableHighAccuracy: true },
  );
  return Promise.resolve();
}

function stopLocationUpdates(): Promise<void> {
  const geo = geolocation();
  if (geo && dutyWatch !== null) geo.clearWatch(dutyWatch);
  dutyWatch = null;
  return Promise.resolve();
}

export const locationDevice: LocationDevice = { GetOneTimeLocation, StartBackgroundLocation, stopLocationUpdates };

import type { AppAction } from '../actions';
import type { LatLng } from '../../types/location';
import { UPDATE_GPS_LOCATION } from '../types';

// The device position; `error` is true when no position could be had.
export type GpsState = { location: LatLng | null; error: boolean };

const initialState: GpsState = { location: null, error: false };

export function gpsreducer(state: GpsState = initialState, action: AppAction): GpsState {
  switch (action.type) {
    case UPDATE_GPS_LOCATION: {
      const fix = action.payload;
      // a fix whose coordinates are no finite numbers is no position
      const usable =
        fix && 'lat' in fix && typeof fix.lat === 'number' && typeof fix.lng === 'number' && Number.isFinite(fix.lat) && Number.isFinite(fix.lng);
      return usable
        ? { location: fix, error: false }
        : { location: null, error: true };
    }
    default:
      return state;
  }
}

// The two position reports of the location service.
import type { AppDispatch } from '../../data/store/store';
import { UPDATE_GPS_LOCATION } from '../../data/store/types';

export function dispatchPosition(dispatch: AppDispatch, lat: number, lng: number): void {
  dispatch({ type: UPDATE_GPS_LOCATION, payload: { lat, lng } });
}

// Clears the held position and marks it failed.
export function dispatchNoPosition(dispatch: AppDispatch): void {
  dispatch({ type: UPDATE_GPS_LOCATION, payload: { error: true } });
}

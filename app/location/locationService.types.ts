import type { AppDispatch } from '../../data/store/store';

// The device side of the location service; the phone and the web build each supply one.
export type LocationDevice = {
  // One position fix for a rider.
  GetOneTimeLocation(dispatch: AppDispatch): Promise<void>;
  // Keeps positions flowing for a driver on duty.
  StartBackgroundLocation(dispatch: AppDispatch): Promise<void>;
  // Stops the driver's positions, if they run; failures are logged.
  stopLocationUpdates(): Promise<void>;
};

import type { AppDispatch } from '../../../data/store/store';

// What the driver's home tab asks of the device before a driver goes on duty.
export type DutyLocation = {
  // The foreground location permission; on the web a position the browser gives.
  askForeground(dispatch: AppDispatch): Promise<boolean>;
  // The background permission; a page has no background, so the web answers true.
  askBackground(): Promise<boolean>;
  // The system page where the driver can allow location again.
  openSettings(): void;
};

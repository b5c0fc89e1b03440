// What the background location task does with a batch: only its last position reaches the store.
import type { AppDispatch } from '../../data/store/store';
import { dispatchPosition } from './gpsActions';
import { logger } from '../../data/logger';

/**
 * Starting and stopping the task both go by this name, so the two must share the constant.
 */
export const BACKGROUND_LOCATION_TASK = 'background-location-task';

type Coords = { latitude?: number | null; longitude?: number | null };
/**
 * Everything is optional or nullable, so the handler has to check each level before it reads a
 * coordinate.
 */
export type LocationTaskBody = {
  data?: { locations?: { coords?: Coords | null }[] } | null;
  error?: { message?: string } | null;
};

export function handleLocationTask({ data, error }: LocationTaskBody, dispatch: AppDispatch): void {
  if (error) {
    logger.warn('locationTaskHandler', 'background location:', error.message ?? error);
    return;
  }
  const locations = data?.locations ?? [];
  // For an empty batch the index is -1, which yields undefined and so no dispatch.
  const coords = locations[locations.length - 1]?.coords;
  // Tests the type and not truthiness, because 0 is a valid latitude or longitude.
  if (typeof coords?.latitude === 'number' && typeof coords.longitude === 'number') {
    dispatchPosition(dispatch, coords.latitude, coords.longitude);
  }
}

import type { AppThunk } from '../store/store';
import type { CarTypeRecord, EditMethod } from '../types/settings';
import { notAvailableYet } from './notavailable';

// For "UpdateImage" the record's `image` holds the picture to upload.
export function editCarType(cartype: CarTypeRecord | (Omit<CarTypeRecord, 'image'> & { image: Blob }), method: EditMethod): AppThunk {
  return () => notAvailableYet('editCarType');
}

export function fetchCarTypes(): AppThunk {
  return () => notAvailableYet('fetchCarTypes');
}

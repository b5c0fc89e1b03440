import type { AppThunk } from '../store/store';
import type { CarRecord } from '../types/car';
import type { EditMethod } from '../types/settings';
import { notAvailableYet } from './notavailable';

// A driver's cars and the profile's copy of the active one.

export function addCar(car: CarRecord): AppThunk {
  return () => notAvailableYet('addCar');
}

// For "UpdateImage" the record's `car_image` holds the picture to upload.
export function editCar(car: CarRecord | (Omit<CarRecord, 'car_image'> & { car_image: Blob }), method: EditMethod): AppThunk {
  return () => notAvailableYet('editCar');
}

export function fetchCars(): AppThunk {
  return () => notAvailableYet('fetchCars');
}

export function updateUserCarWithImage(car: CarRecord, image: Blob, uid?: string | null): AppThunk {
  return () => notAvailableYet('updateUserCarWithImage');
}

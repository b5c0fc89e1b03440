import { onValue, push, remove, set, update, type Unsubscribe } from 'firebase/database';
import { getDownloadURL, uploadBytes } from 'firebase/storage';
import { checkedKey } from './bookingwrites';
import { backend } from '../backend/firebase';
import { listWithIds } from '../backend/listWithIds';
import { defaultText } from '../store/defaultText';
import type { AppThunk } from '../store/store';
import { EDIT_CAR, FETCH_CARS, FETCH_CARS_FAILED, FETCH_CARS_SUCCESS } from '../store/types';
import type { CarRecord } from '../types/car';
import type { EditMethod } from '../types/settings';
import type { UserProfile } from '../types/user';
import { logger } from '../logger';
import { OperationError } from '../outcome';

// A driver's cars and the profile's copy of the active one.

// For "UpdateImage" the record's `car_image` holds the picture to upload.
export type CarEdit = CarRecord | (Omit<CarRecord, 'car_image'> & { car_image: Blob });

// A React Native blob holds native memory until closed; other platforms have no close.
function release(image: Blob): void {
  (image as Blob & { close?: () => void }).close?.();
}

async function uploadCarImage(id: string, image: Blob): Promise<string> {
  const fb = backend();
  const file = fb.carImage(id);
  // the storage rules let only the uploader named here replace or delete the picture
  const owner = fb.auth.currentUser?.uid;
  await uploadBytes(file, image, owner ? { customMetadata: { owner } } : undefined);
  release(image);
  return getDownloadURL(file);
}

function requireId(car: { id?: string }): string {
  if (!car.id) throw new OperationError('car/no-id', 'The car has no id');
  return car.id;
}

// Live list of the signed-in user's cars: a driver's own, a fleet administrator's fleet, or all.
// The live car list; replaced, not doubled, when asked for again (by the next user, too).
let stopCars: Unsubscribe | null = null;

export function fetchCars(): AppThunk {
  return (dispatch, getState) => {
    dispatch({ type: FETCH_CARS, payload: null });
    stopCars?.();
    stopCars = null;
    const profile = getState().auth.profile;
    if (!profile) {
      dispatch({ type: FETCH_CARS_FAILED, payload: defaultText('no_cars') });
      return;
    }
    stopCars = onValue(
      backend().carsRef(profile.uid, profile.usertype),
      (snapshot) => {
        if (snapshot.hasChildren()) {
          dispatch({ type: FETCH_CARS_SUCCESS, payload: listWithIds<CarRecord>(snapshot) });
        } else {
          dispatch({ type: FETCH_CARS_FAILED, payload: defaultText('no_cars') });
        }
      },
      // a listener the rules refuse (say, of a role that lists no cars) ends the loading
      (error) => {
        stopCars = null;
        logger.info('caractions', 'fetchCars: the car list was refused', error);
        dispatch({ type: FETCH_CARS_FAILED, payload: defaultText('no_cars') });
      },
    );
  };
}

// Adds, removes, re-photographs or replaces a car; the list's listener brings the change.
// Resolves once the write (and any upload) is done and rejects when it failed, so that the
// caller only reports success when the car is stored. The active car is never deleted.
export function editCar(car: CarEdit, method: EditMethod): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: EDIT_CAR, payload: { method, car } });
    const fb = backend();
    switch (method) {
      case 'Add':
        await push(fb.carAddRef, car);
        return;
      case 'Delete':
        if (car.active) throw new OperationError('active_car_delete', defaultText('active_car_delete'));
        await remove(fb.carEditRef(requireId(car)));
        return;
      case 'UpdateImage': {
        const id = requireId(car);
        const address = await uploadCarImage(id, car.car_image as Blob);
        await set(fb.carEditRef(id), { ...car, car_image: address });
        if (car.active && car.driver) {
          await update(fb.singleUserRef(car.driver), { updateAt: Date.now(), car_image: address });
        }
        return;
      }
      default:
        await set(fb.carEditRef(requireId(car)), car);
    }
  };
}

// Stores a new car with its photo under one key for record and file and, for an active car,
// copies it into the target user's profile (`uid`, else the signed-in user). Nothing is written
// when the upload fails; the promise then rejects. Resolves with the new car's key.
export function updateUserCarWithImage(car: CarRecord, image: Blob, uid?: string | null): AppThunk<Promise<string>> {
  return async () => {
    const fb = backend();
    const target = uid || fb.auth.currentUser?.uid;
    if (target) checkedKey(target, 'user id');
    // A key only; nothing is written before the photo is stored.
    const key = push(fb.carAddRef).key;
    const address = await uploadCarImage(key, image);
    await set(fb.carEditRef(key), { ...car, car_image: address });
    if (car.active) {
      if (!target) throw new OperationError('auth/signed-out', 'No user to copy the active car to');
      const copy: Partial<UserProfile> = {
        carType: car.carType,
        vehicleNumber: car.vehicleNumber,
        vehicleMake: car.vehicleMake,
        vehicleModel: car.vehicleModel,
        other_info: car.other_info,
        car_image: address,
        carApproved: car.approved,
        updateAt: Date.now(),
      };
      await update(fb.singleUserRef(target), copy);
    }
    return key;
  };
}

export function addCar(car: CarRecord): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: EDIT_CAR, payload: { method: 'Add', car } });
    await push(backend().carAddRef, car);
  };
}

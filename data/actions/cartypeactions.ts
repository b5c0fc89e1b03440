/*
 * Edits the car types and keeps the list of them live. An edit hands its database operations to
 * editByMethod, which runs the one the method asks for; the dispatch returns nothing to await, so
 * the result shows in the list that fetchCarTypes listens to.
 */
import { push, remove, set } from 'firebase/database';
import { getDownloadURL, uploadBytes } from 'firebase/storage';
import { backend } from '../backend/firebase';
import { listWithIds } from '../backend/listWithIds';
import { defaultText } from '../store/defaultText';
import type { AppThunk } from '../store/store';
import { EDIT_CAR_TYPE, FETCH_CAR_TYPES, FETCH_CAR_TYPES_FAILED, FETCH_CAR_TYPES_SUCCESS } from '../store/types';
import type { CarTypeRecord, EditMethod } from '../types/settings';
import { editByMethod, liveCatalogue } from './catalogue';

// Picture data as the storage upload takes it.
export type ImageData = Blob | Uint8Array | ArrayBuffer;

// For "UpdateImage" the record's `image` holds the picture to upload.
export function editCarType(cartype: CarTypeRecord | (Omit<CarTypeRecord, 'image'> & { image: ImageData }), method: EditMethod): AppThunk {
  return (dispatch) => {
    dispatch({ type: EDIT_CAR_TYPE, payload: { method, cartype } });
    const db = backend();
    // These are functions so that nothing is written before the method has been matched.
    editByMethod('editCarType', cartype, method, {
      add: () => push(db.carTypesRef, cartype),
      remove: (id) => remove(db.carTypesEditRef(id)),
      replace: (id) => set(db.carTypesEditRef(id), cartype),
      // The order matters: the download address exists only after the upload, and the record must
      // not be stored with the raw picture in it. Coming last in the spread, the address replaces
      // the picture.
      async updateImage(id) {
        const file = db.carDocImage(id);
        await uploadBytes(file, cartype.image as ImageData);
        const image = await getDownloadURL(file);
        await set(db.carTypesEditRef(id), { ...cartype, image });
      },
    });
  };
}

// Unsorted: the screens order the types by `pos`.
export function fetchCarTypes(): AppThunk {
  return (dispatch) => {
    liveCatalogue(
      dispatch,
      backend().carTypesRef,
      { start: FETCH_CAR_TYPES, success: FETCH_CAR_TYPES_SUCCESS, failed: FETCH_CAR_TYPES_FAILED },
      (snapshot) => listWithIds<CarTypeRecord>(snapshot),
      () => defaultText('no_cars'),
    );
  };
}

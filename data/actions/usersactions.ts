import type { StorageReference } from 'firebase/storage';
import type { AppThunk } from '../store/store';
import type { UserProfile } from '../types/user';
import { notAvailableYet } from './notavailable';

// Users other than through the signed-in user's live profile: driver candidates,
// documents, account deletion and the console's user lists.

// 1 licence front, 2 licence back, 3 operating card, 4 ownership card, 5 driver card.
export type DocumentId = 1 | 2 | 3 | 4 | 5;

export type LicenseImageKind = 'licenseImage' | 'licenseImageBack' | 'verifyIdImage';

export type ActiveCarCopy = Pick<
  UserProfile,
  'carType' | 'vehicleNumber' | 'vehicleMake' | 'vehicleModel' | 'other_info' | 'car_image' | 'carApproved' | 'updateAt'
>;

export function UploadImage(refMaker: (uid: string) => StorageReference, image: Blob, uid: string): Promise<string> {
  return notAvailableYet('UploadImage');
}

export function addUser(user: UserProfile & { tableData?: unknown }): AppThunk {
  return () => notAvailableYet('addUser');
}

export function deleteUser(uid: string): AppThunk {
  return () => notAvailableYet('deleteUser');
}

export function editUser(uid: string, user: UserProfile & { id?: string; tableData?: unknown }): AppThunk {
  return () => notAvailableYet('editUser');
}

export function fetchDrivers(): AppThunk {
  return () => notAvailableYet('fetchDrivers');
}

export function fetchUsers(): AppThunk {
  return () => notAvailableYet('fetchUsers');
}

export function fetchUsersOnce(): AppThunk {
  return () => notAvailableYet('fetchUsersOnce');
}

export function updateLicenseImage(uid: string, image: Blob, kind: LicenseImageKind): AppThunk {
  return () => notAvailableYet('updateLicenseImage');
}

export function updateUserCar(uid: string, fields: ActiveCarCopy): AppThunk {
  return () => notAvailableYet('updateUserCar');
}

// Rejects when the upload fails; the caller catches it.
export function updateUserDocumentation(
  uid: string,
  document: { id: number; imageBlob: Blob },
): AppThunk<Promise<void>> {
  return () => notAvailableYet('updateUserDocumentation');
}

import { deleteUser as deleteAuthUser, type User } from 'firebase/auth';
import { off, onValue, push, remove, set, update, type DataSnapshot } from 'firebase/database';
import { getDownloadURL, uploadBytes, type StorageReference } from 'firebase/storage';
import { backend, type FullStructure } from '../backend/firebase';
import { readOnce } from '../backend/readOnce';
import type { AppThunk } from '../store/store';
import {
  DELETE_USER,
  DELETE_USER_FAILED,
  DELETE_USER_SUCCESS,
  EDIT_USER,
  EDIT_USER_FAILED,
  EDIT_USER_SUCCESS,
  FETCH_ALL_USERS,
  FETCH_ALL_USERS_FAILED,
  FETCH_ALL_USERS_STATIC,
  FETCH_ALL_USERS_STATIC_FAILED,
  FETCH_ALL_USERS_STATIC_SUCCESS,
  FETCH_ALL_USERS_SUCCESS,
  USER_DELETED,
} from '../store/types';
import type { DriverLocation } from '../types/location';
import type { SettingsRecord } from '../types/settings';
import type { DriverCandidate, DriverCard, UserListEntry, UserProfile } from '../types/user';
import { checkedKey } from './bookingwrites';
import { detachUserFeeds } from './userfeeds';
import { logger } from '../logger';
import { OperationError, toOperationError } from '../outcome';

// Users other than through the signed-in user's live profile: driver candidates,
// documents, account deletion and the console's user lists.

// 1 licence front, 2 licence back, 3 operating card, 4 ownership card, 5 driver card.
export type DocumentId = 1 | 2 | 3 | 4 | 5;

export type LicenseImageKind = 'licenseImage' | 'licenseImageBack' | 'verifyIdImage';

export type ActiveCarCopy = Pick<
  UserProfile,
  'carType' | 'vehicleNumber' | 'vehicleMake' | 'vehicleModel' | 'other_info' | 'car_image' | 'carApproved' | 'updateAt'
>;

type RefMaker = (uid: string) => StorageReference;

const NO_USERS = 'No users available.';

// Where each document's picture is stored, and the profile field holding its address.
const DOCUMENTS: Record<DocumentId, { field: keyof UserProfile; file: (fb: FullStructure) => RefMaker }> = {
  1: { field: 'licenseImage', file: (fb) => fb.driverDocsRef },
  2: { field: 'licenseImageBack', file: (fb) => fb.driverDocsRefBack },
  3: { field: 'operatingCard', file: (fb) => fb.driverOperatingCardRef },
  4: { field: 'ownershipCard', file: (fb) => fb.driverOwnershipCardRef },
  5: { field: 'tarjeton', file: (fb) => fb.driverTarjetonRef },
};

const LICENSE_FILES: Record<LicenseImageKind, (fb: FullStructure) => RefMaker> = {
  licenseImage: (fb) => fb.driverDocsRef,
  licenseImageBack: (fb) => fb.driverDocsRefBack,
  verifyIdImage: (fb) => fb.verifyIdImageRef,
};

type Locations = Record<string, DriverLocation> | null;

const isDocumentId = (id: number): id is DocumentId => Object.hasOwn(DOCUMENTS, id);

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export async function UploadImage(refMaker: RefMaker, image: Blob, uid: string): Promise<string> {
  const file = refMaker(uid);
  await uploadBytes(file, image);
  return getDownloadURL(file);
}

// May the driver be offered rides, by the settings' requirements?
function isDispatchable(
  uid: string,
  profile: DriverCard,
  locations: Locations,
  settings: Pick<SettingsRecord, 'license_image_required' | 'carType_required' | 'term_required'>,
): boolean {
  return (
    profile.usertype === 'driver' &&
    profile.approved === true &&
    profile.driverActiveStatus === true &&
    !!locations?.[uid] &&
    (!settings.license_image_required || profile.hasLicenseImage === true) &&
    (!settings.carType_required || profile.carApproved === true) &&
    (!settings.term_required || profile.term === true)
  );
}

function userEntries(users: DataSnapshot, locations: Locations, keep: (profile: UserProfile) => boolean): UserListEntry[] {
  const list: UserListEntry[] = [];
  users.forEach((child) => {
    const profile = child.val() as UserProfile;
    if (keep(profile)) list.push({ ...profile, id: child.key, location: locations?.[child.key] ?? null });
  });
  return list;
}

// One snapshot of the drivers a rider may be matched with; distance is left to the caller.
export function fetchDrivers(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const fb = backend();
    try {
      // The settings are read from the database, not the store, so a change applies at once.
      const settings = ((await readOnce(fb.settingsRef)).val() ?? {}) as Partial<SettingsRecord>;
      dispatch({ type: FETCH_ALL_USERS, payload: null });
      const free = await readOnce(fb.driversRef);
      if (!free.hasChildren()) {
        dispatch({ type: FETCH_ALL_USERS_FAILED, payload: NO_USERS });
        return;
      }
      const locations = (await readOnce(fb.allLocationsRef)).val() as Locations;
      const drivers: DriverCandidate[] = [];
      free.forEach((child) => {
        const uid = child.key;
        const profile = child.val() as DriverCard;
        if (isDispatchable(uid, profile, locations, settings)) {
          drivers.push({ id: uid, location: locations![uid], carType: profile.carType ?? null });
        }
      });
      dispatch({ type: FETCH_ALL_USERS_SUCCESS, payload: drivers });
    } catch (error) {
      logger.warn('usersactions', 'fetchDrivers', error);
      dispatch({ type: FETCH_ALL_USERS_FAILED, payload: messageOf(error) });
    }
  };
}

// Rejects when the upload fails; the caller catches it. Resolves once the address is stored.
export function updateUserDocumentation(uid: string, document: { id: number; imageBlob: Blob }): AppThunk<Promise<void>> {
  return async (dispatch) => {
    checkedKey(uid, 'user id');
    const fb = backend();
    const fields: Partial<UserProfile> = {};
    if (isDocumentId(document.id)) {
      const { field, file } = DOCUMENTS[document.id];
      let address: string;
      try {
        address = await UploadImage(file(fb), document.imageBlob, uid);
      } catch (error) {
        throw new OperationError('storage/upload-failed', `The document could not be uploaded: ${messageOf(error)}`, error);
      }
      (fields as Record<string, string>)[field] = address;
    }
    await update(fb.singleUserRef(uid), fields);
    // The live profile brings the new address.
    dispatch({ type: EDIT_USER, payload: uid });
  };
}

// Copies the active car into the driver's record.
export function updateUserCar(uid: string, fields: ActiveCarCopy): AppThunk {
  return (dispatch) => {
    checkedKey(uid, 'user id');
    dispatch({ type: EDIT_USER, payload: fields });
    update(backend().singleUserRef(uid), fields).catch((error) => logger.warn('usersactions', 'updateUserCar', error));
  };
}

// The auth service deletes an account only shortly after a sign-in (about five minutes).
const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

async function signedInRecently(user: User): Promise<boolean> {
  const { authTime } = await user.getIdTokenResult();
  return Date.now() - Date.parse(authTime) < RECENT_SIGN_IN_MS;
}

// Removes the user's record (and a driver's cars). One's own deletion also removes the notices
// and then the sign-in account itself, so the same e-mail or number never signs in to a new empty
// profile; it rejects with "auth/requires-recent-login", before removing anything, when the sign-in
// is too old for the auth service. The stored files, wallet history and bookings stay.
export function deleteUser(uid: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    checkedKey(uid, 'user id');
    const fb = backend();
    dispatch({ type: DELETE_USER, payload: uid });
    const user = fb.auth.currentUser;
    const own = user?.uid === uid;
    if (user && own && !(await signedInRecently(user))) {
      const error = new OperationError('auth/requires-recent-login', 'deleteUser: the sign-in is too old to delete the account');
      dispatch({ type: DELETE_USER_FAILED, payload: error.message });
      throw error;
    }
    if (own) {
      // Detached first, so that nothing reports (or re-creates) the record being removed, and no
      // feed of the account (bookings, tasks, cars, tracking, chats) refills the emptied store.
      detachUserFeeds(fb, (getState().bookinglistdata.bookings ?? []).map((b) => b.id));
      off(fb.singleUserRef(uid));
      off(fb.walletHistoryRef(uid));
      off(fb.userNotificationsRef(uid));
    }
    try {
      const record = (await readOnce(fb.singleUserRef(uid))).val() as UserProfile | null;
      // A missing record tells no role: any cars still held under the uid go too.
      if (!record || record.usertype === 'driver') {
        const cars = await readOnce(fb.carsRef(uid, 'driver'));
        cars.forEach((car) => {
          remove(fb.carEditRef(car.key)).catch((error) => logger.warn('usersactions', 'deleteUser: car', car.key, error));
        });
      }
    } catch (error) {
      logger.warn('usersactions', 'deleteUser: reading the record', error);
    }

    if (user && own) {
      try {
        // while still signed in: the records are the user's own to remove. Notices the rules
        // keep never stop the deletion of the account.
        await remove(fb.userNotificationsRef(uid)).catch((error) => logger.warn('usersactions', 'deleteUser: notices', error));
        await set(fb.closedAccountRef(uid), true);
        await remove(fb.singleUserRef(uid));
        await deleteAuthUser(user);
      } catch (error) {
        logger.warn('usersactions', 'deleteUser', error);
        dispatch({ type: DELETE_USER_FAILED, payload: String(error) });
        throw toOperationError(error, 'database/remove-failed');
      }
      dispatch({ type: USER_DELETED, payload: null });
      return;
    }
    await remove(fb.singleUserRef(uid)).catch((error) => logger.warn('usersactions', 'deleteUser', error));
    try {
      await remove(fb.singleUserRef(uid));
      dispatch({ type: DELETE_USER_SUCCESS, payload: null });
    } catch (error) {
      dispatch({ type: DELETE_USER_FAILED, payload: error });
    }
  };
}

// Console: every user but the administrators, kept live.
export function fetchUsers(): AppThunk {
  return (dispatch) => {
    const fb = backend();
    dispatch({ type: FETCH_ALL_USERS, payload: null });
    onValue(fb.usersRef, (users) => {
      if (!users.hasChildren()) {
        dispatch({ type: FETCH_ALL_USERS_FAILED, payload: NO_USERS });
        return;
      }
      readOnce(fb.allLocationsRef)
        .then((locations) => {
          const list = userEntries(users, locations.val() as Locations, (profile) => profile.usertype !== 'admin');
          dispatch({ type: FETCH_ALL_USERS_SUCCESS, payload: list });
        })
        .catch((error) => logger.warn('usersactions', 'fetchUsers', error));
    });
  };
}

// Console: one snapshot of every user, administrators included.
export function fetchUsersOnce(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const fb = backend();
    dispatch({ type: FETCH_ALL_USERS_STATIC, payload: null });
    try {
      const users = await readOnce(fb.usersRef);
      if (!users.hasChildren()) {
        dispatch({ type: FETCH_ALL_USERS_STATIC_FAILED, payload: NO_USERS });
        return;
      }
      const locations = await readOnce(fb.allLocationsRef);
      dispatch({ type: FETCH_ALL_USERS_STATIC_SUCCESS, payload: userEntries(users, locations.val() as Locations, () => true) });
    } catch (error) {
      logger.warn('usersactions', 'fetchUsersOnce', error);
      dispatch({ type: FETCH_ALL_USERS_STATIC_FAILED, payload: messageOf(error) });
    }
  };
}

// Console: a user record under a new key.
export function addUser(user: UserProfile & { tableData?: unknown }): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: EDIT_USER, payload: user });
    const { tableData: _tableData, ...record } = user;
    try {
      await push(backend().usersRef, record);
      dispatch({ type: EDIT_USER_SUCCESS, payload: null });
    } catch (error) {
      dispatch({ type: EDIT_USER_FAILED, payload: error });
    }
  };
}

// Console: replaces the whole record; fields it lacks are deleted.
export function editUser(uid: string, user: UserProfile & { id?: string; tableData?: unknown }): AppThunk {
  return (dispatch) => {
    checkedKey(uid, 'user id');
    dispatch({ type: EDIT_USER, payload: user });
    const { id: _id, tableData: _tableData, ...record } = user;
    set(backend().singleUserRef(uid), record).catch((error) => logger.warn('usersactions', 'editUser', error));
  };
}

// Console: a licence or identity picture.
export function updateLicenseImage(uid: string, image: Blob, kind: LicenseImageKind): AppThunk<Promise<void>> {
  return async (dispatch) => {
    checkedKey(uid, 'user id');
    const fb = backend();
    if (Object.hasOwn(LICENSE_FILES, kind)) {
      try {
        const address = await UploadImage(LICENSE_FILES[kind](fb), image, uid);
        await update(fb.singleUserRef(uid), { [kind]: address });
      } catch (error) {
        logger.warn('usersactions', 'updateLicenseImage', error);
      }
    }
    dispatch({ type: EDIT_USER, payload: uid });
  };
}

import { onAuthStateChanged, signOut, type Auth, type User } from 'firebase/auth';
import { off, onValue, set, update } from 'firebase/database';
import { getDownloadURL, uploadBytes, type StorageReference } from 'firebase/storage';
import { backend, type FullStructure } from '../backend/firebase';
import { isSafeKey } from '../backend/keys';
import { listWithIds } from '../backend/listWithIds';
import { toOperationError } from '../outcome';
import { readOnce } from '../backend/readOnce';
import { storable } from '../backend/storable';
import type { AppAction } from '../store/actions';
import { defaultText } from '../store/defaultText';
import type { AppDispatch, AppThunk } from '../store/store';
import { FETCH_USER, FETCH_USER_FAILED, FETCH_USER_SUCCESS, UPDATE_USER_WALLET_HISTORY, USER_SIGN_OUT } from '../store/types';
import type { UserPlatform, UserProfile } from '../types/user';
import type { WalletHistoryEntry } from '../types/wallet';
import { UploadImage } from './usersactions';
import { detachUserFeeds } from './userfeeds';
import { logger } from '../logger';
import { OperationError } from '../outcome';

// The signed-in user's live profile, sign-out and the writes of one's own record.

// A profile update; the document fields may hold image data to upload first.
export type ProfileFields = { [K in keyof UserProfile]?: UserProfile[K] | Blob | null };

// Document fields, in upload order, with the file each one is stored in.
const DOCUMENT_FILES: [keyof UserProfile, (fb: FullStructure) => (uid: string) => StorageReference][] = [
  ['licenseImage', (fb) => fb.driverDocsRef],
  ['licenseImageBack', (fb) => fb.driverDocsRefBack],
  ['verifyIdImage', (fb) => fb.verifyIdImageRef],
  ['operatingCard', (fb) => fb.driverOperatingCardRef],
  ['ownershipCard', (fb) => fb.driverOwnershipCardRef],
  ['tarjeton', (fb) => fb.driverTarjetonRef],
];

const SIGN_OUT_PAUSE_MS = 2000;

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

const SOCIAL_PROVIDERS = new Set(['facebook.com', 'apple.com']);

// The authentication-state listener (one per auth instance, reused by later fetchUser calls)
// and the live profile of the account it last reported.
type Session = {
  auth: Auth;
  dispatch: AppDispatch;
  account: { uid: string; stopProfile: () => void; mayCreate: boolean } | null;
  // the listener's last report, given again to a later fetchUser
  last: AppAction | null;
  // while signOff signs out, it reports the signed-out state itself, after resetting the slices
  signingOut: boolean;
};

let session: Session | null = null;

function report(current: Session, action: AppAction): void {
  current.last = action;
  current.dispatch(action);
}

function signedOutReport(): AppAction {
  return { type: FETCH_USER_FAILED, payload: { code: defaultText('auth_error'), message: defaultText('not_logged_in') } };
}

function referralCode(): string {
  let code = '';
  for (let i = 0; i < 5; i += 1) code += LETTERS[Math.floor(Math.random() * LETTERS.length)];
  return code;
}

// The customer record of an account that has none, from what its first sign-in provider knows.
function newProfile(user: User): UserProfile {
  const entry = user.providerData[0];
  const social = entry && SOCIAL_PROVIDERS.has(entry.providerId) ? entry : null;
  const names = social?.displayName ? social.displayName.split(' ') : [];
  const profile: UserProfile = {
    createdAt: Date.now(),
    firstName: names[0] ?? '',
    lastName: names[1] ?? '',
    mobile: entry ? social?.phoneNumber || user.phoneNumber || '' : '',
    email: entry ? social?.email || '' : user.email || '',
    usertype: 'customer',
    referralId: referralCode(),
    approved: true,
    walletBalance: 0,
    verifyId: '',
  };
  if (social?.photoURL) profile.profile_image = social.photoURL;
  return profile;
}

function followAccount(current: Session, fb: FullStructure, user: User | null): void {
  if (current.account && current.account.uid === user?.uid) return;
  current.account?.stopProfile();
  current.account = null;
  if (!user) {
    if (!current.signingOut) report(current, signedOutReport());
    return;
  }
  const userRef = fb.singleUserRef(user.uid);
  const account: NonNullable<Session['account']> = { uid: user.uid, stopProfile: () => {}, mayCreate: true };
  current.account = account;
  account.stopProfile = onValue(
    userRef,
    (snapshot) => {
      if (current.account !== account) return;
      const record = snapshot.val() as UserProfile | null;
      // a missing record is created only on the account's first report; one removed later
      // (the account deleted by the console) stays removed and the profile keeps only its uid
      const mayCreate = account.mayCreate;
      account.mayCreate = false;
      if (record) {
        report(current, { type: FETCH_USER_SUCCESS, payload: { ...record, uid: user.uid } });
      } else if (mayCreate) {
        const created = newProfile(user);
        report(current, { type: FETCH_USER_SUCCESS, payload: { ...created, uid: user.uid } });
        set(userRef, created).catch((error: unknown) => logger.warn('profileactions', 'the new profile was not stored', error));
      } else {
        report(current, { type: FETCH_USER_SUCCESS, payload: { uid: user.uid } });
      }
    },
    (error) => logger.warn('profileactions', 'the profile listener stopped', error),
  );
}

export function fetchUser(): AppThunk {
  return (dispatch) => {
    dispatch({ type: FETCH_USER, payload: null });
    const fb = backend();
    if (session && session.auth === fb.auth) {
      session.dispatch = dispatch;
      if (session.last) dispatch(session.last);
      return;
    }
    session?.account?.stopProfile();
    const current: Session = { auth: fb.auth, dispatch, account: null, last: null, signingOut: false };
    session = current;
    onAuthStateChanged(fb.auth, (user) => {
      if (session === current) followAccount(current, fb, user);
    });
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Settles once signed out (at once when nobody is signed in); a refused sign-out rejects with a
// coded error and leaves the slices as they are.
export function signOff(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const fb = backend();
    const uid = fb.auth.currentUser?.uid;
    if (!uid) return;
    off(fb.singleUserRef(uid));
    off(fb.walletHistoryRef(uid));
    off(fb.userNotificationsRef(uid));
    const record = await readOnce(fb.singleUserRef(uid)).then(
      (snapshot) => snapshot.val() as UserProfile | null,
      () => null,
    );
    // a missing record does not keep the account signed in
    if (record?.usertype === 'driver') {
      update(fb.singleUserRef(uid), { driverActiveStatus: false }).catch((error: unknown) =>
        logger.warn('profileactions', 'the driver was not taken off duty', error),
      );
    }
    await pause(SIGN_OUT_PAUSE_MS);
    const current = session && session.auth === fb.auth ? session : null;
    if (current) current.signingOut = true;
    try {
      await signOut(fb.auth);
    } catch (error) {
      throw toOperationError(error, 'auth/sign-out-failed');
    } finally {
      if (current) current.signingOut = false;
    }
    detachUserFeeds(fb, (getState().bookinglistdata.bookings ?? []).map((booking) => booking.id));
    dispatch({ type: USER_SIGN_OUT, payload: null });
    // the listener hears of the sign-out before it completes; its report follows the reset here
    if (current && !fb.auth.currentUser) report(current, signedOutReport());
  };
}

const isImage = (value: unknown): value is Blob => typeof Blob !== 'undefined' && value instanceof Blob;

// The phone's image data holds native memory until it is closed.
function release(image: Blob): void {
  (image as Blob & { close?: () => void }).close?.();
}

// Uploads the document pictures, then writes all fields in one partial update. The promise
// settles when the record is written (a failed upload skips the write); callers that do not wait
// on it are not troubled by its failure.
export function updateProfile(fields: ProfileFields, uid?: string | null): AppThunk<Promise<void>> {
  return () => {
    const fb = backend();
    const target = uid ?? fb.auth.currentUser?.uid;
    const work = (async () => {
      if (!target) throw new OperationError('auth/signed-out', 'updateProfile: nobody is signed in');
      if (!isSafeKey(target)) throw new OperationError('database/bad-key', `updateProfile: not a valid user id: ${JSON.stringify(target)}`);
      // the store's copy carries the uid; the record does not
      const { uid: _uid, ...changes } = fields as ProfileFields & { uid?: unknown };
      for (const [field, file] of DOCUMENT_FILES) {
        const value = changes[field];
        if (isImage(value)) {
          (changes as Record<string, unknown>)[field] = await UploadImage(file(fb), value, target);
        }
      }
      await update(fb.singleUserRef(target), storable(changes));
    })();
    work.catch((error: unknown) => logger.warn('profileactions', 'the profile was not updated', error));
    return work;
  };
}

async function storeProfileImage(image: Blob, uid: string, releaseAfter: boolean): Promise<void> {
  const fb = backend();
  const file = fb.profileImageRef(uid);
  await uploadBytes(file, image);
  if (releaseAfter) release(image);
  const address = await getDownloadURL(file);
  await update(fb.singleUserRef(uid), { profile_image: address });
}

function started(work: Promise<void>): Promise<void> {
  work.catch((error: unknown) => logger.warn('profileactions', 'the profile picture was not stored', error));
  return work;
}

// Returns at once; the promise tells when the picture's address is stored.
export function registerProfileImage(image: Blob, uid: string): Promise<void> {
  return started(storeProfileImage(image, uid, true));
}

export function updateProfileImage(image: Blob): Promise<void> {
  const uid = backend().auth.currentUser?.uid;
  if (!uid) return started(Promise.reject(new OperationError('auth/signed-out', 'updateProfileImage: nobody is signed in')));
  return started(storeProfileImage(image, uid, true));
}

// A browser file is the page's to keep, so it is not released.
export function updateWebProfileImage(file: Blob): Promise<void> {
  const uid = backend().auth.currentUser?.uid;
  if (!uid) return Promise.reject(new OperationError('auth/signed-out', 'updateWebProfileImage: nobody is signed in'));
  return storeProfileImage(file, uid, false);
}

export function updatePushToken(pushToken: string, userPlatform: UserPlatform): void {
  const fb = backend();
  const uid = fb.auth.currentUser?.uid;
  if (!uid) return;
  update(fb.singleUserRef(uid), { pushToken, userPlatform }).catch((error: unknown) =>
    logger.warn('profileactions', 'the push token was not stored', error),
  );
}

export function fetchWalletHistory(): AppThunk {
  return (dispatch) => {
    const fb = backend();
    const uid = fb.auth.currentUser?.uid;
    if (!uid) return;
    const history = fb.walletHistoryRef(uid);
    off(history);
    onValue(
      history,
      (snapshot) => {
        if (!snapshot.exists()) return;
        // push keys grow with time: newest first
        dispatch({ type: UPDATE_USER_WALLET_HISTORY, payload: listWithIds<WalletHistoryEntry>(snapshot).reverse() });
      },
      (error) => logger.warn('profileactions', 'the wallet history stopped', error),
    );
  };
}

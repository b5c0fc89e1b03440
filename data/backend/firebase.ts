/*
 * Gathers the Firebase instances, the sign-in helpers and the references to database and storage
 * paths into one object, and keeps the current one in a module variable. That variable starts with
 * null instances; createFullStructure builds a full object and setFirebase puts it in place, two
 * separate steps. Data operations then go through backend(), which returns the full object or
 * throws while the empty one is still there. Building references reads nothing; data moves only
 * when a caller listens, reads or writes.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithPhoneNumber,
  updatePhoneNumber,
  unlink,
  linkWithPhoneNumber,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { equalTo, orderByChild, query, ref, type Database, type DatabaseReference, type Query } from 'firebase/database';
import { ref as storageRef, type FirebaseStorage, type StorageReference } from 'firebase/storage';
import type { FirebaseConfig } from '../types/config';

// Phone sign-in exists only in browsers and on phones; elsewhere (Node tests) there is none.
function phoneProviderOf(auth: Auth): PhoneAuthProvider | null {
  try {
    return new PhoneAuthProvider(auth);
  } catch {
    // With null the rest of the structure can still be built; without the catch, building it would
    // throw here.
    return null;
  }
}

/**
 * The return type is left to inference because FullStructure is derived from it: a member added
 * below appears in the type by itself. Members that need no id are made once here, the others at
 * each call.
 */
function buildStructure(app: FirebaseApp, database: Database, auth: Auth, storage: FirebaseStorage, config: FirebaseConfig) {
  // The path is used as given, so an id must be a single non-empty segment to address one child:
  // with an empty id, `users/` is the same node as `users`.
  const db = (path: string): DatabaseReference => ref(database, path);
  const file = (path: string): StorageReference => storageRef(storage, path);
  return {
    app,
    config,
    database,
    auth,
    storage,
    authRef: (): Auth => auth,
    facebookProvider: new FacebookAuthProvider(),
    googleProvider: new GoogleAuthProvider(),
    appleProvider: new OAuthProvider('apple.com'),
    phoneProvider: phoneProviderOf(auth),
    RecaptchaVerifier,
    signInWithPhoneNumber,
    updatePhoneNumber,
    unlink,
    linkWithPhoneNumber,
    facebookCredential: (accessToken: string) => FacebookAuthProvider.credential(accessToken),
    facebookCredentialFromResult: (result: UserCredential) => FacebookAuthProvider.credentialFromResult(result),
    // Only packs the two values together; a wrong code shows when the credential is used to sign
    // in or link.
    mobileAuthCredential: (verificationId: string, code: string) => PhoneAuthProvider.credential(verificationId, code),

    usersRef: db('users'),
    bookingRef: db('bookings'),
    cancelreasonRef: db('cancel_reason'),
    settingsRef: db('settings'),
    carTypesRef: db('cartypes'),
    carTypesEditRef: (id: string) => db(`cartypes/${id}`),
    carDocImage: (id: string) => file(`cartypes/${id}`),
    promoRef: db('promos'),
    promoEditRef: (id: string) => db(`promos/${id}`),
    notifyRef: db('notifications/'),
    notifyEditRef: (id: string) => db(`notifications/${id}`),
    singleUserRef: (uid: string) => db(`users/${uid}`),
    // the mark a closed account leaves, so that its profile is not made again
    closedAccountRef: (uid: string) => db(`closedAccounts/${uid}`),
    // The file names under a user's folder are fixed, so a new upload to the same reference
    // replaces the earlier file.
    profileImageRef: (uid: string) => file(`users/${uid}/profileImage`),
    verifyIdImageRef: (uid: string) => file(`users/${uid}/verifyIdImage`),
    bookingImageRef: (bookingId: string, name: string) => file(`bookings/${bookingId}/${name}`),
    // the free drivers' cards (the backend's copy of what the map needs of a driver)
    driversRef: query(db('driverCards'), orderByChild('queue'), equalTo(false)),
    driverDocsRef: (uid: string) => file(`users/${uid}/license`),
    driverDocsRefBack: (uid: string) => file(`users/${uid}/licenseBack`),
    driverOperatingCardRef: (uid: string) => file(`users/${uid}/operatingCard`),
    driverOwnershipCardRef: (uid: string) => file(`users/${uid}/ownershipCard`),
    driverTarjetonRef: (uid: string) => file(`users/${uid}/tarjeton`),
    singleBookingRef: (id: string) => db(`bookings/${id}`),
    requestedDriversRef: (id: string) => db(`bookings/${id}/requestedDrivers`),
    // Gives a query, not a single user: its snapshot holds the matching users under their uids,
    // and is empty when the code matches none.
    referralIdRef: (code: string) => query(db('users'), orderByChild('referralId'), equalTo(code)),
    trackingRef: (bookingId: string) => db(`tracking/${bookingId}`),
    // The bookings offered to this driver: the only ones the access rules let him list.
    tasksRef: (uid: string) => query(db('bookings'), orderByChild(`requestedDrivers/${uid}`), equalTo(true)),
    // The very node tasksRef filters on: true here puts the booking into that driver's task list,
    // and removing it takes the booking out.
    singleTaskRef: (uid: string, bookingId: string) => db(`bookings/${bookingId}/requestedDrivers/${uid}`),
    // The user type picks the field compared with the uid: ('u1', 'driver') gives the bookings
    // whose driver is 'u1'. Another type, or none, gives the whole node and leaves the uid unused.
    bookingListRef: (uid: string, usertype?: string): Query => {
      switch (usertype) {
        case 'customer':
          return query(db('bookings'), orderByChild('customer'), equalTo(uid));
        case 'driver':
          return query(db('bookings'), orderByChild('driver'), equalTo(uid));
        case 'fleetadmin':
          return query(db('bookings'), orderByChild('fleetadmin'), equalTo(uid));
        default:
          return db('bookings');
      }
    },
    chatRef: (bookingId: string) => db(`chats/${bookingId}/messages`),
    withdrawRef: db('withdraws/'),
    languagesRef: db('languages'),
    languagesEditRef: (id: string) => db(`languages/${id}`),
    walletHistoryRef: (uid: string) => db(`walletHistory/${uid}`),
    userNotificationsRef: (uid: string) => db(`userNotifications/${uid}`),
    userRatingsRef: (uid: string) => db(`userRatings/${uid}`),
    // Works like bookingListRef but has no customer case, so 'customer' gets the unfiltered list.
    carsRef: (uid: string, usertype?: string): Query => {
      switch (usertype) {
        case 'driver':
          return query(db('cars'), orderByChild('driver'), equalTo(uid));
        case 'fleetadmin':
          return query(db('cars'), orderByChild('fleetadmin'), equalTo(uid));
        default:
          return db('cars');
      }
    },
    carAddRef: db('cars'),
    carEditRef: (id: string) => db(`cars/${id}`),
    carImage: (id: string) => file(`cars/${id}`),
    allLocationsRef: db('locations'),
    userLocationRef: (uid: string) => db(`locations/${uid}`),
  };
}

export type FullStructure = ReturnType<typeof buildStructure>;

// Before the provider's first render the handle has null instances and no references.
export type EmptyStructure = { app: null; database: null; auth: null; storage: null };

/**
 * The two forms are told apart by `app`; narrow with isReady before using a reference.
 */
export type FirebaseHandle = FullStructure | EmptyStructure;

export function createFullStructure(
  app: FirebaseApp,
  database: Database,
  auth: Auth,
  storage: FirebaseStorage,
  config: FirebaseConfig,
): FullStructure {
  return buildStructure(app, database, auth, storage, config);
}

/**
 * Importers see each replacement because an exported `let` is a live binding, but a copy taken
 * into another variable keeps the old handle.
 */
export let firebase: FirebaseHandle = { app: null, database: null, auth: null, storage: null };

export function setFirebase(handle: FirebaseHandle): void {
  firebase = handle;
}

/**
 * Looks at `app` alone, so a handle must have its instances all set or all null, as the two types
 * demand.
 */
export function isReady(handle: FirebaseHandle): handle is FullStructure {
  return handle.app !== null;
}

// The handle for data operations: fails clearly when the backend was never started.
export function backend(): FullStructure {
  // The handle is looked up at each call, so call this inside an operation; a call made while
  // modules load would throw if setFirebase has not run yet.
  if (!isReady(firebase)) throw new Error('The backend is not started');
  return firebase;
}

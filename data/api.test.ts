/*
 * Pins the data layer's public surface, so a change to what callers can import from the facade
 * fails here. The expected names are written out by hand, flattened into one list, and compared
 * with the keys of the real api record. The last test goes beyond names: it dispatches one member
 * to the shared store and calls another directly. Adding, renaming or removing an operation means
 * editing both this list and the facade.
 */
import * as facade from './api';
import { api, store } from './api';
import { FirebaseContext, FirebaseProvider } from './backend/FirebaseProvider';
import { storeWeb } from './store/store';

// The facade's members, family by family.
const families: Record<string, string[]> = {
  accounts: [
    'appleSignIn', 'checkUserExists', 'clearLoginError', 'createUser', 'facebookSignIn', 'fetchUser',
    'fetchWalletHistory', 'mainSignUp', 'mobileSignIn', 'registerProfileImage', 'requestPhoneOtpDevice',
    'sendResetMail', 'signOff', 'updateProfile', 'updateProfileImage', 'updateProfileWithEmail', 'updatePushToken',
    'updateWebProfileImage', 'validateReferer', 'verifyEmailPassword',
  ],
  bookingCreation: ['addBooking', 'clearBooking'],
  bookingStatus: ['cancelBooking', 'fetchBookings', 'forceEndBooking', 'updateBooking', 'updateBookingImage'],
  cancelReasons: ['editCancellationReason', 'fetchCancelReasons'],
  carTypes: ['editCarType', 'fetchCarTypes'],
  estimate: ['clearEstimate', 'getEstimate'],
  driverEarnings: ['fetchDriverEarnings'],
  earningsReport: ['fetchEarningsReport'],
  notifications: ['editNotifications', 'fetchNotifications', 'fetchUserNotifications', 'sendNotification'],
  promotions: ['editPromo', 'fetchPromos'],
  users: [
    'UploadImage', 'addUser', 'deleteUser', 'editUser', 'fetchDrivers', 'fetchUsers', 'fetchUsersOnce',
    'updateLicenseImage', 'updateUserCar', 'updateUserDocumentation',
  ],
  settings: ['clearSettingsViewError', 'editSettings', 'fetchSettings', 'fetchSettingsFromFirebase'],
  wallet: ['addToWallet', 'clearMessage', 'fetchPaymentMethods', 'withdrawBalance'],
  tripPlanning: ['clearTripPoints', 'updatSelPointType', 'updateTripCar', 'updateTripDrop', 'updateTripPickup'],
  driverTasks: ['acceptTask', 'cancelTask', 'customFetchTasks', 'fetchTasks'],
  tracking: ['fetchBookingLocations', 'saveTracking', 'saveUserLocation', 'stopLocationFetch'],
  chat: ['fetchChatMessages', 'sendMessage', 'stopFetchMessages'],
  withdraws: ['completeWithdraw', 'fetchWithdraws'],
  dateFunctions: ['GetDateString', 'MinutesPassed'],
  mapService: ['fetchAddressfromCoords', 'fetchCoordsfromPlace', 'fetchPlacesAutocomplete', 'getDirectionsApi', 'getDistanceMatrix'],
  distanceFunctions: ['GetDistance', 'GetTripDistance'],
  languages: ['editLanguage', 'fetchLanguages'],
  pushSending: ['RequestPushMsg'],
  driverCars: ['addCar', 'editCar', 'fetchCars', 'updateUserCarWithImage'],
};
/**
 * Flattening keeps duplicates, which the key comparison relies on. A name listed in two families
 * would give 94 entries here, 95 with countries, against 94 keys on api.
 */
const operations = Object.values(families).flat();

test('the facade publishes api, store, storeWeb, FirebaseProvider and FirebaseContext and nothing else', () => {
  // The exported type Api is erased at run time, so it has no key here. The default sort puts
  // capitals before lower case, hence the order of the expected list.
  expect(Object.keys(facade).sort()).toEqual(['FirebaseContext', 'FirebaseProvider', 'api', 'store', 'storeWeb']);
  expect(facade.store).toBe(store);
  // Identity, not equality: a copy or wrapper behind the facade would pass the key check above and
  // fail here.
  expect(facade.storeWeb).toBe(storeWeb);
  expect(facade.FirebaseProvider).toBe(FirebaseProvider);
  expect(facade.FirebaseContext).toBe(FirebaseContext);
});

test('api holds the 93 operations of the 24 families and the country list: 94 members', () => {
  expect(Object.keys(families)).toHaveLength(24);
  expect(new Set(operations).size).toBe(93);
  expect(Object.keys(api).sort()).toEqual([...operations, 'countries'].sort());
  const members = api as unknown as Record<string, unknown>;
  // Pairing the name with its type puts the offending name in the failure message. An import that
  // resolved to undefined would still have its key, but fails here.
  for (const name of operations) expect([name, typeof members[name]]).toEqual([name, 'function']);
  expect(Array.isArray(api.countries)).toBe(true);
});

test('members are the operations themselves, usable straight from the facade', () => {
  store.dispatch(api.updatSelPointType('drop'));
  expect(store.getState().tripdata.selected).toBe('drop');
  // The two points are equal, so the distance is exactly 0, and it comes back as a plain number
  // without a dispatch.
  expect(api.GetDistance(4.6, -74.1, 4.6, -74.1)).toBe(0);
});

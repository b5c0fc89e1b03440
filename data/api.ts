// The data layer's facade: the `api` record of operations, the store, the web store
// configuration, and the backend provider with its context.
import {
  appleSignIn,
  checkUserExists,
  clearLoginError,
  createUser,
  facebookSignIn,
  fetchUser,
  fetchWalletHistory,
  mainSignUp,
  mobileSignIn,
  registerProfileImage,
  requestPhoneOtpDevice,
  sendResetMail,
  signOff,
  updateProfile,
  updateProfileImage,
  updateProfileWithEmail,
  updatePushToken,
  updateWebProfileImage,
  validateReferer,
  verifyEmailPassword,
} from './actions/authactions';
import { addBooking, clearBooking } from './actions/bookingactions';
import {
  cancelBooking,
  fetchBookings,
  forceEndBooking,
  updateBooking,
  updateBookingImage,
} from './actions/bookingstatusactions';
import { editCancellationReason, fetchCancelReasons } from './actions/cancelreasonactions';
import { addCar, editCar, fetchCars, updateUserCarWithImage } from './actions/caractions';
import { editCarType, fetchCarTypes } from './actions/cartypeactions';
import { fetchChatMessages, sendMessage, stopFetchMessages } from './actions/chatactions';
import { fetchDriverEarnings } from './actions/driverearningactions';
import { fetchEarningsReport } from './actions/earningreportsactions';
import { clearEstimate, getEstimate } from './actions/estimateactions';
import { editLanguage, fetchLanguages } from './actions/languageactions';
import { fetchBookingLocations, saveTracking, saveUserLocation, stopLocationFetch } from './actions/locationactions';
import {
  fetchAddressfromCoords,
  fetchCoordsfromPlace,
  fetchPlacesAutocomplete,
  getDirectionsApi,
  getDistanceMatrix,
} from './actions/mapactions';
import {
  editNotifications,
  fetchNotifications,
  fetchUserNotifications,
  sendNotification,
} from './actions/notificationactions';
import { addToWallet, clearMessage, fetchPaymentMethods, withdrawBalance } from './actions/paymentactions';
import { editPromo, fetchPromos } from './actions/promoactions';
import { RequestPushMsg } from './actions/pushactions';
import { clearSettingsViewError, editSettings, fetchSettings, fetchSettingsFromFirebase } from './actions/settingsactions';
import { acceptTask, cancelTask, customFetchTasks, fetchTasks } from './actions/taskactions';
import { clearTripPoints, updatSelPointType, updateTripCar, updateTripDrop, updateTripPickup } from './actions/tripactions';
import {
  UploadImage,
  addUser,
  deleteUser,
  editUser,
  fetchDrivers,
  fetchUsers,
  fetchUsersOnce,
  updateLicenseImage,
  updateUserCar,
  updateUserDocumentation,
} from './actions/usersactions';
import { completeWithdraw, fetchWithdraws } from './actions/withdrawactions';
import { countries } from './countries/countries';
import { GetDateString, GetDistance, GetTripDistance, MinutesPassed } from './fare/distance';

// One record per family, each holding the operations under their own names.
const accounts = {
  appleSignIn,
  checkUserExists,
  clearLoginError,
  createUser,
  facebookSignIn,
  fetchUser,
  fetchWalletHistory,
  mainSignUp,
  mobileSignIn,
  registerProfileImage,
  requestPhoneOtpDevice,
  sendResetMail,
  signOff,
  updateProfile,
  updateProfileImage,
  updateProfileWithEmail,
  updatePushToken,
  updateWebProfileImage,
  validateReferer,
  verifyEmailPassword,
};

/**
 * Shorthand members make the imported name the published key, so renaming an import in this module
 * also renames what callers find on api. The facade test compares the whole key list and fails on
 * such a change.
 */
const bookingCreation = { addBooking, clearBooking };
/**
 * A name repeated in a later family would still compile: object spread lets the later value
 * silently replace the earlier one. Check the other families before adding a member.
 */
const bookingStatus = { cancelBooking, fetchBookings, forceEndBooking, updateBooking, updateBookingImage };
const cancelReasons = { editCancellationReason, fetchCancelReasons };
/**
 * These come from cartypeactions; the cars kept in driverCars come from caractions and are a
 * separate family.
 */
const carTypes = { editCarType, fetchCarTypes };
const estimate = { clearEstimate, getEstimate };
/**
 * A family of one is still wrapped in a record so that api can spread it like the others.
 * Spreading the bare function would add no member, because a function has no enumerable properties
 * of its own by default.
 */
const driverEarnings = { fetchDriverEarnings };
const earningsReport = { fetchEarningsReport };
const notifications = { editNotifications, fetchNotifications, fetchUserNotifications, sendNotification };
const promotions = { editPromo, fetchPromos };
/**
 * UploadImage keeps its capital, and keys are case-sensitive: api.uploadImage would be undefined.
 */
const users = {
  UploadImage,
  addUser,
  deleteUser,
  editUser,
  fetchDrivers,
  fetchUsers,
  fetchUsersOnce,
  updateLicenseImage,
  updateUserCar,
  updateUserDocumentation,
};
const settings = { clearSettingsViewError, editSettings, fetchSettings, fetchSettingsFromFirebase };
/**
 * The names of these records never reach callers, because the spread copies just their members.
 * The facade test calls this family wallet and still matches. Regrouping members between families
 * therefore leaves api unchanged, as long as each name stays in exactly one of them.
 */
const walletAndProviders = { addToWallet, clearMessage, fetchPaymentMethods, withdrawBalance };
/**
 * The exact spelling of updatSelPointType is part of the facade's interface. Its result is
 * dispatched to the store: with 'drop', tripdata.selected becomes 'drop'.
 */
const tripPlanning = { clearTripPoints, updatSelPointType, updateTripCar, updateTripDrop, updateTripPickup };
const driverTasks = { acceptTask, cancelTask, customFetchTasks, fetchTasks };
const tracking = { fetchBookingLocations, saveTracking, saveUserLocation, stopLocationFetch };
const chat = { fetchChatMessages, sendMessage, stopFetchMessages };
const withdraws = { completeWithdraw, fetchWithdraws };
/**
 * Taken from fare/distance, the same module that supplies distanceFunctions, so one source module
 * feeds two families.
 */
const dateFunctions = { GetDateString, MinutesPassed };
const mapService = {
  fetchAddressfromCoords,
  fetchCoordsfromPlace,
  fetchPlacesAutocomplete,
  getDirectionsApi,
  getDistanceMatrix,
};
/**
 * GetDistance takes four numbers, is called directly and returns its result to the caller, unlike
 * the members that are dispatched.
 */
const distanceFunctions = { GetDistance, GetTripDistance };
const languages = { editLanguage, fetchLanguages };
/**
 * Comes from pushactions, while sendNotification in the notifications family comes from
 * notificationactions; the two keys stay distinct on api.
 */
const pushSending = { RequestPushMsg };
/**
 * updateUserCarWithImage and the users family's updateUserCar are different keys, so both survive
 * the merge. Were this one renamed to updateUserCar, it would replace the other for every caller,
 * since driverCars is spread later.
 */
const driverCars = { addCar, editCar, fetchCars, updateUserCarWithImage };

// The families copied in order, then the country list. No name occurs in two families.
export const api = {
  ...accounts,
  ...bookingCreation,
  ...bookingStatus,
  ...cancelReasons,
  ...carTypes,
  ...estimate,
  ...driverEarnings,
  ...earningsReport,
  ...notifications,
  ...promotions,
  ...users,
  ...settings,
  ...walletAndProviders,
  ...tripPlanning,
  ...driverTasks,
  ...tracking,
  ...chat,
  ...withdraws,
  ...dateFunctions,
  ...mapService,
  ...distanceFunctions,
  ...languages,
  ...pushSending,
  ...driverCars,
  countries,
};

/**
 * Derived from the value, so a member added to a family shows up here with its full signature and
 * no second declaration to keep in step.
 */
export type Api = typeof api;

export { store, storeWeb } from './store/store';
export { FirebaseContext, FirebaseProvider } from './backend/FirebaseProvider';

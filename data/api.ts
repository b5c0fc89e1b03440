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
import { addBooking, clearBooking, serverTime } from './actions/bookingactions';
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
import { applyPromo, editPromo, fetchPromos, releasePromo } from './actions/promoactions';
import { RequestPushMsg } from './actions/pushactions';
import { orderCardPayment, payCash, payFromWallet } from './actions/walletpayment';
import { clearSettingsViewError, editSettings, fetchSettings, fetchSettingsFromFirebase } from './actions/settingsactions';
import { acceptTask, cancelTask, customFetchTasks, fetchTasks } from './actions/taskactions';
import { onPressAccept, sendDriverOffer } from './actions/driveroffers';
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
import { prepareEstimateObject, validateBookingObj } from './booking/dispatch';
import { deployment } from './backend/deployment';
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

const bookingCreation = { addBooking, clearBooking };
const bookingStatus = { cancelBooking, fetchBookings, forceEndBooking, updateBooking, updateBookingImage };
const cancelReasons = { editCancellationReason, fetchCancelReasons };
const carTypes = { editCarType, fetchCarTypes };
const estimate = { clearEstimate, getEstimate };
const driverEarnings = { fetchDriverEarnings };
const earningsReport = { fetchEarningsReport };
const notifications = { editNotifications, fetchNotifications, fetchUserNotifications, sendNotification };
const promotions = { applyPromo, editPromo, fetchPromos, releasePromo };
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
// The base address of the payment pages (the success and cancel addresses lie under it too).
const paymentBaseUrl = (): string => deployment.paymentBaseUrl;
const walletAndProviders = { addToWallet, clearMessage, fetchPaymentMethods, orderCardPayment, payCash, payFromWallet, paymentBaseUrl, withdrawBalance };
const tripPlanning = { clearTripPoints, updatSelPointType, updateTripCar, updateTripDrop, updateTripPickup };
const driverTasks = { acceptTask, cancelTask, customFetchTasks, fetchTasks };
const driverAnswers = { onPressAccept, sendDriverOffer };
const tracking = { fetchBookingLocations, saveTracking, saveUserLocation, stopLocationFetch };
const chat = { fetchChatMessages, sendMessage, stopFetchMessages };
const withdraws = { completeWithdraw, fetchWithdraws };
const dateFunctions = { GetDateString, MinutesPassed };
const mapService = {
  fetchAddressfromCoords,
  fetchCoordsfromPlace,
  fetchPlacesAutocomplete,
  getDirectionsApi,
  getDistanceMatrix,
};
const distanceFunctions = { GetDistance, GetTripDistance };
const languages = { editLanguage, fetchLanguages };
const pushSending = { RequestPushMsg };
const driverCars = { addCar, editCar, fetchCars, updateUserCarWithImage };
const bookingRoad = { prepareEstimateObject, serverTime, validateBookingObj };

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
  ...driverAnswers,
  ...tracking,
  ...chat,
  ...withdraws,
  ...dateFunctions,
  ...mapService,
  ...distanceFunctions,
  ...languages,
  ...pushSending,
  ...driverCars,
  ...bookingRoad,
  countries,
};

export type Api = typeof api;

export { store, storeWeb } from './store/store';
export { FirebaseContext, FirebaseProvider } from './backend/FirebaseProvider';

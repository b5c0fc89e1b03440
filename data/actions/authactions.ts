// Accounts: the live profile, sign-in, sign-up, sign-out and profile writes.

export {
  fetchUser,
  fetchWalletHistory,
  registerProfileImage,
  signOff,
  updateProfile,
  updateProfileImage,
  updatePushToken,
  updateWebProfileImage,
  type ProfileFields,
} from './profileactions';

export {
  appleSignIn,
  checkUserExists,
  clearLoginError,
  createUser,
  facebookSignIn,
  mainSignUp,
  mobileSignIn,
  requestPhoneOtpDevice,
  sendResetMail,
  updateProfileWithEmail,
  validateReferer,
  verifyEmailPassword,
} from './signinactions';

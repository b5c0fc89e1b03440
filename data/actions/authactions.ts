import type { AppThunk } from '../store/store';
import type { CheckUserExistsReply } from '../types/endpoints';
import type { RegData, UserProfile } from '../types/user';
import { notAvailableYet } from './notavailable';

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

export type EmailChangeResult = { success: false; error: unknown } | undefined;

export function appleSignIn(credential?: { idToken: string; rawNonce: string }): AppThunk {
  return () => notAvailableYet('appleSignIn');
}

export function checkUserExists(request: { email?: string; mobile?: string }): Promise<CheckUserExistsReply | undefined> {
  return notAvailableYet('checkUserExists');
}

export function clearLoginError(): AppThunk {
  return () => notAvailableYet('clearLoginError');
}

export function createUser(details: { email: string; password: string }): Promise<void> {
  return notAvailableYet('createUser');
}

export function facebookSignIn(accessToken?: string): AppThunk {
  return () => notAvailableYet('facebookSignIn');
}

export function mainSignUp(regData: RegData): Promise<{ uid?: string; error?: unknown } | undefined> {
  return notAvailableYet('mainSignUp');
}

export function mobileSignIn(verificationId: string, code: string): AppThunk {
  return () => notAvailableYet('mobileSignIn');
}

export function requestPhoneOtpDevice(verificationId: string): AppThunk {
  return () => notAvailableYet('requestPhoneOtpDevice');
}

export function sendResetMail(email: string): AppThunk {
  return () => notAvailableYet('sendResetMail');
}

export function updateProfileWithEmail(profile: UserProfile & { uid?: string }): AppThunk<Promise<EmailChangeResult>> {
  return () => notAvailableYet('updateProfileWithEmail');
}

export function validateReferer(referralId: string): Promise<{ uid?: string }> {
  return notAvailableYet('validateReferer');
}

export function verifyEmailPassword(email: string, password: string): AppThunk {
  return () => notAvailableYet('verifyEmailPassword');
}

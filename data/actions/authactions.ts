import type { AppThunk } from '../store/store';
import type { CheckUserExistsReply } from '../types/endpoints';
import type { RegData, UserPlatform, UserProfile } from '../types/user';
import { notAvailableYet } from './notavailable';

// Accounts: the live profile, sign-in, sign-up, sign-out and profile writes.

// A profile update; the document fields may hold image data to upload first.
export type ProfileFields = { [K in keyof UserProfile]?: UserProfile[K] | Blob | null };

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

export function fetchUser(): AppThunk {
  return () => notAvailableYet('fetchUser');
}

export function fetchWalletHistory(): AppThunk {
  return () => notAvailableYet('fetchWalletHistory');
}

export function mainSignUp(regData: RegData): Promise<{ uid?: string; error?: unknown } | undefined> {
  return notAvailableYet('mainSignUp');
}

export function mobileSignIn(verificationId: string, code: string): AppThunk {
  return () => notAvailableYet('mobileSignIn');
}

export function registerProfileImage(image: Blob, uid: string): void {
  notAvailableYet('registerProfileImage');
}

export function requestPhoneOtpDevice(verificationId: string): AppThunk {
  return () => notAvailableYet('requestPhoneOtpDevice');
}

export function sendResetMail(email: string): AppThunk {
  return () => notAvailableYet('sendResetMail');
}

export function signOff(): AppThunk {
  return () => notAvailableYet('signOff');
}

export function updateProfile(fields: ProfileFields, uid?: string | null): AppThunk {
  return () => notAvailableYet('updateProfile');
}

export function updateProfileImage(image: Blob): void {
  notAvailableYet('updateProfileImage');
}

export function updateProfileWithEmail(profile: UserProfile & { uid?: string }): AppThunk<Promise<EmailChangeResult>> {
  return () => notAvailableYet('updateProfileWithEmail');
}

export function updatePushToken(pushToken: string, userPlatform: UserPlatform): void {
  notAvailableYet('updatePushToken');
}

export function updateWebProfileImage(file: Blob): Promise<void> {
  return notAvailableYet('updateWebProfileImage');
}

export function validateReferer(referralId: string): Promise<{ uid?: string }> {
  return notAvailableYet('validateReferer');
}

export function verifyEmailPassword(email: string, password: string): AppThunk {
  return () => notAvailableYet('verifyEmailPassword');
}

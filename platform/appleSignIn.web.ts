// Web: there is no Apple sign-in in the browser build; the login screen shows no Apple button.
import type { RequestAppleCredential } from './appleSignIn.types';

export const appleSignInAvailable = false;

export const requestAppleCredential: RequestAppleCredential = () =>
  Promise.reject(new Error('Apple sign-in is not available in the browser'));

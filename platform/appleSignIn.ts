/*
 * Asks iOS for an Apple credential bound to the caller's state and nonce, and passes on its
 * identity token.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';
import type { RequestAppleCredential } from './appleSignIn.types';

export const appleSignInAvailable = Platform.OS === 'ios';

export const requestAppleCredential: RequestAppleCredential = async ({ state, nonce }) => {
  const credential = await AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
    ],
    state,
    nonce,
  });
  // The token can be null; the name and email are not handed on.
  return { identityToken: credential.identityToken };
};

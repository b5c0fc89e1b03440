// The Facebook and Apple sign-ins, each shown when the settings enable it.
import { useDispatch, useSelector } from 'react-redux';
import { logger } from '../../../data/logger';
import type { AppDispatch, RootState } from '../../../data/store/store';
import { appleSignInAvailable, requestAppleCredential } from '../../../platform/appleSignIn';
import { useFacebookLogin } from '../../../platform/facebookLogin';
import { randomAndDigest } from '../../../platform/randomAndDigest';
import type { LoginOutcome } from './useLoginOutcome';

/**
 * Ten digits and 26 letters, 36 characters in all: randomText's `% 36` and its limit of 252 depend
 * on this length.
 */
const RANDOM_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz';

// Characters drawn evenly from the ten digits and the lower-case letters.
function randomText(length: number): string {
  let text = '';
  while (text.length < length) {
    // Asks for twice the bytes needed, because those from 252 up are dropped; the outer loop draws
    // again should a batch still fall short. For a length of 13 a batch has 26 bytes, and a byte
    // of 251 gives index 35, the letter z.
    for (const byte of randomAndDigest.getRandomValues(new Uint8Array(length * 2))) {
      // 252 = 7 × 36: larger bytes would favour the first characters
      if (byte < 252 && text.length < length) text += RANDOM_CHARACTERS[byte % 36];
    }
  }
  return text;
}

export function useSocialSignIn({ alert, signIn }: LoginOutcome) {
  const dispatch = useDispatch<AppDispatch>();
  const facebookLogin = useFacebookLogin();
  const settings = useSelector((state: RootState) => state.settingsdata.settings);

  const FbLogin = async () => {
    try {
      const result = await facebookLogin();
      if (result.kind === 'cancelled') return;
      if (result.kind === 'popup') {
        // The popup result carries no token, so facebookSignIn is called without one.
        signIn((api) => dispatch(api.facebookSignIn()));
        return;
      }
      const { accessToken } = result;
      if (accessToken) signIn((api) => dispatch(api.facebookSignIn(accessToken)));
    } catch (e) {
      logger.warn('login', 'the Facebook login failed', e);
      alert('facebook_login_auth_error');
    }
  };

  const AppleLogin = async () => {
    const state = randomText(13);
    const rawNonce = randomText(8);
    try {
      // Apple is given only the SHA-256 digest, while the sign-in call below sends the raw nonce
      // along with the token. The receiver can then hash the raw value and compare it with the
      // nonce in the token, so the two must come from the same draw.
      const nonce = await randomAndDigest.sha256Hex(rawNonce);
      const { identityToken } = await requestAppleCredential({ state, nonce });
      if (!identityToken) throw new Error('Apple sign-in gave no identity token');
      signIn((api) => dispatch(api.appleSignIn({ idToken: identityToken, rawNonce })));
    } catch (e) {
      // Closing Apple's dialog is a choice, not a failure, so it is logged without an alert. The
      // missing-token error thrown above has no code and does reach the alert.
      if ((e as { code?: string } | null)?.code === 'ERR_CANCELED') {
        logger.info('login', 'Apple sign-in cancelled');
        return;
      }
      logger.warn('login', 'Apple sign-in failed', e);
      alert('apple_signin_error');
    }
  };

  // Until the settings are there, `!!` turns the missing flags into false and neither button
  // shows.
  return {
    FbLogin,
    AppleLogin,
    showFacebook: !!settings?.FacebookLoginEnabled,
    showApple: appleSignInAvailable && !!settings?.AppleLoginEnabled,
  };
}

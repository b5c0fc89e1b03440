// Phone: the JS SDK has no reCAPTCHA outside a browser. Against the local auth emulator app
// verification is switched off, so a stand-in verifier serves; a production build needs a
// reCAPTCHA page of its own and is refused here, which callers report as an auth failure.
import { deployment } from '../data/backend/deployment';
import type { RequestPhoneCode } from './phoneVerification.types';

const emulatorVerifier = { type: 'recaptcha', verify: async () => 'emulator', _reset() {} };

export const requestPhoneCode: RequestPhoneCode = async (fb, phoneNumber) => {
  if (!fb.phoneProvider) throw new Error('phone verification is not available here');
  if (!deployment.emulators) throw new Error('phone verification needs a reCAPTCHA page on this platform');
  return fb.phoneProvider.verifyPhoneNumber(phoneNumber, emulatorVerifier);
};

// Phone: the web SDK's reCAPTCHA check needs a page, which an app screen is not. Against the
// local auth emulator app verification is switched off, so a stand-in verifier serves; a
// deployment on real servers has no verifier here and the request fails.
import type { ApplicationVerifier } from 'firebase/auth';
import { deployment } from '../data/backend/deployment';
import type { SendPhoneCode } from './phoneCode.types';

function verifier(): ApplicationVerifier {
  if (!deployment.emulators) throw new Error('Phone sign-in needs a reCAPTCHA verifier, which this app build lacks');
  const standIn: ApplicationVerifier & { _reset(): void } = {
    type: 'recaptcha',
    verify: () => Promise.resolve('local-emulator'),
    _reset() {},
  };
  return standIn;
}

export const startPhoneSignIn: SendPhoneCode = async (handle, number) => {
  const confirmation = await handle.signInWithPhoneNumber(handle.auth, number, verifier());
  return confirmation?.verificationId;
};

export const startPhoneVerification: SendPhoneCode = async (handle, number) => {
  if (!handle.phoneProvider) throw new Error('Phone sign-in is not available here');
  return handle.phoneProvider.verifyPhoneNumber(number, verifier());
};

// Web: the service checks the page with an invisible reCAPTCHA before it sends a code.
import type { RecaptchaVerifier } from 'firebase/auth';
import type { FullStructure } from '../data/backend/firebase';
import type { SendPhoneCode } from './phoneCode.types';

let current: { verifier: RecaptchaVerifier; host: HTMLElement } | null = null;

// A verifier answers once, so every request gets a fresh one in a fresh container.
function freshVerifier(handle: FullStructure): RecaptchaVerifier {
  if (current) {
    current.verifier.clear();
    current.host.remove();
  }
  const host = document.createElement('div');
  host.id = `recaptcha-${Date.now()}`;
  document.body.appendChild(host);
  const verifier = new handle.RecaptchaVerifier(handle.auth, host, { size: 'invisible' });
  current = { verifier, host };
  return verifier;
}

// For the number of an existing account.
export const startPhoneSignIn: SendPhoneCode = async (handle, number) => {
  const confirmation = await handle.signInWithPhoneNumber(handle.auth, number, freshVerifier(handle));
  return confirmation?.verificationId;
};

// For a number that no account holds yet.
export const startPhoneVerification: SendPhoneCode = async (handle, number) => {
  if (!handle.phoneProvider) throw new Error('Phone sign-in is not available here');
  return handle.phoneProvider.verifyPhoneNumber(number, freshVerifier(handle));
};

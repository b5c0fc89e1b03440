// Phone codes: one service for the login's sign-in by code, a new number's verification and
// the profile's change of number. The platform twin (platform/phoneCode) supplies the page
// check the authentication service asks for before it sends a code.
import { backend } from '../backend/firebase';
import { OperationError, toOperationError } from '../outcome';
import { startPhoneSignIn, startPhoneVerification } from '../../platform/phoneCode';

// `existing`: the number of an account (a sign-in code); `new`: a number no account holds yet.
export type PhoneCodePurpose = 'existing' | 'new';

// The verification id the typed code is redeemed with; rejects with the service's code.
export async function sendPhoneCode(number: string, purpose: PhoneCodePurpose): Promise<string> {
  let id: string | undefined;
  try {
    id = await (purpose === 'existing' ? startPhoneSignIn : startPhoneVerification)(backend(), number);
  } catch (error) {
    throw toOperationError(error, 'auth/phone-code-not-sent');
  }
  if (!id) throw new OperationError('auth/phone-code-not-sent', 'the service gave no verification id');
  return id;
}

// Moves the signed-in account to the number the code was sent to.
export async function confirmPhoneChange(verificationId: string, code: string): Promise<void> {
  const fb = backend();
  const user = fb.authRef().currentUser;
  if (!user) throw new OperationError('auth/not-signed-in', 'nobody is signed in');
  try {
    await fb.updatePhoneNumber(user, fb.mobileAuthCredential(verificationId, code));
  } catch (error) {
    throw toOperationError(error, 'auth/invalid-verification-code');
  }
}

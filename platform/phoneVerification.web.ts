// Web: the authentication service's invisible reCAPTCHA, in a holder element of its own that
// goes away with the request.
import type { RequestPhoneCode } from './phoneVerification.types';

export const requestPhoneCode: RequestPhoneCode = async (fb, phoneNumber) => {
  if (!fb.phoneProvider) throw new Error('phone verification is not available here');
  const holder = document.createElement('div');
  document.body.appendChild(holder);
  const verifier = new fb.RecaptchaVerifier(fb.auth, holder, { size: 'invisible' });
  try {
    return await fb.phoneProvider.verifyPhoneNumber(phoneNumber, verifier);
  } finally {
    verifier.clear();
    holder.remove();
  }
};

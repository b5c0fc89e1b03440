import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  type AuthProvider,
} from 'firebase/auth';
import { set } from 'firebase/database';
import { callEndpoint } from '../backend/endpoints';
import { backend } from '../backend/firebase';
import { defaultText } from '../store/defaultText';
import type { AppDispatch, AppThunk } from '../store/store';
import {
  CLEAR_LOGIN_ERROR,
  REQUEST_OTP_SUCCESS,
  SEND_RESET_EMAIL,
  SEND_RESET_EMAIL_FAILED,
  USER_SIGN_IN,
  USER_SIGN_IN_FAILED,
} from '../store/types';
import { logger } from '../logger';
import { OperationError, toOperationError } from '../outcome';
import type { CheckUserExistsReply } from '../types/endpoints';
import type { RegData, UserProfile } from '../types/user';

// Sign-in, sign-up and account look-ups. A sign-in only changes the authentication state; the
// live profile then loads (or creates) the user's record. Each operation settles with its result
// or rejects with an OperationError; the failure actions of the slices are dispatched as well.

// The service's error record as the login screen reads it.
function errorRecord(error: unknown): { code: string; message: string } {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : 'auth/unknown',
    message: typeof message === 'string' ? message : String(error),
  };
}

async function signIn(dispatch: AppDispatch, attempt: () => Promise<unknown>): Promise<void> {
  try {
    await attempt();
  } catch (error) {
    const record = errorRecord(error);
    dispatch({ type: USER_SIGN_IN_FAILED, payload: record });
    throw new OperationError(record.code, record.message, error);
  }
}

// Only the browser form of the app signs in through the provider's pop-up; the pop-up itself
// signs the user in, so no second credential sign-in follows.
const popUp = (provider: AuthProvider) => signInWithPopup(backend().auth, provider);

export function mobileSignIn(verificationId: string, code: string): AppThunk<Promise<void>> {
  return (dispatch) => {
    dispatch({ type: USER_SIGN_IN, payload: null });
    return signIn(dispatch, () => {
      const fb = backend();
      return signInWithCredential(fb.auth, fb.mobileAuthCredential(verificationId, code));
    });
  };
}

export function facebookSignIn(accessToken?: string): AppThunk<Promise<void>> {
  return (dispatch) => {
    dispatch({ type: USER_SIGN_IN, payload: null });
    return signIn(dispatch, () => {
      const fb = backend();
      return accessToken ? signInWithCredential(fb.auth, fb.facebookCredential(accessToken)) : popUp(fb.facebookProvider);
    });
  };
}

// The login screen makes the nonce: Apple gets its SHA-256 digest, the credential the raw text.
export function appleSignIn(credential?: { idToken: string; rawNonce: string }): AppThunk<Promise<void>> {
  return (dispatch) => {
    dispatch({ type: USER_SIGN_IN, payload: null });
    return signIn(dispatch, () => {
      const fb = backend();
      return credential
        ? signInWithCredential(fb.auth, fb.appleProvider.credential({ idToken: credential.idToken, rawNonce: credential.rawNonce }))
        : popUp(fb.appleProvider);
    });
  };
}

export function verifyEmailPassword(email: string, password: string): AppThunk<Promise<void>> {
  return (dispatch) => signIn(dispatch, () => signInWithEmailAndPassword(backend().auth, email, password));
}

// Holds the verification id of the code the login screen had sent.
export function requestPhoneOtpDevice(verificationId: string): AppThunk {
  return (dispatch) => {
    dispatch({ type: REQUEST_OTP_SUCCESS, payload: verificationId });
  };
}

export function clearLoginError(): AppThunk {
  return (dispatch) => {
    dispatch({ type: CLEAR_LOGIN_ERROR, payload: null });
  };
}

// Every failure, whatever its cause, is reported as an unregistered address.
export function sendResetMail(email: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: SEND_RESET_EMAIL, payload: email });
    try {
      await sendPasswordResetEmail(backend().auth, email);
      logger.info('signin', 'the reset mail was sent');
    } catch (error) {
      const message = defaultText('not_registred');
      dispatch({ type: SEND_RESET_EMAIL_FAILED, payload: { code: defaultText('auth_error'), message } });
      throw new OperationError('auth/user-not-found', message, error);
    }
  };
}

// A non-empty `users` list means the e-mail or mobile number is taken; a request without an
// answer rejects with "endpoint/unanswered".
export async function checkUserExists(request: { email?: string; mobile?: string }): Promise<CheckUserExistsReply> {
  try {
    const body = { email: request.email, mobile: request.mobile };
    return await callEndpoint<CheckUserExistsReply>('check_user_exists', { body, basic: true, originRule: true });
  } catch (error) {
    throw toOperationError(error, 'endpoint/unanswered');
  }
}

// The backend stores the new e-mail (and names sent along) for the caller; the live profile
// brings the change. A refusal (the address is taken) rejects with "profile/email-refused" and
// the backend's text as its message.
export function updateProfileWithEmail(profile: UserProfile & { uid?: string }): AppThunk<Promise<void>> {
  return async () => {
    let reply: { error?: unknown } | null;
    try {
      reply = await callEndpoint<{ error?: unknown } | null>('update_user_email', {
        body: profile,
        basic: true,
        originRule: true,
        idToken: true,
      });
    } catch (error) {
      throw toOperationError(error, 'endpoint/unanswered');
    }
    if (reply?.error !== undefined) {
      const text = typeof reply.error === 'string' ? reply.error : JSON.stringify(reply.error);
      throw new OperationError('profile/email-refused', text, reply.error);
    }
  };
}

// {uid} of the referring user; a failure of the request reaches the caller.
export function validateReferer(referralId: string): Promise<{ uid?: string; error?: unknown }> {
  return callEndpoint<{ uid?: string; error?: unknown }>('validate_referrer', { body: { referralId } });
}

// {uid} of the new account; a request without an answer rejects with "endpoint/unanswered".
export async function mainSignUp(regData: RegData): Promise<{ uid?: string; error?: unknown }> {
  try {
    return await callEndpoint<{ uid?: string; error?: unknown }>('user_signup', { body: { regData } });
  } catch (error) {
    throw toOperationError(error, 'endpoint/unanswered');
  }
}

// Console: an e-mail account with a record holding only its e-mail.
export async function createUser(details: { email: string; password: string }): Promise<void> {
  try {
    const fb = backend();
    const { user } = await createUserWithEmailAndPassword(fb.auth, details.email, details.password);
    await set(fb.singleUserRef(user.uid), { email: details.email });
  } catch (error) {
    const { code, message } = errorRecord(error);
    throw new OperationError(code, message, error);
  }
}

// The sign-in by e-mail and password, and the reset mail after a confirmation.
import { useDispatch } from 'react-redux';
import type { AppDispatch } from '../../../data/store/store';
import { validateEmail } from '../../../data/validateEmail';
import { showAlert } from '../../../platform/alert';
import type { LoginOutcome } from './useLoginOutcome';

export function useEmailSignIn(t: (key: string) => string, { alert, setBusy, signIn }: LoginOutcome) {
  const dispatch = useDispatch<AppDispatch>();

  // the spinner is already on
  const signInWithEmail = (email: string, password: string | undefined) => {
    // This exit never reaches `signIn`, whose refusal path would turn the spinner off, so it has
    // to be done here.
    if (!validateEmail(email)) {
      alert('proper_email');
      setBusy(false);
      return;
    }
    // A refusal is handled inside `signIn`; after a success the spinner stays until the profile
    // arrives. A missing password is sent as an empty string.
    signIn((api) => dispatch(api.verifyEmailPassword(email, password ?? '')));
  };

  const forgotPassword = (contact: string | undefined) => {
    if (!validateEmail(contact)) {
      alert('proper_email');
      setBusy(false);
      return;
    }
    // The mail is requested only from OK. If that fails, it ends in the same refusal alert as a
    // sign-in.
    showAlert(
      t('alert'),
      t('set_link_email'),
      [
        { text: t('cancel'), style: 'cancel' },
        { text: t('ok'), onPress: () => signIn((api) => dispatch(api.sendResetMail(contact ?? ''))) },
      ],
      { cancelable: true },
    );
  };

  return { signInWithEmail, forgotPassword };
}

// The login's outcome: the spinner, the alerts, a refused sign-in or reset mail, and the end of a
// sign-in when the live profile arrives (the navigator then leaves the screen).
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { dataLayer } from '../../../data/dataLayer';
import { logger } from '../../../data/logger';
import type { Api } from '../../../data/api';
import type { AppDispatch, RootState } from '../../../data/store/store';
import { showAlert } from '../../../platform/alert';

export type LoginOutcome = ReturnType<typeof useLoginOutcome>;

export function useLoginOutcome(t: (key: string) => string, clearCode: () => void) {
  const dispatch = useDispatch<AppDispatch>();
  const profile = useSelector((state: RootState) => state.auth.profile);
  const [busy, setBusy] = useState(false);
  const [creatingAccount, setCreatingAccount] = useState(false);

  const alert = (key: string) => showAlert(t('alert'), t(key));

  const [profileSeen, setProfileSeen] = useState(profile);
  if (profile !== profileSeen) {
    setProfileSeen(profile);
    if (profile) {
      setBusy(false);
      setCreatingAccount(false);
    }
  }

  // the typed password or code is emptied, the slice's error cleared, and the user told
  const refused = (e: unknown) => {
    logger.warn('login', 'the sign-in was refused', e);
    clearCode();
    alert('login_error');
    void dataLayer().then(({ api }) => dispatch(api.clearLoginError()));
    setBusy(false);
    setCreatingAccount(false);
  };

  // The data layer may still be loading (the login is drawn before it): the tap waits for it.
  const signIn = (attempt: (api: Api) => Promise<void>) => {
    dataLayer()
      .then(({ api }) => attempt(api))
      .catch(refused);
  };

  return { busy, setBusy, creatingAccount, setCreatingAccount, alert, signIn };
}

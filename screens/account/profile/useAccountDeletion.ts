// The deletion of the account, after a confirmation; the auth service asks for a fresh sign-in first.
import { useState } from 'react';
import { useDispatch } from 'react-redux';
import { t } from '../../../app/i18n';
import { useMounted } from '../../../components/useMounted';
import { api } from '../../../data/api';
import { isOperationError } from '../../../data/outcome';
import type { AppDispatch } from '../../../data/store/store';
import type { SignedInProfile } from '../../../data/types/user';
import { showAlert } from '../../../platform/alert';
import { showFailure } from './alerts';

export function useAccountDeletion(profile: SignedInProfile | null) {
  const dispatch = useDispatch<AppDispatch>();
  const mounted = useMounted();
  // True from the moment the question opens, not just during the request; Cancel and a failed
  // deletion set it back.
  const [deleting, setDeleting] = useState(false);

  const removeAccount = async (uid: string) => {
    try {
      await dispatch(api.deleteUser(uid));
    } catch (failure) {
      // The screen may be gone by the time the request fails, so the state is touched only while
      // mounted. The alerts below are shown either way.
      if (mounted.current) setDeleting(false);
      // This one failure gets its own alert, whose OK signs the user off so that they can sign in
      // afresh and try again.
      if (isOperationError(failure, 'auth/requires-recent-login')) {
        // the auth service deletes an account only after a fresh sign-in
        showAlert(t('alert'), t('delete_account_sign_in_again'), [
          { text: t('ok'), onPress: () => void dispatch(api.signOff()) },
        ]);
      } else {
        showFailure(failure);
      }
    }
  };

  const deleteAccount = () => {
    // Since the spinner is already on, the question is made non-cancelable: dismissing it without
    // a button would leave the flag set.
    setDeleting(true);
    showAlert(
      t('delete_account_modal_title'),
      t('delete_account_modal_subtitle'),
      [
        { text: t('cancel'), style: 'cancel', onPress: () => setDeleting(false) },
        {
          text: t('yes'),
          style: 'destructive',
          onPress: () => {
            if (!profile) return;
            void removeAccount(profile.uid);
          },
        },
      ],
      { cancelable: false },
    );
  };

  return { deleting, start: deleteAccount };
}

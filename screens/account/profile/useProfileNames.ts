// The names being typed: a new stored profile (a rating, a language chosen on another device)
// never replaces them; saved with a spinner, kept for another try when the save fails.
import { useState } from 'react';
import { useDispatch } from 'react-redux';
import { t } from '../../../app/i18n';
import { useMounted } from '../../../components/useMounted';
import { api } from '../../../data/api';
import type { AppDispatch } from '../../../data/store/store';
import type { SignedInProfile } from '../../../data/types/user';
import { showAlert } from '../../../platform/alert';
import { showFailure, showUpdated } from './alerts';

export type NameDraft = { firstName: string; lastName: string };

export function useProfileNames(profile: SignedInProfile | null) {
  const dispatch = useDispatch<AppDispatch>();
  const mounted = useMounted();
  const [nameDraft, setNameDraft] = useState<NameDraft | null>(null);
  const [savingNames, setSavingNames] = useState(false);

  const startEditingNames = () => setNameDraft({ firstName: profile?.firstName ?? '', lastName: profile?.lastName ?? '' });

  const saveName = async () => {
    const firstName = nameDraft?.firstName ?? '';
    const lastName = nameDraft?.lastName ?? '';
    if (firstName.length === 0 || lastName.length === 0) {
      showAlert(
        t('alert'),
        t('proper_input_name'),
        [
          { text: t('cancel'), style: 'cancel', onPress: () => setNameDraft(null) },
          { text: t('ok') },
        ],
        { cancelable: true },
      );
      return;
    }
    // the spinner stays until the backend has the names; only then are they reported saved
    setSavingNames(true);
    try {
      await dispatch(api.updateProfile({ firstName, lastName }));
      if (mounted.current) setNameDraft(null);
      showUpdated();
    } catch (failure) {
      // the typed names stay, ready to be saved again
      showFailure(failure);
    } finally {
      if (mounted.current) setSavingNames(false);
    }
  };

  return { draft: nameDraft, setDraft: setNameDraft, saving: savingNames, startEditing: startEditingNames, save: saveName };
}

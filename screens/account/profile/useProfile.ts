// The profile screen's state, composed of: the names being typed (useProfileNames.ts), the picture
// being stored (useProfilePhoto.ts), the phone change and its code dialog (usePhoneChange.ts), the
// language (useProfileLanguage.ts), the deletion of the account (useAccountDeletion.ts), and the
// header's way back (useProfileBack.ts).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { useRTL } from '../../../app/i18n';
import type { RootStackParamList } from '../../../app/navigation/routes';
import type { RootState } from '../../../data/store/store';
import { documentEntries } from './rules';
import { useAccountDeletion } from './useAccountDeletion';
import { usePhoneChange } from './usePhoneChange';
import { useProfileBack } from './useProfileBack';
import { useProfileLanguage } from './useProfileLanguage';
import { useProfileNames } from './useProfileNames';
import { useProfilePhoto } from './useProfilePhoto';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

export function useProfile({ navigation, route }: Props) {
  const profile = useSelector((state: RootState) => state.auth.profile);
  const cars = useSelector((state: RootState) => state.carlistdata.cars);
  const rtl = useRTL();
  const documents = useMemo(() => documentEntries(profile), [profile]);
  useProfileBack(navigation, route.params?.fromPage, rtl);

  const names = useProfileNames(profile);
  const photo = useProfilePhoto(profile);
  const { contact, code } = usePhoneChange(profile);
  const { langlist, language } = useProfileLanguage();
  const deletion = useAccountDeletion(profile);

  return { profile, langlist, cars, documents, rtl, names, photo, contact, code, language, deletion };
}

export type ProfileState = ReturnType<typeof useProfile>;

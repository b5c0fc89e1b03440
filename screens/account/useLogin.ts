// The login screen's state and calls: one contact field that signs in by e-mail and password
// or by phone number and code, the Facebook and Apple sign-ins, the reset mail, the links. A
// failed sign-in is learnt from the operation's own outcome; a successful one ends when the live
// profile arrives. Each concern is a hook of `login/`.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { readStoredLanguage } from '../../app/deviceKeys';
import { useRTL, useTranslation } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { openPage } from '../../components/openPage';
import { logger } from '../../data/logger';
import type { RootState } from '../../data/store/store';
import { isPhoneEntry } from './loginEntry';
import { useEmailSignIn } from './login/useEmailSignIn';
import { useLoginOutcome } from './login/useLoginOutcome';
import { usePhoneSignIn } from './login/usePhoneSignIn';
import { useSocialSignIn } from './login/useSocialSignIn';

// the language kept on the device decides the layout before the texts are loaded
function useStoredLocaleRTL() {
  const [storedLocale, setStoredLocale] = useState<string | null>(null);
  useEffect(() => {
    let mounted = true;
    readStoredLanguage()
      .then((stored) => {
        if (mounted && stored) setStoredLocale(stored.langLocale);
      })
      .catch((e: unknown) => logger.warn('login', 'the stored language could not be read', e));
    return () => {
      mounted = false;
    };
  }, []);
  return useRTL(storedLocale);
}

export function useLogin() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Login'>>();
  const { t } = useTranslation();
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const rtl = useStoredLocaleRTL();

  const [contact, setContact] = useState<string | undefined>(undefined);
  const [verificationCode, setVerificationCode] = useState<string | undefined>(undefined);
  const [passwordHidden, setPasswordHidden] = useState(true);

  const outcome = useLoginOutcome(t, () => setVerificationCode(''));
  const { alert, setBusy } = outcome;
  const email = useEmailSignIn(t, outcome);
  const phone = usePhoneSignIn(outcome);
  const social = useSocialSignIn(outcome);
  const emailEntry = !isPhoneEntry(contact);

  const onPressLogin = async () => {
    setBusy(true);
    if (!contact) {
      alert('contact_input_error');
      setBusy(false);
      return;
    }
    if (emailEntry) email.signInWithEmail(contact, verificationCode);
    else await phone.requestCode(contact);
  };

  const openRegister = () => {
    navigation.navigate('Register');
  };

  const openTerms = () => openPage('login', settings?.CompanyTerms);

  return {
    t,
    rtl,
    contact,
    setContact,
    verificationCode,
    setVerificationCode,
    busy: outcome.busy,
    creatingAccount: outcome.creatingAccount,
    passwordHidden,
    setPasswordHidden,
    emailEntry,
    codeMode: phone.codeMode,
    showFacebook: social.showFacebook,
    showApple: social.showApple,
    onPressLogin,
    onSignIn: () => phone.signInWithCode(verificationCode),
    FbLogin: social.FbLogin,
    AppleLogin: social.AppleLogin,
    forgotPassword: () => email.forgotPassword(contact),
    openRegister,
    openTerms,
  };
}

// The login screen's state and calls: one contact field that signs in by e-mail and password
// or by phone number and code, the Facebook and Apple sign-ins, the reset mail, the links. A
// failed sign-in is learnt from the operation's own outcome; a successful one ends when the live
// profile arrives.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Linking } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { readStoredLanguage } from '../../app/deviceKeys';
import { useRTL, useTranslation } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { countries } from '../../data/countries/countries';
import { dataLayer } from '../../data/dataLayer';
import { logger } from '../../data/logger';
import type { Api } from '../../data/api';
import type { AppDispatch, RootState } from '../../data/store/store';
import { validateEmail } from '../../data/validateEmail';
import { showAlert } from '../../platform/alert';
import { appleSignInAvailable, requestAppleCredential } from '../../platform/appleSignIn';
import { randomAndDigest } from '../../platform/randomAndDigest';
import { useFacebookLogin } from '../../platform/facebookLogin';
import { DEFAULT_PREFIX, isPhoneEntry, prefixForCountry, type CountryPrefix } from './loginEntry';

const RANDOM_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz';

// Characters drawn evenly from the ten digits and the lower-case letters.
function randomText(length: number): string {
  let text = '';
  while (text.length < length) {
    for (const byte of randomAndDigest.getRandomValues(new Uint8Array(length * 2))) {
      // 252 = 7 × 36: larger bytes would favour the first characters
      if (byte < 252 && text.length < length) text += RANDOM_CHARACTERS[byte % 36];
    }
  }
  return text;
}

export function useLogin() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Login'>>();
  const dispatch = useDispatch<AppDispatch>();
  const { t } = useTranslation();
  const facebookLogin = useFacebookLogin();

  const profile = useSelector((state: RootState) => state.auth.profile);
  const storedVerificationId = useSelector((state: RootState) => state.auth.verificationId);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);

  const [contact, setContact] = useState<string | undefined>(undefined);
  const [verificationId, setVerificationId] = useState<string | undefined>(undefined);
  const [verificationCode, setVerificationCode] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [creatingAccount, setCreatingAccount] = useState(false);
  const [newPhoneUser, setNewPhoneUser] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // the language kept on the device decides the layout before the texts are loaded
  const [storedLocale, setStoredLocale] = useState<string | null>(null);
  const rtl = useRTL(storedLocale);

  const alert = (key: string) => showAlert(t('alert'), t(key));
  const emailEntry = !isPhoneEntry(contact);
  const codeMode = !!verificationId;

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

  // the settings' country gives the prefix of a typed number
  const prefix: CountryPrefix = useMemo(
    () => (settings ? prefixForCountry(settings.country, countries) : null) ?? DEFAULT_PREFIX,
    [settings],
  );

  // A sign-in ends when the live profile arrives: the navigator then leaves this screen.
  const [profileSeen, setProfileSeen] = useState(profile);
  if (profile !== profileSeen) {
    setProfileSeen(profile);
    if (profile) {
      setBusy(false);
      setCreatingAccount(false);
    }
  }

  // A refused sign-in or reset mail: the typed password or code is emptied, the slice's error
  // cleared, and the user told.
  const refused = (e: unknown) => {
    logger.warn('login', 'the sign-in was refused', e);
    setVerificationCode('');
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

  const sendCode = async (number: string, purpose: 'existing' | 'new') => {
    try {
      const { api, phoneCodes } = await dataLayer();
      const id = await phoneCodes.sendPhoneCode(number, purpose);
      dispatch(api.requestPhoneOtpDevice(id));
      setVerificationId(id);
      setBusy(false);
    } catch (e) {
      logger.warn('login', 'the phone code could not be sent', e);
      alert('auth_error');
      setBusy(false);
    }
  };

  const onPressLogin = async () => {
    setBusy(true);
    if (!contact) {
      alert('contact_input_error');
      setBusy(false);
      return;
    }
    if (emailEntry) {
      if (!validateEmail(contact)) {
        alert('proper_email');
        setBusy(false);
        return;
      }
      signIn((api) => dispatch(api.verifyEmailPassword(contact, verificationCode ?? '')));
      return;
    }
    const { api, phoneNumber } = await dataLayer();
    const reading = phoneNumber.phoneNumberFor(prefix.dialCode, contact);
    if (!reading.ok) {
      alert(phoneNumber.PHONE_PROBLEM_TEXT[reading.problem]);
      setBusy(false);
      return;
    }
    const { number } = reading;
    // a look-up without an answer counts as a new number
    const reply = await api.checkUserExists({ mobile: number }).catch(() => undefined);
    if (reply?.users && reply.users.length > 0) {
      setNewPhoneUser(false);
      if (storedVerificationId) {
        setVerificationId(storedVerificationId);
        setBusy(false);
      }
      await sendCode(number, 'existing');
    } else if (reply?.error) {
      alert('email_or_mobile_issue');
      setBusy(false);
    } else {
      setNewPhoneUser(true);
      await sendCode(number, 'new');
    }
  };

  const onSignIn = () => {
    if (!verificationCode) {
      setCreatingAccount(false);
      alert('otp_blank_error');
      setBusy(false);
      return;
    }
    setBusy(true);
    if (newPhoneUser) setCreatingAccount(true);
    signIn((api) => dispatch(api.mobileSignIn(verificationId ?? '', verificationCode)));
  };

  const FbLogin = async () => {
    try {
      const result = await facebookLogin();
      if (result.kind === 'cancelled') return;
      if (result.kind === 'popup') {
        signIn((api) => dispatch(api.facebookSignIn()));
        return;
      }
      const { accessToken } = result;
      if (accessToken) signIn((api) => dispatch(api.facebookSignIn(accessToken)));
    } catch (e) {
      logger.warn('login', 'the Facebook login failed', e);
      alert('facebook_login_auth_error');
    }
  };

  const AppleLogin = async () => {
    const state = randomText(13);
    const rawNonce = randomText(8);
    try {
      const nonce = await randomAndDigest.sha256Hex(rawNonce);
      const { identityToken } = await requestAppleCredential({ state, nonce });
      if (!identityToken) throw new Error('Apple sign-in gave no identity token');
      signIn((api) => dispatch(api.appleSignIn({ idToken: identityToken, rawNonce })));
    } catch (e) {
      if ((e as { code?: string } | null)?.code === 'ERR_CANCELED') {
        logger.info('login', 'Apple sign-in cancelled');
        return;
      }
      logger.warn('login', 'Apple sign-in failed', e);
      alert('apple_signin_error');
    }
  };

  const forgotPassword = () => {
    if (!validateEmail(contact)) {
      alert('proper_email');
      setBusy(false);
      return;
    }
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

  const openRegister = () => {
    navigation.navigate('Register');
  };

  const openTerms = () => {
    const address = settings?.CompanyTerms;
    if (!address) {
      logger.warn('login', "Couldn't load page", 'no terms address');
      return;
    }
    Linking.openURL(address).catch((e: unknown) => logger.warn('login', "Couldn't load page", e));
  };

  const showFacebook = !!settings?.FacebookLoginEnabled;
  const showApple = appleSignInAvailable && !!settings?.AppleLoginEnabled;

  return {
    t,
    rtl,
    contact,
    setContact,
    verificationCode,
    setVerificationCode,
    busy,
    creatingAccount,
    passwordHidden,
    setPasswordHidden,
    emailEntry,
    codeMode,
    showFacebook,
    showApple,
    onPressLogin,
    onSignIn,
    FbLogin,
    AppleLogin,
    forgotPassword,
    openRegister,
    openTerms,
  };
}

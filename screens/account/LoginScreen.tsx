// The first screen of a signed-out user: one contact field signs in by e-mail and password or
// by phone number and code; Facebook and Apple buttons as the settings allow; links to the
// registration, the password-reset mail and the terms. A failed sign-in is learnt from the
// operation's own outcome; a successful one ends when the live profile arrives.
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as Crypto from 'expo-crypto';
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Keyboard,
  KeyboardAvoidingView,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { readStoredLanguage } from '../../app/deviceKeys';
import type { RootStackParamList } from '../../app/navigation/routes';
import { useRTL, useTranslation } from '../../app/i18n';
import { colors } from '../../components/colors';
import { MaterialMainButton } from '../../components/MaterialMainButton';
import { api } from '../../data/api';
import { phoneCodes } from '../../data/phoneCodes';
import { logger } from '../../data/logger';
import { PHONE_PROBLEM_TEXT, phoneNumberFor } from '../../data/phoneNumber';
import type { AppDispatch, RootState } from '../../data/store/store';
import { validateEmail } from '../../data/validateEmail';
import { showAlert } from '../../platform/alert';
import { appleSignInAvailable, requestAppleCredential } from '../../platform/appleSignIn';
import { useFacebookLogin } from '../../platform/facebookLogin';
import { DEFAULT_PREFIX, isPhoneEntry, prefixForCountry, type CountryPrefix } from './loginEntry';

const RANDOM_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz';

// Characters drawn evenly from the ten digits and the lower-case letters.
function randomText(length: number): string {
  let text = '';
  while (text.length < length) {
    for (const byte of Crypto.getRandomValues(new Uint8Array(length * 2))) {
      // 252 = 7 × 36: larger bytes would favour the first characters
      if (byte < 252 && text.length < length) text += RANDOM_CHARACTERS[byte % 36];
    }
  }
  return text;
}

export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Login'>>();
  const dispatch = useDispatch<AppDispatch>();
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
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
  const [keyboardShown, setKeyboardShown] = useState(false);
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

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // the settings' country gives the prefix of a typed number
  const prefix: CountryPrefix = useMemo(
    () => (settings ? prefixForCountry(settings.country, api.countries) : null) ?? DEFAULT_PREFIX,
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
    dispatch(api.clearLoginError());
    setBusy(false);
    setCreatingAccount(false);
  };

  const signIn = (attempt: Promise<void>) => {
    attempt.catch(refused);
  };

  const sendCode = async (number: string, purpose: 'existing' | 'new') => {
    try {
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
      signIn(dispatch(api.verifyEmailPassword(contact, verificationCode ?? '')));
      return;
    }
    const reading = phoneNumberFor(prefix.dialCode, contact);
    if (!reading.ok) {
      alert(PHONE_PROBLEM_TEXT[reading.problem]);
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
    signIn(dispatch(api.mobileSignIn(verificationId ?? '', verificationCode)));
  };

  const FbLogin = async () => {
    try {
      const result = await facebookLogin();
      if (result.kind === 'cancelled') return;
      if (result.kind === 'popup') {
        signIn(dispatch(api.facebookSignIn()));
        return;
      }
      if (result.accessToken) signIn(dispatch(api.facebookSignIn(result.accessToken)));
    } catch (e) {
      logger.warn('login', 'the Facebook login failed', e);
      alert('facebook_login_auth_error');
    }
  };

  const AppleLogin = async () => {
    const state = randomText(13);
    const rawNonce = randomText(8);
    try {
      const nonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, rawNonce);
      const { identityToken } = await requestAppleCredential({ state, nonce });
      if (!identityToken) throw new Error('Apple sign-in gave no identity token');
      signIn(dispatch(api.appleSignIn({ idToken: identityToken, rawNonce })));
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
        { text: t('ok'), onPress: () => signIn(dispatch(api.sendResetMail(contact ?? ''))) },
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

  return (
    <View testID="screen-Login" style={styles.screen}>
      <ImageBackground source={require('../../assets/images/loginBackground.jpg')} resizeMode="stretch" style={styles.fill}>
        <View style={styles.veil}>
          <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
              <View style={[styles.content, keyboardShown && { transform: [{ translateY: -0.15 * width }] }]}>
                <Image source={require('../../assets/images/logo96x96.png')} style={styles.logo} />
                <View style={styles.box}>
                  <Text style={[styles.label, rtl && styles.right]}>Correo</Text>
                  <TextInput
                    testID="login-contact"
                    accessibilityLabel="Correo"
                    style={[styles.field, rtl && styles.right, codeMode && styles.locked]}
                    value={contact}
                    editable={!codeMode}
                    placeholder={t('contact_placeholder')}
                    placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
                    autoCapitalize="none"
                    autoCorrect={false}
                    onChangeText={setContact}
                  />
                  {emailEntry ? (
                    <>
                      <Text style={[styles.label, rtl && styles.right]}>Contraseña</Text>
                      <View style={[styles.passwordRow, rtl && styles.mirrored]}>
                        <TextInput
                          testID="login-password"
                          accessibilityLabel="Contraseña"
                          style={[styles.passwordField, rtl && styles.right]}
                          value={verificationCode}
                          placeholder={t('password')}
                          placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
                          secureTextEntry={passwordHidden}
                          autoCapitalize="none"
                          autoCorrect={false}
                          onChangeText={setVerificationCode}
                        />
                        <Pressable
                          testID="login-password-eye"
                          accessibilityRole="button"
                          hitSlop={8}
                          style={styles.eye}
                          onPress={() => setPasswordHidden((hidden) => !hidden)}
                        >
                          <Ionicons name={passwordHidden ? 'eye-off' : 'eye'} size={22} color={colors.PROFILE_PLACEHOLDER_CONTENT} />
                        </Pressable>
                      </View>
                    </>
                  ) : null}
                  {codeMode ? (
                    <>
                      <TextInput
                        testID="login-code"
                        accessibilityLabel={t('otp_here')}
                        style={[styles.field, styles.codeField, rtl && styles.right]}
                        value={verificationCode}
                        placeholder={t('otp_here')}
                        placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
                        keyboardType="phone-pad"
                        secureTextEntry
                        onChangeText={setVerificationCode}
                      />
                      <MaterialMainButton testID="login-verify" style={styles.mainButton} onPress={onSignIn}>
                        {t('verify_otp')}
                      </MaterialMainButton>
                    </>
                  ) : (
                    <MaterialMainButton testID="login-submit" style={[styles.mainButton, styles.signInButton]} onPress={onPressLogin}>
                      {emailEntry ? t('signIn') : 'Iniciar sesión'}
                    </MaterialMainButton>
                  )}
                  {showFacebook || showApple ? (
                    <View testID="login-social" style={styles.socialBar}>
                      {showFacebook ? (
                        <Pressable testID="login-facebook" accessibilityRole="button" accessibilityLabel="Facebook" onPress={FbLogin}>
                          <Image source={require('../../assets/images/image_fb.png')} style={styles.socialPicture} />
                        </Pressable>
                      ) : null}
                      {showApple ? (
                        <Pressable testID="login-apple" accessibilityRole="button" accessibilityLabel="Apple" onPress={AppleLogin}>
                          <Image source={require('../../assets/images/image_apple.png')} style={styles.socialPicture} />
                        </Pressable>
                      ) : null}
                    </View>
                  ) : null}
                  <View style={styles.separator} />
                  <View style={styles.links}>
                    <Text testID="login-register" accessibilityRole="link" style={styles.link} onPress={openRegister}>
                      {t('register_as_driver')}
                    </Text>
                    <Text testID="login-forgot" accessibilityRole="link" style={styles.link} onPress={forgotPassword}>
                      {t('forgot_password')}
                    </Text>
                    <Text testID="login-terms" accessibilityRole="link" style={styles.link} onPress={openTerms}>
                      {t('terms')}
                    </Text>
                  </View>
                  {busy ? (
                    <View testID="login-busy" style={styles.busy}>
                      <ActivityIndicator size="large" color={colors.INDICATOR_BLUE} />
                      {creatingAccount ? <Text style={styles.busyText}>{t('create_new_user')}</Text> : null}
                    </View>
                  ) : null}
                </View>
              </View>
            </ScrollView>
          </KeyboardAvoidingView>
        </View>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1, width: '100%', height: '100%' },
  veil: { flex: 1, backgroundColor: 'rgba(255,255,255,0.55)' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  content: { alignItems: 'center' },
  logo: { width: 96, height: 96, marginBottom: 16 },
  box: {
    alignSelf: 'stretch',
    backgroundColor: colors.WHITE,
    borderRadius: 12,
    padding: 20,
    elevation: 4,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  label: { fontSize: 14, fontWeight: 'bold', color: colors.HEADER, marginTop: 6 },
  right: { textAlign: 'right' },
  mirrored: { flexDirection: 'row-reverse' },
  field: {
    borderBottomWidth: 1,
    borderColor: colors.BORDER_TEXT,
    paddingVertical: 8,
    paddingHorizontal: 4,
    fontSize: 16,
    color: colors.BLACK,
    marginBottom: 10,
  },
  locked: { color: colors.PROFILE_PLACEHOLDER_CONTENT },
  codeField: { marginTop: 6 },
  passwordRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderColor: colors.BORDER_TEXT, marginBottom: 10 },
  passwordField: { flex: 1, paddingVertical: 8, paddingHorizontal: 4, fontSize: 16, color: colors.BLACK },
  eye: { padding: 6 },
  mainButton: { marginTop: 12 },
  signInButton: { backgroundColor: colors.BUTTON_YELLOW },
  socialBar: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  socialPicture: { width: 48, height: 48, marginHorizontal: 10 },
  separator: { height: 1, backgroundColor: colors.BORDER_BACKGROUND, marginTop: 18, marginBottom: 10 },
  links: { alignItems: 'center' },
  link: { textDecorationLine: 'underline', color: colors.HEADER, fontSize: 15, marginVertical: 5 },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyText: { marginTop: 12, fontSize: 15, color: colors.HEADER, fontWeight: 'bold' },
});

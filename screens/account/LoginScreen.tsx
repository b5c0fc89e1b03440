// The first screen of a signed-out user: one contact field signs in by e-mail and password or
// by phone number and code; Facebook and Apple buttons as the settings allow; links to the
// registration, the password-reset mail and the terms. Its state and calls are in useLogin.ts.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { colors } from '../../components/colors';
import { MaterialMainButton } from '../../components/MaterialMainButton';
import { useLogin } from './useLogin';
import loginBackgroundImage from '../../assets/images/loginBackground.jpg';
import logo96x96Image from '../../assets/images/logo96x96.png';
import facebookImage from '../../assets/images/image_fb.png';
import appleImage from '../../assets/images/image_apple.png';

/**
 * Draws one box whose content depends on two flags. With emailEntry the password row appears under
 * the contact field; with codeMode the contact field is locked, and the code field and its verify
 * button take the place of the submit button. With neither, only the contact field and the submit
 * button are left. The submit button calls onPressLogin and the verify button calls onSignIn, so
 * the two steps of a phone login have separate handlers.
 */
export function LoginScreen() {
  // The width follows the window, so after a rotation the keyboard shift in the layout is worked
  // out from the new value.
  const { width } = useWindowDimensions();
  // Set by the keyboard listeners below and used only to move the content up while the keyboard
  // covers part of the window.
  const [keyboardShown, setKeyboardShown] = useState(false);
  // The text fields are controlled: they show what the hook returns and pass each change back to
  // it. The password and the code share one value, verificationCode, so clearing it in the hook
  // empties whichever field is visible, and a text left over from one mode would show up in the
  // other.
  const login = useLogin();
  // These are the values read in several places of the layout. The rtl flag aligns texts to the
  // right and reverses the password row, which puts the eye button on the left.
  const { t, rtl, busy, codeMode } = login;

  // Subscribes once, when the screen mounts. The empty dependency list is enough because the
  // callbacks use nothing but the state setter, which React keeps the same between renders.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    // Both subscriptions are removed on unmount; otherwise the keyboard events of later screens
    // would go on calling the setter of a screen that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // While the keyboard is open the content moves up by 15 percent of the window width, so 60 units
  // on a width of 400. The padding behaviour applies on iOS only. With keyboardShouldPersistTaps
  // set to "handled", a button reacts to the first tap although the keyboard is open, instead of
  // the tap merely closing it. The busy view comes last inside the box, so it is drawn over the
  // fields and buttons. The create_new_user caption sits within it and can therefore show only
  // while the login is busy.
  return (
    <View testID="screen-Login" style={styles.screen}>
      <ImageBackground source={loginBackgroundImage} resizeMode="stretch" style={styles.fill}>
        <View style={styles.veil}>
          <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
              <View style={[styles.content, keyboardShown && { transform: [{ translateY: -0.15 * width }] }]}>
                <Image source={logo96x96Image} style={styles.logo} />
                <View style={styles.box}>
                  <Text style={[styles.label, rtl && styles.right]}>Correo</Text>
                  <TextInput
                    testID="login-contact"
                    accessibilityLabel="Correo"
                    style={[styles.field, rtl && styles.right, codeMode && styles.locked]}
                    value={login.contact}
                    editable={!codeMode}
                    placeholder={t('contact_placeholder')}
                    placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
                    autoCapitalize="none"
                    autoCorrect={false}
                    onChangeText={login.setContact}
                  />
                  {login.emailEntry ? (
                    <>
                      <Text style={[styles.label, rtl && styles.right]}>Contraseña</Text>
                      <View style={[styles.passwordRow, rtl && styles.mirrored]}>
                        <TextInput
                          testID="login-password"
                          accessibilityLabel="Contraseña"
                          style={[styles.passwordField, rtl && styles.right]}
                          value={login.verificationCode}
                          placeholder={t('password')}
                          placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
                          secureTextEntry={login.passwordHidden}
                          autoCapitalize="none"
                          autoCorrect={false}
                          onChangeText={login.setVerificationCode}
                        />
                        <Pressable
                          testID="login-password-eye"
                          accessibilityRole="button"
                          hitSlop={8}
                          style={styles.eye}
                          onPress={() => login.setPasswordHidden((hidden) => !hidden)}
                        >
                          <Ionicons name={login.passwordHidden ? 'eye-off' : 'eye'} size={22} color={colors.PROFILE_PLACEHOLDER_CONTENT} />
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
                        value={login.verificationCode}
                        placeholder={t('otp_here')}
                        placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
                        keyboardType="phone-pad"
                        secureTextEntry
                        onChangeText={login.setVerificationCode}
                      />
                      <MaterialMainButton testID="login-verify" style={styles.mainButton} onPress={login.onSignIn}>
                        {t('verify_otp')}
                      </MaterialMainButton>
                    </>
                  ) : (
                    <MaterialMainButton testID="login-submit" style={[styles.mainButton, styles.signInButton]} onPress={login.onPressLogin}>
                      {login.emailEntry ? t('signIn') : 'Iniciar sesión'}
                    </MaterialMainButton>
                  )}
                  {login.showFacebook || login.showApple ? (
                    <View testID="login-social" style={styles.socialBar}>
                      {login.showFacebook ? (
                        <Pressable testID="login-facebook" accessibilityRole="button" accessibilityLabel="Facebook" onPress={login.FbLogin}>
                          <Image source={facebookImage} style={styles.socialPicture} />
                        </Pressable>
                      ) : null}
                      {login.showApple ? (
                        <Pressable testID="login-apple" accessibilityRole="button" accessibilityLabel="Apple" onPress={login.AppleLogin}>
                          <Image source={appleImage} style={styles.socialPicture} />
                        </Pressable>
                      ) : null}
                    </View>
                  ) : null}
                  <View style={styles.separator} />
                  <View style={styles.links}>
                    <Text testID="login-register" accessibilityRole="link" style={styles.link} onPress={login.openRegister}>
                      {t('register_as_driver')}
                    </Text>
                    <Text testID="login-forgot" accessibilityRole="link" style={styles.link} onPress={login.forgotPassword}>
                      {t('forgot_password')}
                    </Text>
                    <Text testID="login-terms" accessibilityRole="link" style={styles.link} onPress={login.openTerms}>
                      {t('terms')}
                    </Text>
                  </View>
                  {busy ? (
                    <View testID="login-busy" style={styles.busy}>
                      <ActivityIndicator size="large" color={colors.INDICATOR_BLUE} />
                      {login.creatingAccount ? <Text style={styles.busyText}>{t('create_new_user')}</Text> : null}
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

/**
 * The busy style is absolute with all four edges at zero, so it fills the box and not the whole
 * screen; its radius of 12 repeats that of the box to keep the corners aligned. The box sets
 * elevation for Android and the shadow values for iOS, since each platform draws its shadow from
 * its own properties. In the password row the underline belongs to the row and not to the input,
 * so it also runs below the eye button, while flex: 1 gives the input the remaining width.
 */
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

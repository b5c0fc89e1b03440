// The sign-up wizard: user type, personal data, for drivers the car and the documents, then the
// account. Each page's check guards the way on; "Registrate" hands the sign-up record to the
// screen, and a successful sign-up starts the follow-up writes.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '../../app/i18n';
import { CheckBox } from '../../components/CheckBox';
import { colors, MAIN_COLOR } from '../../components/colors';
import { DropDownPicker, type PickerItem } from '../../components/DropDownPicker';
import { DropDownSection } from '../../components/DropDownSection';
import { MaterialMainButton } from '../../components/MaterialMainButton';
import { takePicture } from '../../components/takePicture';
import { UploadPicture } from '../../components/UploadPicture';
import { api } from '../../data/api';
import type { RootState } from '../../data/store/store';
import type { CountryEntry } from '../../data/types/country';
import type { RegData } from '../../data/types/user';
import { validateEmail } from '../../data/validateEmail';
import { showAlert } from '../../platform/alert';
import { InputComponent } from './InputComponent';
import { countryLabel, hasVisibleText, validateMobile, validatePassword } from './registerChecks';
import { runSignUpFollowUp } from './signUpFollowUp';
import { useMounted } from '../../components/useMounted';

export type SignUpResult = { status: boolean; uid: string | number };

export type RegisterFormProps = {
  onPressRegister: (regData: RegData) => void;
  onPressBack: () => void;
  loading: boolean;
  data: SignUpResult;
  // toggled, with the new uid in `id`, after a sign-up through a referral code
  updatePictures?: boolean;
  id?: string;
};

type UserTypeChoice = '' | RegData['usertype'];

type AccountInput = {
  usertype: UserTypeChoice;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  mobile: string;
  referralId: string;
};

type DocumentInput = {
  driverLicenseFront: string | null;
  driverLicenseFrontBlob: Blob | null;
  driverLicenseBack: string | null;
  driverLicenseBackBlob: Blob | null;
  operatingCard: string | null;
  operatingCardBlob: Blob | null;
  ownershipCard: string | null;
  ownershipCardBlob: Blob | null;
  tarjeton: string | null;
  tarjetonBlob: Blob | null;
  carImg: string | null;
  carImgBlob: Blob | null;
};

type CarInput = {
  type: string;
  other_info: string;
  vehicleMake: string;
  vehicleModel: string;
  vehicleNumber: string;
  carImg: string | null;
  carImgBlob: Blob | null;
};

type DocumentName = 'driverLicenseFront' | 'driverLicenseBack' | 'operatingCard' | 'ownershipCard' | 'tarjeton';

type Page = 'userType' | 'personal' | 'car' | 'documents' | 'account';

const RIDER_PAGES: Page[] = ['userType', 'personal', 'account'];
const DRIVER_PAGES: Page[] = ['userType', 'personal', 'car', 'documents', 'account'];

const EMPTY_ACCOUNT: AccountInput = {
  usertype: '',
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  mobile: '',
  referralId: '',
};

const EMPTY_DOCUMENTS: DocumentInput = {
  driverLicenseFront: null,
  driverLicenseFrontBlob: null,
  driverLicenseBack: null,
  driverLicenseBackBlob: null,
  operatingCard: null,
  operatingCardBlob: null,
  ownershipCard: null,
  ownershipCardBlob: null,
  tarjeton: null,
  tarjetonBlob: null,
  carImg: null,
  carImgBlob: null,
};

const EMPTY_CAR: CarInput = {
  type: 'Taxi',
  other_info: '',
  vehicleMake: '',
  vehicleModel: '',
  vehicleNumber: '',
  carImg: null,
  carImgBlob: null,
};

const DOCUMENT_TITLE_KEYS: Record<DocumentName, string> = {
  driverLicenseFront: 'registerForm.images.license_front',
  driverLicenseBack: 'registerForm.images.license_back',
  operatingCard: 'registerForm.images.operatingCard',
  ownershipCard: 'registerForm.images.ownershipCard',
  tarjeton: 'registerForm.images.tarjeton',
};

const DOCUMENT_SECTIONS: { id: string; parts: DocumentName[]; complete: string; missing: string }[] = [
  {
    id: 'license',
    parts: ['driverLicenseFront', 'driverLicenseBack'],
    complete: 'Licencia de conducción - Completado',
    missing: 'Agregar licencia de conducción',
  },
  { id: 'operatingCard', parts: ['operatingCard'], complete: 'Tarjeta de operación - Completado', missing: 'Agregar tarjeta de operación' },
  { id: 'ownershipCard', parts: ['ownershipCard'], complete: 'Tarjeta de propiedad - Completado', missing: 'Agregar tarjeta de propiedad' },
  { id: 'tarjeton', parts: ['tarjeton'], complete: 'Tarjetón - Completado', missing: 'Agregar tarjetón' },
];

const EXAMPLES: Partial<Record<DocumentName, ImageSourcePropType>> = {
  driverLicenseFront: require('../../assets/images/licencia_front.jpg'),
  driverLicenseBack: require('../../assets/images/licencia_back.jpg'),
};

const PASSWORD_RULES = [
  'La contraseña debe tener un longitud mínima de 8 caracteres y máxima de 15 caracteres.',
  '- Al menos un numero.',
  '- Al menos una letra minúscula.',
  '- Al menos una letra mayúscula.',
  '- Al menos uno de los caracteres especiales:',
];

const countryItems = (list: CountryEntry[]): PickerItem[] => list.map((entry) => ({ key: entry.code, label: countryLabel(entry) }));

export function RegisterForm({ onPressRegister, onPressBack, loading, data }: RegisterFormProps) {
  const { t, isRTL: rtl } = useTranslation();
  const insets = useSafeAreaInsets();
  const store = useStore<RootState>();
  const settings = useSelector((state: RootState) => state.settingsdata.settings);

  const [accountInput, setAccountInput] = useState<AccountInput>(EMPTY_ACCOUNT);
  const [documentInput, setDocumentInput] = useState<DocumentInput>(EMPTY_DOCUMENTS);
  const [carInput, setCarInput] = useState<CarInput>(EMPTY_CAR);
  const [confirmPassword, setConfirmPassword] = useState('');
  const [country, setCountry] = useState<CountryEntry | null>(null);
  const [profilePicture, setProfilePicture] = useState<{ uri: string; data: Blob } | null>(null);
  const [pageIndex, setPageIndex] = useState(0);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);

  const pages = accountInput.usertype === 'driver' ? DRIVER_PAGES : RIDER_PAGES;
  const page = pages[pageIndex] ?? 'userType';

  const alert = (message: string) => showAlert(t('alert'), message);
  const setAccount = (field: keyof AccountInput) => (value: string) => setAccountInput((input) => ({ ...input, [field]: value }));
  const setCar = (field: 'vehicleMake' | 'vehicleModel' | 'vehicleNumber') => (value: string) =>
    setCarInput((input) => ({ ...input, [field]: value }));

  // The settings' default country, whenever the settings arrive or change.
  useEffect(() => {
    const entry = api.countries.find((row) => row.label === settings?.country);
    if (entry) setCountry(entry);
  }, [settings]);

  const mounted = useMounted();

  // Each new sign-up result: a success starts the follow-up writes, a failure ends the busy view.
  const initialData = useRef(data);
  useEffect(() => {
    if (data === initialData.current) return;
    if (!data.status) {
      setBusy(false);
      return;
    }
    runSignUpFollowUp(store, {
      uid: String(data.uid),
      email: accountInput.email,
      password: accountInput.password,
      profilePicture: profilePicture?.data ?? null,
      driver:
        accountInput.usertype === 'driver'
          ? {
              documents: {
                licenseImage: documentInput.driverLicenseFrontBlob,
                licenseImageBack: documentInput.driverLicenseBackBlob,
                operatingCard: documentInput.operatingCardBlob,
                ownershipCard: documentInput.ownershipCardBlob,
                tarjeton: documentInput.tarjetonBlob,
              },
              car: { ...carInput, picture: carInput.carImgBlob },
            }
          : null,
    })
      .then((signedIn) => {
        // the account exists: the login screen can sign it in with the same address and password
        if (!signedIn && mounted.current) {
          showAlert(t('alert'), t('login_error'));
          onPressBack();
        }
      })
      .catch((error: unknown) => console.log('sign-up: the follow-up writes failed', error));
    // the inputs are read as they are when the result arrives
  }, [data]);

  const upDateCountry = (item: PickerItem | null) => {
    const entry = item ? api.countries.find((row) => row.code === item.key) ?? null : null;
    setCountry(entry);
    if (entry) setAccountInput((input) => ({ ...input, mobile: input.mobile.replace(/[\s-]/g, '') }));
  };

  const _profileImagePicker = async () => {
    const picture = await takePicture({ crop: false });
    if (picture) setProfilePicture(picture);
  };

  const setDocument = (name: DocumentName, uri: string | null, blob: Blob | null) =>
    setDocumentInput((input) => ({ ...input, [name]: uri, [`${name}Blob`]: blob }));

  const validateUserTypePage = (): boolean => {
    if (accountInput.usertype) return true;
    alert('Selecciona el tipo de usuario para continuar');
    return false;
  };

  const validateUserInfoPage = (): boolean => {
    const pictureMissing = accountInput.usertype === 'driver' && !profilePicture;
    if (accountInput.firstName && accountInput.lastName && accountInput.mobile && country && !pictureMissing) return true;
    alert(pictureMissing ? 'Por favor suba una foto de perfil para continuar' : 'Completa los campos para continuar');
    return false;
  };

  const validateDriverCarPage = (): boolean => {
    if (carInput.vehicleMake && carInput.vehicleModel && carInput.vehicleNumber && carInput.carImg) return true;
    alert('Completa los campos para continuar');
    return false;
  };

  const validateDocumentationPage = (): boolean => {
    const d = documentInput;
    if (d.driverLicenseFrontBlob && d.driverLicenseBackBlob && d.operatingCardBlob && d.ownershipCardBlob && d.tarjetonBlob) {
      return true;
    }
    alert('Por favor subir toda la documentación requerida para continuar');
    return false;
  };

  const validateForm = (): boolean => {
    switch (page) {
      case 'userType':
        return validateUserTypePage();
      case 'personal':
        return validateUserInfoPage();
      case 'car':
        return validateDriverCarPage();
      case 'documents':
        return validateDocumentationPage();
      default:
        return true;
    }
  };

  const nextPage = () => {
    if (validateForm()) setPageIndex((index) => index + 1);
  };

  const prevPage = () => {
    if (pageIndex === 0) onPressBack();
    else setPageIndex((index) => index - 1);
  };

  const onTermLink = () => {
    const address = settings?.CompanyTermCondition;
    if (!address) {
      console.log("Couldn't load page", 'no terms address');
      return;
    }
    Linking.openURL(address).catch((error: unknown) => console.log("Couldn't load page", error));
  };

  const register = () => {
    if (!termsAccepted) return alert('Acepta los terminos para continuar');
    if (!validateEmail(accountInput.email)) return alert(t('proper_email'));
    if (!hasVisibleText(accountInput.firstName) || !hasVisibleText(accountInput.lastName)) return alert(t('proper_input_name'));
    const passwordError = validatePassword(accountInput.password, confirmPassword);
    if (passwordError) return alert(t(passwordError));
    if (!validateMobile(accountInput.mobile)) return alert(t('mobile_no_blank_error'));
    const { usertype, ...rest } = accountInput;
    const regData: RegData = {
      usertype: usertype as RegData['usertype'],
      firstName: rest.firstName,
      lastName: rest.lastName,
      email: rest.email,
      password: rest.password,
      mobile: country ? `+${country.phone}${rest.mobile}` : rest.mobile,
      referralId: rest.referralId,
    };
    setBusy(true);
    onPressRegister(regData);
  };

  if (busy) {
    return (
      <View testID="register-busy" style={styles.busy}>
        <ActivityIndicator size="large" color={colors.INDICATOR_BLUE} />
      </View>
    );
  }

  const userTypeCard = (type: RegData['usertype'], picture: ImageSourcePropType, label: string) => (
    <Pressable
      testID={`usertype-${type}`}
      accessibilityRole="radio"
      accessibilityState={{ selected: accountInput.usertype === type }}
      style={[styles.typeCard, accountInput.usertype === type && styles.typeCardChosen]}
      onPress={() => setAccountInput((input) => ({ ...input, usertype: type }))}
    >
      <Image source={picture} resizeMode="contain" style={styles.typePicture} />
      <Text style={styles.typeText}>{label}</Text>
    </Pressable>
  );

  const passwordRow = (
    testID: string,
    label: string,
    value: string,
    onChange: (text: string) => void,
    hidden: boolean,
    toggle: () => void,
  ) => (
    <View style={styles.block}>
      <Text style={[styles.label, rtl && styles.right]}>{label}</Text>
      <View style={[styles.passwordRow, rtl && styles.mirrored]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          style={[styles.passwordField, rtl && styles.right]}
          value={value}
          placeholder={label}
          placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={onChange}
        />
        <Pressable testID={`${testID}-eye`} accessibilityRole="button" hitSlop={8} onPress={toggle} style={styles.eye}>
          <Ionicons name={hidden ? 'eye-off' : 'eye'} size={22} color={colors.PROFILE_PLACEHOLDER_CONTENT} />
        </Pressable>
      </View>
    </View>
  );

  const documentField = (name: DocumentName) => (
    <UploadPicture
      key={name}
      testID={`upload-${name}`}
      imgUri={documentInput[name]}
      title={documentInput[name] ? undefined : t(DOCUMENT_TITLE_KEYS[name])}
      imgExample={EXAMPLES[name]}
      uploadPictureFunction={(blob, uri) => setDocument(name, uri, blob)}
      remove={() => setDocument(name, null, null)}
    />
  );

  const pageContent = () => {
    switch (page) {
      case 'userType':
        return (
          <View style={[styles.typeRow, rtl && styles.mirrored]}>
            {userTypeCard('driver', require('../../assets/images/icontaxi.png'), t('driver'))}
            {userTypeCard('customer', require('../../assets/images/iconuser.png'), t('customer'))}
          </View>
        );
      case 'personal':
        return (
          <View>
            <Pressable testID="profile-picture" accessibilityRole="button" style={styles.avatar} onPress={_profileImagePicker}>
              <Image
                source={profilePicture ? { uri: profilePicture.uri } : require('../../assets/images/profilePic.png')}
                style={styles.avatarPicture}
              />
              <View style={[styles.cameraBadge, rtl && styles.cameraBadgeLeft]}>
                <Ionicons name="camera" size={18} color={colors.WHITE} />
              </View>
            </Pressable>
            <InputComponent
              testID="input-firstName"
              inputTitle={t('first_name_placeholder')}
              placeholder={t('first_name_placeholder')}
              inputValue={accountInput.firstName}
              onInputChange={setAccount('firstName')}
            />
            <InputComponent
              testID="input-lastName"
              inputTitle={t('last_name_placeholder')}
              placeholder={t('last_name_placeholder')}
              inputValue={accountInput.lastName}
              onInputChange={setAccount('lastName')}
            />
            <View style={[styles.phoneRow, rtl && styles.mirrored]}>
              <View style={styles.countryColumn}>
                <Text style={[styles.label, rtl && styles.right]}>{t('select_country')}</Text>
                <DropDownPicker
                  testID="country-picker"
                  items={countryItems(api.countries)}
                  selectedKey={country?.code ?? null}
                  placeholder={t('select_country')}
                  enabled={!!settings?.AllowCountrySelection}
                  rtl={rtl}
                  onChange={upDateCountry}
                />
              </View>
              <InputComponent
                testID="input-mobile"
                style={styles.mobileColumn}
                inputTitle={t('mobile')}
                placeholder={t('mobile')}
                inputType="numeric"
                inputValue={accountInput.mobile}
                onInputChange={setAccount('mobile')}
              />
            </View>
          </View>
        );
      case 'car':
        return (
          <View>
            <UploadPicture
              testID="upload-car"
              title="Foto lateral del vehículo"
              imgUri={carInput.carImg}
              uploadPictureFunction={(blob, uri) => setCarInput((input) => ({ ...input, carImg: uri, carImgBlob: blob }))}
              remove={() => setCarInput((input) => ({ ...input, carImg: null, carImgBlob: null }))}
            />
            <InputComponent
              testID="input-vehicleMake"
              inputTitle={t('vehicle_model_name')}
              placeholder={t('vehicle_model_name')}
              inputValue={carInput.vehicleMake}
              onInputChange={setCar('vehicleMake')}
            />
            <InputComponent
              testID="input-vehicleModel"
              inputTitle="Año del vehiculo"
              placeholder="Año del vehiculo"
              inputType="numeric"
              inputValue={carInput.vehicleModel}
              onInputChange={setCar('vehicleModel')}
            />
            <InputComponent
              testID="input-vehicleNumber"
              inputTitle="Placa del vehiculo"
              placeholder="Placa del vehiculo"
              inputValue={carInput.vehicleNumber}
              onInputChange={setCar('vehicleNumber')}
            />
          </View>
        );
      case 'documents':
        return (
          <View>
            <Text style={styles.heading}>DOCUMENTACIÓN</Text>
            {DOCUMENT_SECTIONS.map((section) => {
              const complete = section.parts.every((part) => documentInput[part]);
              const color = complete ? colors.DRIVER_TRIPS_BUTTON : colors.RED;
              return (
                <View key={section.id} style={styles.section}>
                  <DropDownSection
                    testID={`section-${section.id}`}
                    title={complete ? section.complete : section.missing}
                    icon={complete ? 'check-circle' : 'exclamation-triangle'}
                    iconColor={color}
                    backgroundTitleColor={color}
                    render={() => section.parts.map(documentField)}
                  />
                </View>
              );
            })}
          </View>
        );
      case 'account':
        return (
          <View>
            <InputComponent
              testID="input-email"
              inputTitle={t('email_placeholder')}
              placeholder={t('email_placeholder')}
              inputType="email-address"
              inputValue={accountInput.email}
              onInputChange={setAccount('email')}
            />
            <View style={styles.rules}>
              {PASSWORD_RULES.map((line) => (
                <Text key={line} style={styles.rule}>
                  {line}
                </Text>
              ))}
              <Text style={[styles.rule, styles.centred]}>@ * # ! ¡ ? ¿ , / :</Text>
            </View>
            {passwordRow('input-password', t('password'), accountInput.password, setAccount('password'), hidePassword, () =>
              setHidePassword((hidden) => !hidden),
            )}
            {passwordRow('input-confirm', t('confirm_password'), confirmPassword, setConfirmPassword, hideConfirm, () =>
              setHideConfirm((hidden) => !hidden),
            )}
            <View style={[styles.termsRow, rtl && styles.mirrored]}>
              <CheckBox testID="terms-check" value={termsAccepted} onValueChange={setTermsAccepted} color={MAIN_COLOR} />
              <Text testID="terms-link" accessibilityRole="link" style={styles.termsLink} onPress={onTermLink}>
                Acepto terminos y condiciones
              </Text>
            </View>
          </View>
        );
    }
  };

  const isLast = page === 'account';

  return (
    <View testID={`register-page-${page}`} style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }, rtl && styles.mirrored]}>
        <Pressable testID="register-back" accessibilityRole="button" accessibilityLabel="back" hitSlop={10} onPress={prevPage}>
          <Ionicons name={rtl ? 'arrow-forward' : 'arrow-back'} size={26} color={colors.WHITE} />
        </Pressable>
        <Text style={[styles.headerTitle, rtl && styles.right]}>{t('registration_title')}</Text>
      </View>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            {pageContent()}
            <MaterialMainButton
              testID={isLast ? 'register-submit' : 'register-next'}
              style={styles.pageButton}
              disabled={loading}
              onPress={isLast ? register : nextPage}
            >
              {loading ? <ActivityIndicator color={colors.WHITE} /> : isLast ? 'Registrate' : 'Siguiente'}
            </MaterialMainButton>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.BACKGROUND_PRIMARY },
  fill: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.WHITE },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MAIN_COLOR,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  headerTitle: { flex: 1, color: colors.WHITE, fontSize: 20, fontWeight: 'bold', marginHorizontal: 16 },
  mirrored: { flexDirection: 'row-reverse' },
  right: { textAlign: 'right' },
  scroll: { padding: 16, flexGrow: 1 },
  card: {
    backgroundColor: colors.WHITE,
    borderRadius: 10,
    padding: 16,
    elevation: 2,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pageButton: { backgroundColor: MAIN_COLOR, marginTop: 20 },
  typeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  typeCard: {
    flex: 1,
    alignItems: 'center',
    marginHorizontal: 6,
    paddingVertical: 16,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.BORDER_BACKGROUND,
    backgroundColor: colors.WHITE,
  },
  typeCardChosen: { borderColor: colors.INDICATOR_BLUE, backgroundColor: colors.new1 },
  typePicture: { width: 110, height: 92 },
  typeText: { marginTop: 10, fontSize: 16, fontWeight: 'bold', color: colors.HEADER },
  avatar: { alignSelf: 'center', marginBottom: 8 },
  avatarPicture: { width: 110, height: 110, borderRadius: 8, backgroundColor: colors.BORDER_BACKGROUND },
  cameraBadge: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: MAIN_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.WHITE,
  },
  cameraBadgeLeft: { right: undefined, left: -8 },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 12 },
  countryColumn: { flex: 1, marginVertical: 8 },
  mobileColumn: { flex: 1 },
  block: { marginVertical: 8 },
  label: { fontWeight: 'bold', fontSize: 14, color: colors.HEADER, marginBottom: 4 },
  heading: { fontWeight: 'bold', fontSize: 18, color: colors.HEADER, textAlign: 'center', marginBottom: 12 },
  section: { marginVertical: 6 },
  rules: { marginVertical: 8 },
  rule: { fontWeight: 'bold', fontSize: 13, color: colors.HEADER, marginVertical: 1 },
  centred: { textAlign: 'center' },
  passwordRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderColor: colors.BORDER_TEXT },
  passwordField: { flex: 1, paddingVertical: 8, paddingHorizontal: 4, fontSize: 15, color: colors.BLACK },
  eye: { padding: 6 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  termsLink: { textDecorationLine: 'underline', color: colors.HEADER, marginHorizontal: 8, fontSize: 15 },
});

// The signed-in user's own profile: photo, names, contact rows, language, a driver's rating, cars
// and documents, and the deletion of the account.
import { Feather, MaterialIcons } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NativeStackHeaderProps, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { LANG_KEY } from '../../app/deviceKeys';
import { setLocale, t, useRTL, useTranslation } from '../../app/i18n';
import { AppHeader } from '../../app/navigation/AppHeader';
import type { DocumentEntry, RootStackParamList } from '../../app/navigation/routes';
import { colors } from '../../components/colors';
import { DropDownSection } from '../../components/DropDownSection';
import { PictureSheet } from '../../components/PictureSheet';
import { TacometerCalification } from '../../components/TacometerCalification';
import { api } from '../../data/api';
import { phoneCodes } from '../../data/phoneCodes';
import { logger } from '../../data/logger';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { LanguageRecord } from '../../data/types/settings';
import type { UserProfile } from '../../data/types/user';
import { showAlert } from '../../platform/alert';
import { pickPicture, pictureAllowed, readPicture, type PictureSource } from '../../platform/pictures';
import { isOperationError } from '../../data/outcome';
import { failureText } from './failureText';
import { InputDataComponent, type PendingPhoneChange } from './InputDataComponent';
import { useMounted } from '../../components/useMounted';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

// The documents a driver keeps, each with the stored pictures in order.
export function documentEntries(profile: UserProfile | null): DocumentEntry[] {
  if (!profile) return [];
  return [
    { id: 1, documentName: 'Licencia de conducción', documents: [profile.licenseImage, profile.licenseImageBack] },
    { id: 3, documentName: 'Tarjeta de operación', documents: [profile.operatingCard] },
    { id: 4, documentName: 'Tarjeta de propiedad', documents: [profile.ownershipCard] },
    { id: 5, documentName: 'Tarjetón', documents: [profile.tarjeton] },
  ];
}

// Six characters that read as a number, as the login screen reads its phone entries.
const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
export function isWellFormedCode(code: string): boolean {
  return code.length === 6 && NUMBER.test(code);
}

// The number at the start of a stored rating ("4.6", 4.6), else 0.
export function ratingNumber(rating: UserProfile['rating']): number {
  const value = parseFloat(String(rating ?? ''));
  return Number.isFinite(value) ? value : 0;
}

const alertOf = (key: string) => showAlert(t('alert'), t(key));
const showFailure = (failure: unknown) => showAlert(t('alert'), failureText(failure));
const showUpdated = () => showAlert(t('alert'), t('profile_updated'), [{ text: t('ok') }], { cancelable: true });

export function ProfileScreen({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const profile = useSelector((state: RootState) => state.auth.profile);
  const langlist = useSelector((state: RootState) => state.languagedata.langlist);
  const cars = useSelector((state: RootState) => state.carlistdata.cars);
  const { locale } = useTranslation();
  const fromPage = route.params?.fromPage;

  // the names being typed, and the picture being stored: a new stored profile (a rating, a
  // language chosen on another device) never replaces them
  const [nameDraft, setNameDraft] = useState<{ firstName: string; lastName: string } | null>(null);
  const [savingNames, setSavingNames] = useState(false);
  const [preview, setPreview] = useState<string | null>(null);
  const [phoneRowKey, setPhoneRowKey] = useState(0);
  const rtl = useRTL();
  const [photoBusy, setPhotoBusy] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const [selectedLang, setSelectedLang] = useState(locale);
  const [code, setCode] = useState('');
  const [pending, setPending] = useState<PendingPhoneChange | null>(null);
  const [otpShown, setOtpShown] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const mounted = useMounted();

  const editingNames = nameDraft !== null;
  const startEditingNames = () => setNameDraft({ firstName: profile?.firstName ?? '', lastName: profile?.lastName ?? '' });
  const documents = useMemo(() => documentEntries(profile), [profile]);

  // back to the tab the user came from; without one, the tab root as it was left
  useLayoutEffect(() => {
    const onPressBack = () => {
      const params = fromPage ? { screen: fromPage } : undefined;
      // back to the tab root below; opened alone on the stack (the booking check), it takes its place
      if (navigation.getState().routes.some((entry) => entry.name === 'TabRoot')) {
        navigation.navigate('TabRoot', params, { pop: true });
      } else {
        navigation.replace('TabRoot', params);
      }
    };
    navigation.setOptions({
      header: ({ options }: NativeStackHeaderProps) => (
        <AppHeader title={typeof options.title === 'string' ? options.title : ''} rtl={rtl} onBack={onPressBack} />
      ),
    });
  }, [navigation, fromPage, rtl]);

  const _pickImage = async (source: PictureSource) => {
    if (!(await pictureAllowed(source))) {
      alertOf('camera_permission_error');
      return;
    }
    setPhotoBusy(true);
    const uri = await pickPicture(source, [1, 1]);
    setSheetShown(false);
    if (!uri) {
      setPhotoBusy(false);
      return;
    }
    let picture: Blob;
    try {
      picture = await readPicture(uri);
    } catch (error) {
      // the old picture stays: nothing was stored
      logger.info('profile', 'the picture could not be read', error);
      alertOf('image_upload_error');
      setPhotoBusy(false);
      return;
    }
    // the picture read shows while it is stored; a failed upload brings the stored one back
    setPreview(uri);
    try {
      await api.updateProfileImage(picture);
    } catch (failure) {
      if (mounted.current) setPreview(null);
      showFailure(failure);
    } finally {
      if (mounted.current) setPhotoBusy(false);
    }
  };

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

  const setOtpCalled = (shown: boolean) => {
    if (shown) setCode('');
    setOtpShown(shown);
  };

  const refuseCode = () => {
    setCode('');
    setOtpShown(true);
    alertOf('otp_validate_error');
  };

  // the phone row shows the stored number again
  const restorePhoneRow = () => setPhoneRowKey((key) => key + 1);

  const cancelCode = () => {
    setOtpShown(false);
    setPending(null);
    restorePhoneRow();
  };

  const completeSubmit = async (change: PendingPhoneChange) => {
    try {
      await dispatch(api.updateProfile({ mobile: change.mobile, email: profile?.email }));
      showUpdated();
    } catch (failure) {
      showFailure(failure);
    }
    restorePhoneRow();
  };

  const handleVerify = async () => {
    setOtpShown(false);
    if (!pending || !isWellFormedCode(code)) {
      refuseCode();
      return;
    }
    try {
      await phoneCodes.confirmPhoneChange(pending.verificationId, code);
    } catch (error) {
      logger.info('profile', 'the phone code was refused', error);
      refuseCode();
      return;
    }
    await completeSubmit(pending);
  };

  const onValueChange = (langLocale: string) => {
    const record = (langlist ?? []).filter((language) => language.langLocale === langLocale).pop();
    if (!record) return;
    const chosen = { langLocale: record.langLocale, dateLocale: record.dateLocale };
    setSelectedLang(langLocale);
    setLocale(chosen.langLocale, chosen.dateLocale);
    AsyncStorage.setItem(LANG_KEY, JSON.stringify(chosen)).catch((error: unknown) => logger.info('profile', 'the language was not kept', error));
    dispatch(api.updateProfile({ lang: chosen })).catch(showFailure);
  };

  const removeAccount = async (uid: string) => {
    try {
      await dispatch(api.deleteUser(uid));
    } catch (failure) {
      if (mounted.current) setDeleting(false);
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

  if (!profile) return <View testID="screen-Profile" style={styles.screen} />;

  const isDriver = profile.usertype === 'driver';
  const picture = preview ?? profile.profile_image;
  const names =
    profile.firstName && profile.lastName
      ? (rtl ? `${profile.lastName} ${profile.firstName}` : `${profile.firstName} ${profile.lastName}`).toUpperCase()
      : t('no_name');
  const rowOthers = { setConfirmCode: setPending, setOtpCalled, setUpdateCalled: (updated: boolean) => updated && showUpdated() };
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };

  return (
    <View testID="screen-Profile" style={styles.screen}>
      <View style={styles.panel}>
        <Pressable testID="profile-photo" style={styles.photoFrame} onPress={() => setSheetShown(true)}>
          {photoBusy ? (
            <ActivityIndicator testID="profile-photo-busy" size="large" color={colors.INDICATOR_BLUE} />
          ) : (
            <Image
              testID="profile-photo-image"
              source={picture ? { uri: picture } : require('../../assets/images/profilePic.png')}
              style={styles.photo}
            />
          )}
        </Pressable>
        <View style={[styles.nameRow, rtl && styles.reversed]}>
          {editingNames ? (
            <>
              <TextInput
                testID="profile-first-name"
                style={[styles.nameInput, align]}
                value={nameDraft?.firstName ?? ''}
                placeholder={t('first_name_placeholder')}
                placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
                onChangeText={(firstName) => setNameDraft((current) => current && { ...current, firstName })}
              />
              <TextInput
                testID="profile-last-name"
                style={[styles.nameInput, align]}
                value={nameDraft?.lastName ?? ''}
                placeholder={t('last_name_placeholder')}
                placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
                onChangeText={(lastName) => setNameDraft((current) => current && { ...current, lastName })}
              />
              {savingNames ? (
                <ActivityIndicator testID="profile-name-saving" size="small" color={colors.INDICATOR_BLUE} />
              ) : (
                <Pressable testID="profile-name-save" accessibilityRole="button" hitSlop={10} onPress={() => void saveName()}>
                  <Feather name="check" size={22} color={colors.HEADER} />
                </Pressable>
              )}
            </>
          ) : (
            <>
              <Text testID="profile-name" style={styles.name} numberOfLines={1}>
                {names}
              </Text>
              <Pressable testID="profile-name-edit" accessibilityRole="button" hitSlop={10} onPress={startEditingNames}>
                <Feather name="edit-3" size={20} color={colors.HEADER} />
              </Pressable>
            </>
          )}
        </View>

        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          {isDriver ? (
            <View style={styles.gauge}>
              <TacometerCalification rating={ratingNumber(profile.rating)} width={200} height={150} />
            </View>
          ) : null}
          <InputDataComponent
            startIcon="email"
            placeholder=""
            data={profile.email}
            dataToEdit="email"
            others={{ keyboard: 'email-address', ...rowOthers }}
          />
          <InputDataComponent
            key={`phone-${phoneRowKey}`}
            startIcon="phone"
            placeholder=""
            data={profile.mobile}
            dataToEdit="phone"
            others={{ keyboard: 'phone-pad', ...rowOthers }}
          />
          {langlist ? (
            <LanguagePicker langlist={langlist} value={selectedLang} rtl={rtl} onValueChange={onValueChange} />
          ) : null}
          <ScrollView style={styles.sections} nestedScrollEnabled>
            {isDriver ? (
              <>
                <DropDownSection
                  testID="profile-cars"
                  title="mis vehiculos"
                  icon="car-side"
                  backgroundTitleColor={colors.STAR}
                  data={(cars ?? []).map((car) => ({
                    id: car.id ?? `${car.vehicleNumber}`,
                    title: `${car.vehicleMake} ${car.vehicleNumber} - ${car.vehicleModel}`,
                    onPress: () => navigation.navigate('Cars', { carId: car.id }),
                  }))}
                  render={() => (
                    <Pressable testID="profile-add-car" style={styles.addCar} onPress={() => navigation.navigate('CarEdit')}>
                      <MaterialIcons name="add" size={22} color={colors.HEADER} />
                      <Text style={styles.addCarText}>Agregar Nuevo Vehículo</Text>
                    </Pressable>
                  )}
                />
                {documents.length > 0 ? (
                  <DropDownSection
                    testID="profile-documents"
                    title="mis documentos"
                    icon="address-card"
                    backgroundTitleColor={colors.STAR}
                    data={documents.map((document) => ({
                      id: document.id,
                      title: document.documentName,
                      onPress: () => navigation.navigate('viewDocument', { document }),
                    }))}
                  />
                ) : null}
              </>
            ) : null}
          </ScrollView>
          <Pressable testID="profile-delete" accessibilityRole="button" style={styles.deleteButton} onPress={deleteAccount}>
            {deleting ? (
              <ActivityIndicator testID="profile-deleting" size="small" color={colors.WHITE} />
            ) : (
              <Text style={styles.deleteText}>{t('delete_account_lebel')}</Text>
            )}
          </Pressable>
        </ScrollView>
      </View>

      <PictureSheet
        visible={sheetShown}
        onCamera={() => void _pickImage('CAMERA')}
        onLibrary={() => void _pickImage('MEDIA')}
        onCancel={() => setSheetShown(false)}
      />

      <Modal transparent visible={otpShown} animationType="fade" onRequestClose={cancelCode}>
        <View style={styles.dialogLayer}>
          <View testID="otp-dialog" style={styles.dialog}>
            <Text style={styles.dialogText}>{t('check_mobile')}</Text>
            <TextInput
              testID="otp-input"
              style={styles.codeInput}
              value={code}
              onChangeText={setCode}
              keyboardType="numeric"
              placeholder={t('otp_here')}
              placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
              maxLength={10}
            />
            <View style={[styles.dialogButtons, rtl && styles.reversed]}>
              <Pressable testID="otp-cancel" accessibilityRole="button" style={styles.dialogButton} onPress={cancelCode}>
                <Text style={styles.dialogCancel}>{t('cancel')}</Text>
              </Pressable>
              <Pressable testID="otp-ok" accessibilityRole="button" style={styles.dialogButton} onPress={() => void handleVerify()}>
                <Text style={styles.dialogOk}>{t('ok')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

type LanguagePickerProps = {
  langlist: LanguageRecord[];
  value: string;
  rtl: boolean;
  onValueChange: (langLocale: string) => void;
};

// The language row: the chosen language's name; a tap lists every language to choose from.
function LanguagePicker({ langlist, value, rtl, onValueChange }: LanguagePickerProps) {
  const [open, setOpen] = useState(false);
  const shown = langlist.filter((language) => language.langLocale === value).pop();
  return (
    <>
      <Pressable
        testID="language-picker"
        accessibilityRole="button"
        style={[styles.languageRow, rtl && styles.reversed]}
        onPress={() => setOpen(true)}
      >
        <MaterialIcons name="language" size={24} color={colors.PROFILE_PLACEHOLDER_CONTENT} />
        <Text testID="language-picker-value" style={[styles.languageValue, { textAlign: rtl ? 'right' : 'left' }]}>
          {shown?.langName ?? value}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={26} color={colors.HEADER} />
      </Pressable>
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.dialogLayer} onPress={() => setOpen(false)}>
          <View testID="language-options" style={styles.dialog}>
            {langlist.map((language, index) => (
              <Pressable
                key={`${language.langLocale}-${index}`}
                testID={`language-option-${language.langLocale}`}
                accessibilityRole="button"
                style={styles.languageOption}
                onPress={() => {
                  setOpen(false);
                  onValueChange(language.langLocale);
                }}
              >
                <Text
                  style={[
                    styles.languageOptionText,
                    { textAlign: rtl ? 'right' : 'left' },
                    language.langLocale === value && styles.languageChosen,
                  ]}
                >
                  {language.langName}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.BLACK },
  panel: {
    flex: 1,
    marginTop: 64,
    backgroundColor: colors.WHITE,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    alignItems: 'stretch',
  },
  photoFrame: {
    alignSelf: 'center',
    marginTop: -50,
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 95, height: 95, borderRadius: 47.5 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    gap: 10,
  },
  reversed: { flexDirection: 'row-reverse' },
  name: { fontSize: 20, fontWeight: 'bold', color: colors.HEADER, flexShrink: 1 },
  // minWidth 0 lets both fields shrink to share a narrow row (360 px) with the save button
  nameInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    color: colors.HEADER,
    borderBottomWidth: 1,
    borderBottomColor: colors.PROFILE_PLACEHOLDER_CONTENT,
    paddingVertical: 4,
  },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  gauge: { alignItems: 'center', height: 150 },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.BORDER_BACKGROUND,
  },
  languageValue: { flex: 1, fontSize: 16, color: colors.HEADER },
  sections: { height: 200, marginHorizontal: 12, marginTop: 8 },
  addCar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 12, gap: 6 },
  addCarText: { fontSize: 15, color: colors.HEADER },
  deleteButton: {
    marginHorizontal: 40,
    marginTop: 16,
    height: 46,
    borderRadius: 8,
    backgroundColor: colors.DULL_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: colors.WHITE, fontSize: 16, fontWeight: 'bold' },
  dialogLayer: { flex: 1, backgroundColor: colors.BACKGROUND, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 380, backgroundColor: colors.WHITE, borderRadius: 8, padding: 20 },
  dialogText: { fontSize: 16, color: colors.HEADER, marginBottom: 12 },
  codeInput: {
    fontSize: 20,
    letterSpacing: 2,
    textAlign: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.PROFILE_PLACEHOLDER_CONTENT,
    paddingVertical: 6,
    color: colors.BLACK,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  dialogButton: { paddingVertical: 8, paddingHorizontal: 12 },
  dialogCancel: { fontSize: 15, color: colors.HEADER, fontWeight: 'bold' },
  dialogOk: { fontSize: 15, color: colors.INDICATOR_BLUE, fontWeight: 'bold' },
  languageOption: { paddingVertical: 12 },
  languageOptionText: { fontSize: 17, color: colors.HEADER },
  languageChosen: { fontWeight: 'bold', color: colors.INDICATOR_BLUE },
});

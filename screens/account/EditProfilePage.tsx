// The parts of the profile the operator asks for: bank data, the identity number and document
// picture, and a driver's licence pictures. Saved together through one profile update.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackHeaderProps, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { isRTL, t, useTranslation } from '../../app/i18n';
import { AppHeader } from '../../app/navigation/AppHeader';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors } from '../../components/colors';
import { Footer } from '../../components/Footer';
import { PictureSheet } from '../../components/PictureSheet';
import { api } from '../../data/api';
import { logger } from '../../data/logger';
import type { ProfileFields } from '../../data/actions/authactions';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { SettingsRecord } from '../../data/types/settings';
import type { SignedInProfile, UserProfile } from '../../data/types/user';
import { showAlert } from '../../platform/alert';
import { pickPicture, pictureAllowed, readPicture, type PictureSource } from '../../platform/pictures';
import { failureText } from './failureText';
import { useMounted } from '../../components/useMounted';

type Props = NativeStackScreenProps<RootStackParamList, 'editUser'>;

type PictureField = 'licenseImage' | 'licenseImageBack' | 'verifyIdImage';
// "0" licence front, "1" licence back, "2" identity document
type Slot = '0' | '1' | '2';

const SLOT_FIELD: Record<Slot, PictureField> = { '0': 'licenseImage', '1': 'licenseImageBack', '2': 'verifyIdImage' };
const SLOT_TEXTS: Record<Slot, { heading: string; prompt: string }> = {
  '0': { heading: 'driving_license_font', prompt: 'upload_driving_license_front' },
  '1': { heading: 'driving_license_back', prompt: 'upload_driving_license_back' },
  '2': { heading: 'verifyid_image', prompt: 'upload_verifyIdImage' },
};

type BankField = 'bankName' | 'bankCode' | 'bankAccount';
const BANK_INPUTS: { field: BankField; icon: ComponentProps<typeof MaterialCommunityIcons>['name'] }[] = [
  { field: 'bankName', icon: 'bank-outline' },
  { field: 'bankCode', icon: 'numeric' },
  { field: 'bankAccount', icon: 'numeric' },
];

export type Blocks = { bank: boolean; identity: boolean; licence: boolean };

// Which blocks of the page show for this user and these settings.
export function visibleBlocks(profile: UserProfile | null, settings: SettingsRecord | null): Blocks {
  const driver = profile?.usertype === 'driver';
  const bankFields = !!settings?.bank_fields;
  return {
    bank: driver ? bankFields : bankFields && !!settings?.RiderWithDraw,
    identity: !!settings?.imageIdApproval,
    licence: driver && !!settings?.license_image_required,
  };
}

type Previews = Partial<Record<Slot, string>>;
type PictureData = Record<PictureField, Blob | null>;

// The update of a save: the typed fields, and the picture data of every slot with a pick shown.
export function changeSet(
  copy: UserProfile,
  blocks: Blocks,
  previews: Previews,
  pictures: PictureData,
): ProfileFields {
  const changes: ProfileFields = { verifyId: copy.verifyId ? copy.verifyId : null };
  if (blocks.bank) {
    changes.bankAccount = copy.bankAccount;
    changes.bankCode = copy.bankCode;
    changes.bankName = copy.bankName;
  }
  const slots: Slot[] = copy.usertype === 'driver' ? ['0', '1', '2'] : ['2'];
  for (const slot of slots) {
    const field = SLOT_FIELD[slot];
    // a pick whose bytes are not read yet leaves the stored picture alone
    if (previews[slot] && pictures[field]) changes[field] = pictures[field];
  }
  return changes;
}

const NO_PICTURES: PictureData = { licenseImage: null, licenseImageBack: null, verifyIdImage: null };

export function EditProfilePage({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const profile = useSelector((state: RootState) => state.auth.profile);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const { isRTL: rtl } = useTranslation();
  const { width, height } = useWindowDimensions();

  // what the user typed, laid over the stored profile: a profile change from elsewhere (a rating,
  // a language chosen on another device) shows in the other fields and never wipes these
  const [typed, setTyped] = useState<Partial<Record<BankField | 'verifyId', string>>>({});
  const copy: SignedInProfile | null = useMemo(() => (profile?.uid ? { ...profile, ...typed } : null), [profile, typed]);
  const [previews, setPreviews] = useState<Previews>({});
  const pictures = useRef<PictureData>({ ...NO_PICTURES });
  const [slot, setSlot] = useState<Slot | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const onPressBack = () => {
    // opened alone on the stack (from the booking check), the tab root takes its place
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('TabRoot');
  };
  const back = useRef(onPressBack);
  useEffect(() => {
    back.current = onPressBack;
  });

  useLayoutEffect(() => {
    navigation.setOptions({
      header: ({ options }: NativeStackHeaderProps) => (
        <AppHeader title={typeof options.title === 'string' ? options.title : ''} rtl={isRTL()} onBack={() => back.current()} />
      ),
    });
  }, [navigation]);

  const blocks = visibleBlocks(copy, settings);

  const showActionSheet = (which: Slot) => setSlot(which);

  const _pickImage = async (source: PictureSource) => {
    const which = slot;
    if (!which) return;
    if (!(await pictureAllowed(source))) {
      showAlert(t('alert'), t('camera_permission_error'));
      return;
    }
    const uri = await pickPicture(source, [4, 3]);
    setSlot(null);
    if (!uri) return;
    try {
      pictures.current[SLOT_FIELD[which]] = await readPicture(uri);
    } catch (error) {
      // the slot keeps what it showed before: a picture that was not read is not offered for saving
      logger.info('profile', 'the picture could not be read', error);
      showAlert(t('alert'), t('image_upload_error'));
      return;
    }
    setPreviews((current) => ({ ...current, [which]: uri }));
  };

  // drops the pick of a slot; data already read stays but is not sent without a preview
  const cancelPick = (which: Slot) =>
    setPreviews((current) => {
      const next = { ...current };
      delete next[which];
      return next;
    });

  const saveProfile = async () => {
    if (!copy) return;
    if (blocks.bank && (!copy.bankName || !copy.bankCode || !copy.bankAccount)) {
      showAlert(t('alert'), t('no_details_error'));
      return;
    }
    setBusy(true);
    try {
      await dispatch(api.updateProfile(changeSet(copy, blocks, previews, pictures.current)));
    } catch (failure) {
      // nothing stored: the page keeps what was typed and picked
      if (mounted.current) setBusy(false);
      showAlert(t('alert'), failureText(failure));
      return;
    }
    if (mounted.current) setBusy(false);
    showAlert(t('alert'), t('profile_updated'), [{ text: t('ok'), onPress: () => back.current() }], { cancelable: true });
  };

  const setField = (field: BankField | 'verifyId', text: string) => setTyped((current) => ({ ...current, [field]: text }));

  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  const pictureSize = { width: width * 0.8, height: height / 4 };

  const input = (field: BankField | 'verifyId', label: string, icon: ComponentProps<typeof MaterialCommunityIcons>['name']) => (
    <View key={field} style={styles.card}>
      <Text style={[styles.label, align]}>{t(label)}</Text>
      <View style={[styles.inputRow, rtl && styles.reversed]}>
        <MaterialCommunityIcons name={icon} size={24} color={colors.PROFILE_PLACEHOLDER_CONTENT} />
        <TextInput
          testID={`edit-${field}`}
          style={[styles.input, align]}
          value={copy?.[field] ?? ''}
          placeholder={t(label)}
          placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
          keyboardType="email-address"
          secureTextEntry={false}
          autoCapitalize="none"
          onChangeText={(text) => setField(field, text)}
        />
      </View>
    </View>
  );

  const pictureBlock = (which: Slot) => {
    const stored = copy?.[SLOT_FIELD[which]];
    const picked = previews[which];
    const texts = SLOT_TEXTS[which];
    if (!stored && !picked) {
      return (
        <View key={which} testID={`edit-slot-${which}-empty`} style={styles.promptBox}>
          <Text style={[styles.prompt, align]}>{t(texts.prompt)}</Text>
          <Pressable testID={`edit-slot-${which}-camera`} accessibilityRole="button" onPress={() => showActionSheet(which)}>
            <Image source={require('../../assets/images/camera.png')} style={styles.cameraIcon} />
          </Pressable>
          <View style={styles.divider} />
          <Text style={styles.sizeWarning}>{t('image_size_warning')}</Text>
        </View>
      );
    }
    return (
      <View key={which} testID={`edit-slot-${which}`} style={styles.pictureBlock}>
        {stored ? <Text style={[styles.label, align]}>{t(texts.heading)}</Text> : null}
        <View>
          <Pressable disabled={!stored} onPress={() => showActionSheet(which)}>
            <Image testID={`edit-slot-${which}-picture`} source={{ uri: picked ?? stored }} style={[styles.picture, pictureSize]} />
          </Pressable>
          {picked ? (
            <Pressable testID={`edit-slot-${which}-cross`} accessibilityRole="button" style={styles.cross} onPress={() => cancelPick(which)}>
              <Image source={require('../../assets/images/cross.png')} style={styles.crossIcon} />
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  };

  return (
    <View testID="screen-editUser" style={styles.screen}>
      <Footer />
      <View style={styles.layer}>
        <ScrollView contentContainerStyle={styles.list}>
          {blocks.bank ? BANK_INPUTS.map(({ field, icon }) => input(field, field, icon)) : null}
          {blocks.identity ? input('verifyId', 'verify_id', 'cellphone-information') : null}
          {blocks.identity ? pictureBlock('2') : null}
          {blocks.licence ? pictureBlock('0') : null}
          {blocks.licence ? pictureBlock('1') : null}
          <Pressable testID="edit-save" accessibilityRole="button" style={styles.save} disabled={busy} onPress={saveProfile}>
            {busy ? (
              <ActivityIndicator testID="edit-busy" color={colors.WHITE} />
            ) : (
              <Text style={styles.saveText}>{t('update_button')}</Text>
            )}
          </Pressable>
        </ScrollView>
      </View>
      <PictureSheet
        visible={slot !== null}
        onCamera={() => void _pickImage('CAMERA')}
        onLibrary={() => void _pickImage('MEDIA')}
        onCancel={() => setSlot(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.TRANSPARENT },
  list: { padding: 16, gap: 14, alignItems: 'stretch' },
  card: {
    backgroundColor: colors.WHITE,
    borderRadius: 10,
    padding: 12,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  label: { fontSize: 15, fontWeight: 'bold', color: colors.PROFILE_PLACEHOLDER_CONTENT, marginBottom: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  reversed: { flexDirection: 'row-reverse' },
  input: {
    flex: 1,
    fontSize: 16,
    color: colors.HEADER,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.BORDER_BACKGROUND,
  },
  promptBox: {
    alignItems: 'center',
    backgroundColor: colors.WHITE,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.BORDER_BACKGROUND,
    padding: 14,
    gap: 10,
  },
  prompt: { color: colors.RED, fontSize: 15, fontWeight: 'bold' },
  cameraIcon: { width: 56, height: 56 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colors.BORDER_BACKGROUND },
  sizeWarning: { fontSize: 13, color: colors.RIDELIST_TEXT, textAlign: 'center' },
  pictureBlock: { alignItems: 'center' },
  picture: { borderRadius: 10, overflow: 'hidden', resizeMode: 'cover' },
  cross: { position: 'absolute', top: -10, right: -10 },
  crossIcon: { width: 28, height: 28 },
  save: {
    marginTop: 8,
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.PAYMENT_BUTTON_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: colors.WHITE, fontSize: 17, fontWeight: 'bold' },
});

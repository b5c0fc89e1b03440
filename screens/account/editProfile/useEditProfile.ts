// The edit page's state and calls: what was typed laid over the stored profile, the pictures
// picked per slot, the save, and the header's way back.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { isRTL, t, useTranslation } from '../../../app/i18n';
import { AppHeader } from '../../../app/navigation/AppHeader';
import type { RootStackParamList } from '../../../app/navigation/routes';
import { useMounted } from '../../../components/useMounted';
import { api } from '../../../data/api';
import type { AppDispatch, RootState } from '../../../data/store/store';
import type { SignedInProfile } from '../../../data/types/user';
import { showAlert } from '../../../platform/alert';
import { pickPicture, pictureAllowed, readPicture, type PictureSource } from '../../../platform/pictures';
import { failureText } from '../../../components/failureText';
import { unreadPictureText } from '../../../components/pictureCheck';
import { logger } from '../../../data/logger';
import { changeSet, NO_PICTURES, SLOT_FIELD, visibleBlocks, type PictureData, type Previews, type Slot, type TypedField } from './rules';

type Props = NativeStackScreenProps<RootStackParamList, 'editUser'>;

export function useEditProfile({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const profile = useSelector((state: RootState) => state.auth.profile);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const { isRTL: rtl } = useTranslation();

  // what the user typed, laid over the stored profile: a profile change from elsewhere (a rating,
  // a language chosen on another device) shows in the other fields and never wipes these
  const [typed, setTyped] = useState<Partial<Record<TypedField, string>>>({});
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
      header: ({ options }) =>
        createElement(AppHeader, {
          title: typeof options.title === 'string' ? options.title : '',
          rtl: isRTL(),
          onBack: () => back.current(),
        }),
    });
  }, [navigation]);

  const blocks = visibleBlocks(copy, settings);

  const pickImage = async (source: PictureSource) => {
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
      logger.warn('profile', 'the picture could not be read', error);
      showAlert(t('alert'), t(unreadPictureText(error)));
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

  const setField = (field: TypedField, text: string) => setTyped((current) => ({ ...current, [field]: text }));

  return {
    copy,
    blocks,
    rtl,
    previews,
    busy,
    setField,
    save: saveProfile,
    sheet: { slot, open: setSlot, close: () => setSlot(null), pick: pickImage },
    cancelPick,
  };
}

// The profile screen's state and calls: the names being typed, the picture being stored, the
// phone code dialog, the language, the deletion of the account, and the header's way back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createElement, useLayoutEffect, useMemo, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { LANG_KEY } from '../../../app/deviceKeys';
import { setLocale, t, useRTL, useTranslation } from '../../../app/i18n';
import { AppHeader } from '../../../app/navigation/AppHeader';
import type { RootStackParamList } from '../../../app/navigation/routes';
import { useMounted } from '../../../components/useMounted';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import { isOperationError } from '../../../data/outcome';
import { phoneCodes } from '../../../data/phoneCodes';
import type { AppDispatch, RootState } from '../../../data/store/store';
import { showAlert } from '../../../platform/alert';
import { pickPicture, pictureAllowed, readPicture, type PictureSource } from '../../../platform/pictures';
import { failureText } from '../../../components/failureText';
import { unreadPictureText } from '../../../components/pictureCheck';
import type { PendingPhoneChange } from '../InputDataComponent';
import { documentEntries, isWellFormedCode } from './rules';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

export type NameDraft = { firstName: string; lastName: string };

const alertOf = (key: string) => showAlert(t('alert'), t(key));
const showFailure = (failure: unknown, key?: string) => showAlert(t('alert'), failureText(failure, key, 'profile'));
const showUpdated = () => showAlert(t('alert'), t('profile_updated'), [{ text: t('ok') }], { cancelable: true });

export function useProfile({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const profile = useSelector((state: RootState) => state.auth.profile);
  const langlist = useSelector((state: RootState) => state.languagedata.langlist);
  const cars = useSelector((state: RootState) => state.carlistdata.cars);
  const { locale } = useTranslation();
  const fromPage = route.params?.fromPage;

  // the names being typed, and the picture being stored: a new stored profile (a rating, a
  // language chosen on another device) never replaces them
  const [nameDraft, setNameDraft] = useState<NameDraft | null>(null);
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
      header: ({ options }) =>
        createElement(AppHeader, { title: typeof options.title === 'string' ? options.title : '', rtl, onBack: onPressBack }),
    });
  }, [navigation, fromPage, rtl]);

  const pickImage = async (source: PictureSource) => {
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
      logger.warn('profile', 'the picture could not be read', error);
      alertOf(unreadPictureText(error));
      setPhotoBusy(false);
      return;
    }
    // the picture read shows while it is stored; a failed upload brings the stored one back
    setPreview(uri);
    try {
      await api.updateProfileImage(picture);
    } catch (failure) {
      if (mounted.current) setPreview(null);
      showFailure(failure, 'image_upload_error');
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

  const verifyCode = async () => {
    setOtpShown(false);
    if (!pending || !isWellFormedCode(code)) {
      refuseCode();
      return;
    }
    try {
      await phoneCodes.confirmPhoneChange(pending.verificationId, code);
    } catch (error) {
      logger.warn('profile', 'the phone code was refused', error);
      refuseCode();
      return;
    }
    await completeSubmit(pending);
  };

  const chooseLanguage = (langLocale: string) => {
    const record = (langlist ?? []).filter((language) => language.langLocale === langLocale).pop();
    if (!record) return;
    const chosen = { langLocale: record.langLocale, dateLocale: record.dateLocale };
    setSelectedLang(langLocale);
    setLocale(chosen.langLocale, chosen.dateLocale);
    AsyncStorage.setItem(LANG_KEY, JSON.stringify(chosen)).catch((error: unknown) => logger.warn('profile', 'the language was not kept', error));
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

  // what the contact rows report back: a phone change waiting for its code, the code dialog, a saved email
  const rowOthers = { setConfirmCode: setPending, setOtpCalled, setUpdateCalled: (updated: boolean) => updated && showUpdated() };

  return {
    profile,
    langlist,
    cars,
    documents,
    rtl,
    names: { draft: nameDraft, setDraft: setNameDraft, saving: savingNames, startEditing: startEditingNames, save: saveName },
    photo: { picture: preview ?? profile?.profile_image, busy: photoBusy, sheetShown, setSheetShown, pick: pickImage },
    contact: { phoneRowKey, rowOthers },
    code: { shown: otpShown, value: code, setValue: setCode, verify: verifyCode, cancel: cancelCode },
    language: { selected: selectedLang, choose: chooseLanguage },
    deletion: { deleting, start: deleteAccount },
  };
}

export type ProfileState = ReturnType<typeof useProfile>;

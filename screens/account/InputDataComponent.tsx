// One contact row of the profile: the e-mail address or the mobile number, edited in place.
// A new e-mail goes to the backend at once; a new number first gets a verification code, which
// the profile screen's dialog redeems.
import { Feather, MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useRTL, t } from '../../app/i18n';
import { colors } from '../../components/colors';
import { api } from '../../data/api';
import { phoneCodes } from '../../data/phoneCodes';
import { logger } from '../../data/logger';
import { phoneNumberFor } from '../../data/phoneNumber';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { CheckUserExistsReply } from '../../data/types/endpoints';
import { validateEmail } from '../../data/validateEmail';
import { showAlert } from '../../platform/alert';
import { failureText } from './failureText';

// A number waiting for its code: where the code went and the number it went to.
export type PendingPhoneChange = { verificationId: string; mobile: string };

export type InputDataComponentProps = {
  startIcon: 'email' | 'phone';
  placeholder: string;
  data?: string;
  dataToEdit: 'email' | 'phone';
  others: {
    keyboard: KeyboardTypeOptions;
    setConfirmCode: (change: PendingPhoneChange) => void;
    setOtpCalled: (shown: boolean) => void;
    setUpdateCalled: (updated: boolean) => void;
  };
};

const alertOf = (key: string) => showAlert(t('alert'), t(key));

// A look-up without an answer counts as "free": the backend itself refuses a taken address.
async function lookUp(request: { email?: string; mobile?: string }): Promise<CheckUserExistsReply | undefined> {
  try {
    return await api.checkUserExists(request);
  } catch (error) {
    logger.info('profile', 'the account look-up failed', error);
    return undefined;
  }
}

export function InputDataComponent({ startIcon, placeholder, data, dataToEdit, others }: InputDataComponentProps) {
  const dispatch = useDispatch<AppDispatch>();
  const profile = useSelector((state: RootState) => state.auth.profile);
  const rtl = useRTL();
  // taken from the profile once: later changes of the profile leave the row's text alone
  const [text, setText] = useState(data ?? '');
  const [editable, setEditable] = useState(false);
  const [busy, setBusy] = useState(false);

  const editEmail = async () => {
    if (!validateEmail(text)) {
      alertOf('proper_email');
      return;
    }
    const reply = await lookUp({ email: text });
    if (reply?.users && reply.users.length > 0) {
      alertOf('user_exists');
      return;
    }
    if (reply?.error) {
      alertOf('email_or_mobile_issue');
      return;
    }
    setEditable(false);
    try {
      await dispatch(api.updateProfileWithEmail({ ...profile, email: text }));
      others.setUpdateCalled(true);
    } catch (failure) {
      // the typed address stays, ready to be corrected
      setEditable(true);
      showAlert(t('alert'), failureText(failure));
    }
  };

  const editPhone = async () => {
    // the row has no country picker: the number is read as typed, in international form
    const number = phoneNumberFor('', text);
    if (!number || number.length <= 6) {
      alertOf('mobile_no_blank_error');
      setBusy(false);
      setEditable(false);
      return;
    }
    const reply = await lookUp({ mobile: number });
    if (reply?.users && reply.users.length > 0) {
      alertOf('user_exists');
      setBusy(false);
      setEditable(false);
      return;
    }
    if (reply?.error) {
      alertOf('email_or_mobile_issue');
      setBusy(false);
      setEditable(false);
      return;
    }
    try {
      const verificationId = await phoneCodes.sendPhoneCode(number, 'new');
      others.setConfirmCode({ verificationId, mobile: number });
      others.setOtpCalled(true);
    } catch (error) {
      logger.info('profile', 'the phone code was not sent', error);
      alertOf('auth_error');
    }
    setBusy(false);
  };

  const saveProfile = () => {
    setBusy(true);
    const stored = dataToEdit === 'email' ? profile?.email : profile?.mobile;
    if (text === stored) {
      setBusy(false);
      setEditable(false);
      return;
    }
    if (dataToEdit === 'email') {
      void editEmail();
      setBusy(false);
    } else {
      void editPhone();
    }
  };

  const onButton = () => {
    setEditable(!editable);
    if (editable) saveProfile();
  };

  return (
    <View testID={`contact-row-${dataToEdit}`} style={[styles.row, rtl && styles.reversed]}>
      <MaterialIcons name={startIcon} size={24} color={colors.PROFILE_PLACEHOLDER_CONTENT} />
      <TextInput
        testID={`contact-input-${dataToEdit}`}
        style={[styles.input, editable && styles.underlined, { textAlign: rtl ? 'right' : 'left' }]}
        value={text}
        onChangeText={setText}
        editable={editable}
        placeholder={placeholder}
        placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
        keyboardType={others.keyboard}
        autoCapitalize="none"
        secureTextEntry={false}
      />
      <View style={[styles.side, rtl && styles.reversed]}>
        {busy ? <ActivityIndicator testID={`contact-busy-${dataToEdit}`} size="small" color={colors.INDICATOR_BLUE} /> : null}
        <Pressable
          testID={`contact-button-${dataToEdit}`}
          accessibilityRole="button"
          accessibilityLabel={editable && !busy ? 'save' : 'edit'}
          hitSlop={10}
          onPress={onButton}
        >
          <Feather name={editable && !busy ? 'check' : 'edit-3'} size={22} color={colors.HEADER} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.BORDER_BACKGROUND,
  },
  reversed: { flexDirection: 'row-reverse' },
  input: {
    flex: 1,
    marginHorizontal: 12,
    paddingVertical: 6,
    fontSize: 16,
    color: colors.HEADER,
    borderBottomWidth: 1,
    borderBottomColor: colors.TRANSPARENT,
  },
  underlined: { borderBottomColor: colors.PROFILE_PLACEHOLDER_CONTENT },
  side: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});

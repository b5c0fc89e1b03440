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
import { PHONE_PROBLEM_TEXT, phoneNumberFor } from '../../data/phoneNumber';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { CheckUserExistsReply } from '../../data/types/endpoints';
import { validateEmail } from '../../data/validateEmail';
import { showAlert } from '../../platform/alert';
import { failureText } from '../../components/failureText';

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
    logger.warn('profile', 'the account look-up failed', error);
    return undefined;
  }
}

export function InputDataComponent({ startIcon, placeholder, data, dataToEdit, others }: InputDataComponentProps) {
  const dispatch = useDispatch<AppDispatch>();
  const profile = useSelector((state: RootState) => state.auth.profile);
  const rtl = useRTL();
  // what the user types; null shows the stored value, so a change from elsewhere shows at once
  // while a typed value is never replaced by one
  const [draft, setDraft] = useState<string | null>(null);
  // a saved address shows until the stored profile brings it (or anything else)
  const [saved, setSaved] = useState<{ value: string; over: string | undefined } | null>(null);
  const text = draft ?? (saved && saved.over === data ? saved.value : data) ?? '';
  const setText = (typed: string) => setDraft(typed);
  const [editable, setEditable] = useState(false);
  const [busy, setBusy] = useState(false);
  // a refused change puts the stored value back in the row
  const refuse = (key: string) => {
    alertOf(key);
    setDraft(null);
    setSaved(null);
    setBusy(false);
    setEditable(false);
  };

  const editEmail = async () => {
    if (!validateEmail(text)) return refuse('proper_email');
    const reply = await lookUp({ email: text });
    if (reply?.users && reply.users.length > 0) return refuse('user_exists');
    if (reply?.error) return refuse('email_or_mobile_issue');
    setEditable(false);
    try {
      // the spinner stays until the backend has the address
      await dispatch(api.updateProfileWithEmail({ ...profile, email: text }));
      setSaved({ value: text, over: data });
      setDraft(null);
      setBusy(false);
      others.setUpdateCalled(true);
    } catch (failure) {
      // the typed address stays, ready to be corrected
      setBusy(false);
      setEditable(true);
      showAlert(t('alert'), failureText(failure));
    }
  };

  const editPhone = async () => {
    // the row has no country picker: the number must carry its own country prefix
    const reading = phoneNumberFor('', text);
    if (!reading.ok) return refuse(PHONE_PROBLEM_TEXT[reading.problem]);
    const { number } = reading;
    // the stored number in any typed form ("+57 300 ...") is no change
    const stored = phoneNumberFor('', profile?.mobile ?? '');
    if (number === profile?.mobile || (stored.ok && stored.number === number)) {
      setDraft(null);
      setBusy(false);
      setEditable(false);
      return;
    }
    const reply = await lookUp({ mobile: number });
    if (reply?.users && reply.users.length > 0) return refuse('user_exists');
    if (reply?.error) return refuse('email_or_mobile_issue');
    try {
      const verificationId = await phoneCodes.sendPhoneCode(number, 'new');
      setDraft(number);
      others.setConfirmCode({ verificationId, mobile: number });
      others.setOtpCalled(true);
    } catch (error) {
      logger.warn('profile', 'the phone code was not sent', error);
      return refuse('auth_error');
    }
    setBusy(false);
  };

  const saveProfile = () => {
    setBusy(true);
    const stored = dataToEdit === 'email' ? profile?.email : profile?.mobile;
    if (text === stored) {
      setDraft(null);
      setBusy(false);
      setEditable(false);
      return;
    }
    if (dataToEdit === 'email') {
      void editEmail();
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

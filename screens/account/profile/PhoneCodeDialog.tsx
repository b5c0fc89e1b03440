// The dialog that asks for the code sent to a new phone number.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { t } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import { ModalCard } from '../../../components/ModalCard';
import { profileStyles } from './styles';
import type { ProfileState } from './useProfile';

/**
 * The field is controlled by usePhoneChange, which owns the text and the visibility. OK runs
 * verifyCode, which hides the dialog first; a code that is malformed or refused brings it back
 * with an empty field and an alert. The field takes up to ten characters, but isWellFormedCode
 * accepts exactly six, so "1234567" is refused without asking the service. verifyCode handles its
 * own failures, which is why its promise can be dropped with `void`.
 */
export function PhoneCodeDialog({ code, rtl }: { code: ProfileState['code']; rtl: boolean }) {
  // The system's close request and the cancel button share code.cancel: both drop the pending
  // number and draw the phone row anew with the stored one.
  return (
    <ModalCard visible={code.shown} onRequestClose={code.cancel} testID="otp-dialog" layerStyle={profileStyles.dialogLayer} cardStyle={profileStyles.dialog}>
      <Text style={styles.dialogText}>{t('check_mobile')}</Text>
      <TextInput
        testID="otp-input"
        style={styles.codeInput}
        value={code.value}
        onChangeText={code.setValue}
        keyboardType="numeric"
        placeholder={t('otp_here')}
        placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
        maxLength={10}
      />
      <View style={[styles.dialogButtons, rtl && profileStyles.reversed]}>
        <Pressable testID="otp-cancel" accessibilityRole="button" style={styles.dialogButton} onPress={code.cancel}>
          <Text style={styles.dialogCancel}>{t('cancel')}</Text>
        </Pressable>
        <Pressable testID="otp-ok" accessibilityRole="button" style={styles.dialogButton} onPress={() => void code.verify()}>
          <Text style={styles.dialogOk}>{t('ok')}</Text>
        </Pressable>
      </View>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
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
});

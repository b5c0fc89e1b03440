// Last step: e-mail, password twice with the password rules, and the terms.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { t } from '../../../app/i18n';
import { CheckBox } from '../../../components/CheckBox';
import { colors, MAIN_COLOR } from '../../../components/colors';
import { InputComponent } from '../InputComponent';
import type { SignUpStepProps } from './useSignUp';
import { stepStyles } from './styles';

/**
 * These lines only inform; validatePassword in registerChecks.ts does the checking, so a changed
 * length or character rule has to be changed in both places. Each line also serves as its React
 * key below and must therefore stay unique.
 */
const PASSWORD_RULES = [
  'La contraseña debe tener un longitud mínima de 8 caracteres y máxima de 15 caracteres.',
  '- Al menos un numero.',
  '- Al menos una letra minúscula.',
  '- Al menos una letra mayúscula.',
  '- Al menos uno de los caracteres especiales:',
];

/**
 * The field keeps no text of its own: value comes from the wizard's state and onChange has to
 * store every edit there.
 */
type PasswordFieldProps = { testID: string; label: string; value: string; onChange: (text: string) => void; rtl: boolean };

/**
 * Used for the password and its confirmation alike, with testID also naming the eye button, as in
 * input-password-eye.
 */
function PasswordField({ testID, label, value, onChange, rtl }: PasswordFieldProps) {
  // Each field has its own flag, so showing the password leaves the confirmation masked. It starts
  // masked again whenever the step is mounted anew, since the flag is not part of the wizard's
  // state.
  const [hidden, setHidden] = useState(true);
  // Automatic capitals and correction are switched off because the comparison and the rules work
  // on the exact characters. The eye icon of 22 with padding 6 and hitSlop 8 on each side gives a
  // touch area of about 22 + 12 + 16 = 50 points.
  return (
    <View style={styles.block}>
      <Text style={[stepStyles.label, rtl && stepStyles.right]}>{label}</Text>
      <View style={[styles.passwordRow, rtl && stepStyles.mirrored]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          style={[styles.passwordField, rtl && stepStyles.right]}
          value={value}
          placeholder={label}
          placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={onChange}
        />
        <Pressable testID={`${testID}-eye`} accessibilityRole="button" hitSlop={8} onPress={() => setHidden((h) => !h)} style={styles.eye}>
          <Ionicons name={hidden ? 'eye-off' : 'eye'} size={22} color={colors.PROFILE_PLACEHOLDER_CONTENT} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The terms are opened by the parent, which passes the handler in; this step only reports the tap.
 */
type Props = SignUpStepProps & { onOpenTerms: () => void };

/**
 * Nothing is judged while typing: each edit goes to the reducer, and registration in state.ts
 * checks the terms, e-mail, names, passwords and number together at the end.
 */
export function StepAccount({ state, dispatch, rtl, onOpenTerms }: Props) {
  // The confirmation has its own action because it lies outside state.account and never enters the
  // sign-up record. Tapping the terms text opens them without accepting; only the check box
  // changes termsAccepted.
  return (
    <View>
      <InputComponent
        testID="input-email"
        inputTitle={t('email_placeholder')}
        placeholder={t('email_placeholder')}
        inputType="email-address"
        inputValue={state.account.email}
        onInputChange={(value) => dispatch({ type: 'account', field: 'email', value })}
      />
      <View style={styles.rules}>
        {PASSWORD_RULES.map((line) => (
          <Text key={line} style={styles.rule}>
            {line}
          </Text>
        ))}
        <Text testID="password-specials" style={[styles.rule, styles.centred]}>
          @ * # ! ¡ ? , / :
        </Text>
      </View>
      <PasswordField
        testID="input-password"
        label={t('password')}
        value={state.account.password}
        onChange={(value) => dispatch({ type: 'account', field: 'password', value })}
        rtl={rtl}
      />
      <PasswordField
        testID="input-confirm"
        label={t('confirm_password')}
        value={state.confirmPassword}
        onChange={(value) => dispatch({ type: 'confirmPassword', value })}
        rtl={rtl}
      />
      <View style={[styles.termsRow, rtl && stepStyles.mirrored]}>
        <CheckBox
          testID="terms-check"
          value={state.termsAccepted}
          onValueChange={(accepted) => dispatch({ type: 'terms', accepted })}
          color={MAIN_COLOR}
        />
        <Text testID="terms-link" accessibilityRole="link" style={styles.termsLink} onPress={onOpenTerms}>
          Acepto terminos y condiciones
        </Text>
      </View>
    </View>
  );
}

/**
 * With flex 1 the text input takes the width the eye button leaves in its row.
 */
const styles = StyleSheet.create({
  block: { marginVertical: 8 },
  rules: { marginVertical: 8 },
  rule: { fontWeight: 'bold', fontSize: 13, color: colors.HEADER, marginVertical: 1 },
  centred: { textAlign: 'center' },
  passwordRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderColor: colors.BORDER_TEXT },
  passwordField: { flex: 1, paddingVertical: 8, paddingHorizontal: 4, fontSize: 15, color: colors.BLACK },
  eye: { padding: 6 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  termsLink: { textDecorationLine: 'underline', color: colors.HEADER, marginHorizontal: 8, fontSize: 15 },
});

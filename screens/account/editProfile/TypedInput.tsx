// One typed field of the page (a bank field or the identity number) in its card.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { t } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import type { TypedField } from './rules';
import { editStyles } from './styles';

/**
 * Derived from the icon component's own prop, so a name the icon set lacks is a compile error.
 */
export type InputIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = {
  field: TypedField;
  /**
   * A translation key, not finished text: it is resolved twice, as the heading and as the
   * placeholder.
   */
  label: string;
  icon: InputIcon;
  value: string;
  rtl: boolean;
  onChange: (field: TypedField, text: string) => void;
};

/**
 * The input is controlled and keeps no text itself. Each keystroke goes out through `onChange`
 * with the field's name and must come back as `value`, or the typed text does not stay.
 */
export function TypedInput({ field, label, icon, value, rtl, onChange }: Props) {
  // Without `as const` the value would widen to string, which the `textAlign` style type refuses.
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  return (
    <View style={styles.card}>
      <Text style={[editStyles.label, align]}>{t(label)}</Text>
      <View style={[styles.inputRow, rtl && editStyles.reversed]}>
        <MaterialCommunityIcons name={icon} size={24} color={colors.PROFILE_PLACEHOLDER_CONTENT} />
        <TextInput
          testID={`edit-${field}`}
          style={[styles.input, align]}
          value={value}
          placeholder={t(label)}
          placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
          keyboardType="email-address"
          secureTextEntry={false}
          autoCapitalize="none"
          onChangeText={(text) => onChange(field, text)}
        />
      </View>
    </View>
  );
}

/**
 * The shadow properties draw the card's shadow on iOS; `elevation` does so on Android.
 */
const styles = StyleSheet.create({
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
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    fontSize: 16,
    color: colors.HEADER,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.BORDER_BACKGROUND,
  },
});

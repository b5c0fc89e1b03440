// A titled single-line text field of the sign-up wizard.
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { useRTL } from '../../app/i18n';
import { colors } from '../../components/colors';

/**
 * The field is controlled: it shows inputValue, so the parent must store what onInputChange
 * reports or the typed text does not stay.
 */
export type InputComponentProps = {
  inputTitle: string;
  placeholder?: string;
  inputType?: KeyboardTypeOptions;
  onInputChange: (text: string) => void;
  inputValue: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * inputType sets the keyboard and the capitals: 'email-address' gives 'none', other types, the
 * default included, give 'sentences'. The title is also the accessibility label, and style comes
 * after the block's own, so a caller can override the margin.
 */
export function InputComponent({
  inputTitle,
  placeholder,
  inputType = 'default',
  onInputChange,
  inputValue,
  style,
  testID,
}: InputComponentProps) {
  const rtl = useRTL();
  return (
    <View style={[styles.block, style]}>
      <Text style={[styles.title, rtl && styles.right]}>{inputTitle}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={inputTitle}
        style={[styles.field, rtl && styles.right]}
        value={inputValue}
        placeholder={placeholder}
        placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
        keyboardType={inputType}
        autoCapitalize={inputType === 'email-address' ? 'none' : 'sentences'}
        autoCorrect={false}
        onChangeText={onInputChange}
      />
    </View>
  );
}

/**
 * Title and field are stacked, so right-to-left languages need only the alignment in right, no
 * reversed order.
 */
const styles = StyleSheet.create({
  block: { marginVertical: 8 },
  title: { fontWeight: 'bold', fontSize: 14, color: colors.HEADER, marginBottom: 4 },
  right: { textAlign: 'right' },
  field: {
    borderBottomWidth: 1,
    borderColor: colors.BORDER_TEXT,
    paddingVertical: 8,
    paddingHorizontal: 4,
    fontSize: 15,
    color: colors.BLACK,
  },
});

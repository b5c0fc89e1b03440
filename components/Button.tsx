// A pressable text button; the caller's styles are laid over its own look.
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors, MAIN_COLOR } from './colors';

export type ButtonProps = {
  btnClick?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Goes to the caption, while style goes to the pressable area around it. A text colour belongs
   * here and a background in style.
   */
  buttonStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * The caller's entry stands last in each style array and wins key by key, so passing only a green
 * background keeps the default padding and rounding.
 */
export function Button({ btnClick, children, style, buttonStyle, testID }: ButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={btnClick} style={[styles.area, style]}>
      <Text style={[styles.label, buttonStyle]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    backgroundColor: MAIN_COLOR,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.WHITE, textAlign: 'center', fontSize: 16 },
});

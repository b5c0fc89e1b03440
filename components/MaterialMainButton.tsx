// A raised button with a white caption; the caller's style is laid over its own.
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';

export type MaterialMainButtonProps = {
  /**
   * Called without arguments: the press event is not passed on, so a handler with an optional
   * parameter can be given directly.
   */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Only a single string gets the caption style. JSX such as Save {count} arrives as an array and
   * is drawn as it is, so the caller must wrap it in Text or pass one template string.
   */
  children?: ReactNode;
  testID?: string;
  /**
   * Blocks presses but does not change the look; a dimmed state has to come through style.
   */
  disabled?: boolean;
};

/**
 * The style is a function so that it can follow the pressed state. The caller's style comes last,
 * so an opacity given there also replaces the 0.85 shown while pressed.
 */
export function MaterialMainButton({ onPress, style, children, testID, disabled }: MaterialMainButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={() => onPress?.()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      {typeof children === 'string' ? <Text style={styles.caption}>{children}</Text> : children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.BACKGROUND,
    borderRadius: 6,
    minHeight: 48,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  caption: { color: colors.WHITE, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});

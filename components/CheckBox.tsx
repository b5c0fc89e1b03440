// A square check box that flips its value on a tap.
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';
import { colors } from './colors';

export type CheckBoxProps = {
  /**
   * The box keeps no state of its own, so the icon changes only when the owner passes a new value.
   */
  value: boolean;
  /**
   * Receives the wanted value, not the present one: tapping an unchecked box reports true.
   */
  onValueChange: (value: boolean) => void;
  color?: string;
  testID?: string;
};

export function CheckBox({ value, onValueChange, color = colors.HEADER, testID }: CheckBoxProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      hitSlop={8}
      onPress={() => onValueChange(!value)}
      style={styles.box}
    >
      <MaterialIcons name={value ? 'check-box' : 'check-box-outline-blank'} size={26} color={color} />
    </Pressable>
  );
}

/**
 * The 26 icon with 2 of padding makes a box of 30, and the hitSlop of 8 on each side widens the
 * tap area to 46.
 */
const styles = StyleSheet.create({ box: { padding: 2 } });

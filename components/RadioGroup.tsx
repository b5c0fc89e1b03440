// A radio group: labelled items, one marked, reporting the position of the tapped item.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';

type Props = {
  labels: string[];
  /**
   * A position in `labels`. A value outside the range, such as -1, leaves every item unmarked.
   */
  selected: number;
  onPress: (position: number) => void;
  horizontal?: boolean;
  rtl?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Keeps no state: the mark moves only when the parent passes a new `selected` after `onPress`. The
 * caller's `style` comes last in the array, so it can override even the computed direction.
 */
export function RadioGroup({ labels, selected, onPress, horizontal = false, rtl = false, color = colors.RADIO_BUTTON, style, testID }: Props) {
  // A column stays a column under `rtl`; there only the inside of each item is mirrored. Reversing
  // a row changes the drawing and not the positions, so the first label still reports 0.
  const direction = horizontal ? (rtl ? 'row-reverse' : 'row') : 'column';
  return (
    <View testID={testID} accessibilityRole="radiogroup" style={[{ flexDirection: direction }, styles.group, style]}>
      {labels.map((label, position) => {
        const on = position === selected;
        return (
          <Pressable
            key={`${position}-${label}`}
            testID={testID ? `${testID}-${position}` : undefined}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            onPress={() => onPress(position)}
            style={[styles.item, rtl && styles.reversed]}
          >
            <View style={[styles.outer, { borderColor: on ? color : colors.RADIO_BUTTON }]}>
              {on ? <View style={[styles.inner, { backgroundColor: color }]} /> : null}
            </View>
            <Text style={[styles.label, { textAlign: rtl ? 'right' : 'left' }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The dot sits evenly in its ring: 22 less two borders of 2 leaves 18, and a dot of 12 keeps 3
 * free on each side.
 */
const styles = StyleSheet.create({
  group: { flexWrap: 'wrap' },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, marginHorizontal: 8 },
  reversed: { flexDirection: 'row-reverse' },
  outer: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  inner: { width: 12, height: 12, borderRadius: 6 },
  label: { marginHorizontal: 8, fontSize: 15, color: colors.BLACK, fontFamily: 'Roboto-Regular' },
});

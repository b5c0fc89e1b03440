// A drop-down picker: a field showing the chosen entry (or the placeholder) that opens a list
// with the placeholder entry first. Choosing the placeholder clears the choice.
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';

/**
 * The key identifies the entry for selection, for React and in the row's testID, so it must be
 * unique within items.
 */
export type PickerItem = { key: string; label: string };

export type DropDownPickerProps = {
  items: PickerItem[];
  /**
   * Null and a key that no item carries look the same: the field shows the placeholder and no row
   * is marked.
   */
  selectedKey: string | null;
  placeholder: string;
  /**
   * Called on each choice, also when the entry already chosen is tapped again. Dismissing the list
   * does not call it.
   */
  onChange: (item: PickerItem | null) => void;
  enabled?: boolean;
  rtl?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Prefix for the ids of the value, the list and the rows, so two pickers on one screen need
   * different ones to be told apart.
   */
  testID?: string;
};

/**
 * The leading null character keeps this key apart from ordinary item keys, so the placeholder row
 * can be recognised by its key alone.
 */
const PLACEHOLDER_KEY = '\u0000placeholder';

/**
 * The choice lives with the caller: picking a row only reports it, and the field changes when a
 * new selectedKey comes back.
 */
export function DropDownPicker({
  items,
  selectedKey,
  placeholder,
  onChange,
  enabled = true,
  rtl = false,
  style,
  testID = 'picker',
}: DropDownPickerProps) {
  // Set to false by a choice, by a tap on the backdrop and by the system's close request.
  const [open, setOpen] = useState(false);
  const list = useRef<ScrollView>(null);
  // Looked up on each render, so the shown label follows changes in items, such as a translated
  // list with the same keys.
  const selected = items.find((item) => item.key === selectedKey) ?? null;
  const rows: PickerItem[] = [{ key: PLACEHOLDER_KEY, label: placeholder }, ...items];

  // Closes the list and reports in the same press. The placeholder's key is turned into null here,
  // so callers never receive it; for other rows they get the very object they passed in items.
  const choose = (item: PickerItem) => {
    setOpen(false);
    onChange(item.key === PLACEHOLDER_KEY ? null : item);
  };

  // A row's position is known only after layout, so the chosen row itself triggers the scroll. At
  // y 200 the list moves to 156, leaving 44 in view above it; at y 30 the result would be negative
  // and is held at 0. The backdrop is a sibling drawn before the sheet, not its parent, so taps on
  // the sheet do not close the list.
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, expanded: open }}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={[styles.field, rtl && styles.mirrored, !enabled && styles.locked, style]}
      >
        <Text
          testID={`${testID}-value`}
          numberOfLines={1}
          style={[styles.value, !selected && styles.placeholder, rtl && styles.rightAligned]}
        >
          {selected ? selected.label : placeholder}
        </Text>
        {enabled ? <MaterialIcons name="arrow-drop-down" size={22} color={colors.HEADER} style={styles.arrow} /> : null}
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.layer}>
          <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => setOpen(false)} />
          <View style={styles.sheet} testID={`${testID}-list`}>
            <ScrollView ref={list} keyboardShouldPersistTaps="handled">
              {rows.map((item) => (
                <Pressable
                  key={item.key}
                  testID={item.key === PLACEHOLDER_KEY ? `${testID}-placeholder` : `${testID}-item-${item.key}`}
                  style={[styles.row, item.key === selectedKey && styles.chosenRow]}
                  // the list opens with the chosen entry in sight, a row above it showing
                  onLayout={
                    item.key === selectedKey
                      ? (event) => list.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - 44), animated: false })
                      : undefined
                  }
                  onPress={() => choose(item)}
                >
                  <Text style={[styles.rowText, item.key === PLACEHOLDER_KEY && styles.placeholder, rtl && styles.rightAligned]}>
                    {item.label}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The sheet's maxHeight is what makes a long list scroll inside it; a short list takes only the
 * height it needs.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: colors.BORDER_TEXT,
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  mirrored: { flexDirection: 'row-reverse' },
  locked: { borderColor: colors.BORDER_BACKGROUND },
  value: { flex: 1, fontSize: 15, color: colors.BLACK },
  // the arrow must not make the field taller than a text field beside it
  arrow: { marginVertical: -3 },
  placeholder: { color: colors.PROFILE_PLACEHOLDER_TEXT },
  rightAligned: { textAlign: 'right' },
  layer: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: colors.BACKGROUND },
  sheet: { maxHeight: '80%', backgroundColor: colors.WHITE, borderRadius: 8, paddingVertical: 6 },
  row: { paddingVertical: 12, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.BORDER_BACKGROUND },
  chosenRow: { backgroundColor: colors.ORANGE_PLACEHOLDER },
  rowText: { fontSize: 15, color: colors.HEADER },
});

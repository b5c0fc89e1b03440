// A titled section that opens and closes on a tap of its header. Its body is kept while
// closed, so what a form inside it holds survives closing.
import { FontAwesome5, MaterialIcons } from '@expo/vector-icons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRTL } from '../app/i18n';
import { colors } from './colors';

/**
 * The id is both the React key and the end of the row's testID, so it must be unique within data.
 */
export type DropDownEntry = { id: string | number; title: string; onPress: () => void };

export type DropDownSectionProps = {
  title: string;
  /**
   * Colours the header's border; the header's fill stays white whatever is given.
   */
  backgroundTitleColor?: string;
  icon: ComponentProps<typeof FontAwesome5>['name'];
  iconColor?: string;
  /**
   * Entries take precedence: with at least one, render is not called. An empty or absent list
   * falls back to render.
   */
  data?: DropDownEntry[];
  /**
   * Called as a plain function on each render of the section while data is empty, closed or open.
   * It should therefore have no side effects, and hooks belong in a component it returns, not in
   * the function itself.
   */
  render?: () => ReactNode;
  testID?: string;
};

/**
 * The section starts closed and keeps its open state to itself; no prop opens it and no callback
 * reports a change.
 */
export function DropDownSection({
  title,
  backgroundTitleColor,
  icon,
  iconColor = 'black',
  data = [],
  render,
  testID = 'dropdown',
}: DropDownSectionProps) {
  const [open, setOpen] = useState(false);
  const rtl = useRTL();
  const mirrored = rtl ? styles.mirrored : null;
  // Flips the latest state rather than the one seen at render, so two taps handled before a new
  // render cancel out.
  const handleOpenSection = () => setOpen((was) => !was);
  // Built without looking at open. An entry with id 7 and title "Carro" becomes a row with testID
  // dropdown-row-7 and the text " Carro ", and with neither entries nor render the body is simply
  // empty.
  const body =
    data.length > 0
      ? data.map((entry) => (
          <Pressable key={entry.id} testID={`${testID}-row-${entry.id}`} style={[styles.row, mirrored]} onPress={entry.onPress}>
            <Text style={[styles.rowText, rtl && styles.rightText]}>{` ${entry.title} `}</Text>
            <FontAwesome5 name="eye" size={18} color={colors.CONVERTDRIVER_TEXT} />
          </Pressable>
        ))
      : render?.();
  // Closing only adds display none to the body's wrapper. Drawing the body on condition of open
  // instead would unmount it and drop the state of its inputs. The arrow's testID changes with the
  // state, which lets tests read open or closed from the tree.
  return (
    <View testID={testID}>
      <Pressable
        testID={`${testID}-header`}
        accessibilityState={{ expanded: open }}
        style={[styles.header, mirrored, { borderColor: backgroundTitleColor }]}
        onPress={handleOpenSection}
      >
        <FontAwesome5 name={icon} size={20} color={iconColor} />
        <Text style={[styles.title, rtl && styles.rightText]}>{title.toUpperCase()}</Text>
        <MaterialIcons
          testID={`${testID}-arrow-${open ? 'up' : 'down'}`}
          name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
          size={26}
          color={colors.HEADER}
        />
      </Pressable>
      <View testID={`${testID}-body`} style={[styles.body, !open && styles.hidden]}>
        {body}
      </View>
    </View>
  );
}

/**
 * The title's flex of 1 takes the free width and keeps the icon and the arrow at the two ends. In
 * the body's style array hidden comes last, so its display setting is not overridden.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.WHITE,
  },
  title: { fontWeight: 'bold', color: colors.HEADER, flex: 1, marginHorizontal: 10 },
  body: { backgroundColor: colors.ORANGE_PLACEHOLDER, padding: 8, borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  hidden: { display: 'none' },
  mirrored: { flexDirection: 'row-reverse' },
  rightText: { textAlign: 'right' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.WHITE,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 10,
    marginVertical: 4,
  },
  rowText: { color: colors.HEADER, flex: 1 },
});

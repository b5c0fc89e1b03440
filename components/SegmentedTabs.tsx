// A segmented control of labelled tabs with one selected; reports the position of a tapped tab.
// In right-to-left locales the tabs read from right to left.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';

/**
 * `selected` and the number given to `onChange` are both positions in `labels`, whichever way the
 * tabs read.
 */
type Props = { labels: string[]; selected: number; onChange: (index: number) => void; rtl?: boolean; testID?: string };

/**
 * Stores no selection, so a tap shows only once the parent passes the new `selected`. The key
 * joins label and position, which keeps two tabs with the same text apart.
 */
export function SegmentedTabs({ labels, selected, onChange, rtl = false, testID }: Props) {
  return (
    <View testID={testID} style={[styles.bar, { flexDirection: rtl ? 'row-reverse' : 'row' }]}>
      {labels.map((label, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={label + index}
            testID={`${testID ?? 'tab'}-${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onChange(index)}
            style={[styles.tab, on ? styles.tabOn : undefined]}
          >
            <Text numberOfLines={1} style={on ? styles.labelOn : styles.label}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Every tab carries a bottom border of 2, transparent unless selected, so the labels do not shift
 * when the selection moves.
 */
const styles = StyleSheet.create({
  bar: { height: 50, alignItems: 'stretch' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: colors.WHITE },
  label: { color: colors.RIDELIST_TEXT, fontSize: 15, fontFamily: 'Roboto-Bold', fontWeight: 'bold' },
  labelOn: { color: colors.WHITE, fontSize: 15, fontFamily: 'Roboto-Medium' },
});

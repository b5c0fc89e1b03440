// The common header of titled screens: brand colour with curved lower corners, a centred white
// title and a white back arrow. Right-to-left mirrors it: the arrow stands right and points right.
import { FontAwesome } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, MAIN_COLOR } from '../../components/colors';

/**
 * Leaving out `onBack` is how a screen asks for no arrow; `rtl` is handed in by the caller and not
 * looked up here.
 */
export type AppHeaderProps = { title: string; rtl: boolean; onBack?: () => void };

/**
 * The title fills the space between two boxes of 40 units. The second box is rendered empty on
 * purpose: without it the title would be centred in the space beside the arrow and not in the bar.
 */
export function AppHeader({ title, rtl, onBack }: AppHeaderProps) {
  // The top inset becomes padding of the coloured bar, so the colour also fills the strip above
  // the row. With an inset of 47 the bar is 47 + 56 = 103 units high.
  const { top } = useSafeAreaInsets();
  return (
    <View testID="app-header" style={[styles.bar, { paddingTop: top }]}>
      <View style={[styles.row, rtl && styles.mirrored]}>
        <View style={styles.side}>
          {onBack ? (
            <Pressable testID="header-back" accessibilityRole="button" accessibilityLabel="back" hitSlop={12} onPress={onBack}>
              <FontAwesome
                testID={rtl ? 'header-arrow-right' : 'header-arrow-left'}
                name={rtl ? 'arrow-right' : 'arrow-left'}
                size={22}
                color={colors.WHITE}
              />
            </Pressable>
          ) : null}
        </View>
        <Text testID="header-title" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: MAIN_COLOR,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
    overflow: 'hidden',
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  mirrored: { flexDirection: 'row-reverse' },
  side: { width: 40, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.WHITE, fontWeight: 'bold', fontSize: 18 },
});

// A warning banner with an optional button, floating near the top of its parent by default.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { useRTL } from '../app/i18n';
import { colors } from './colors';

export type AlertUserProps = {
  title: string;
  showButton?: boolean;
  /**
   * Both this and showButton are needed: either one alone draws no button.
   */
  buttonProps?: { title: string; onPress: () => void };
  /**
   * Null and undefined both select the floating placement through ??. An empty style object counts
   * as given, so the banner then stays in the normal flow of its parent.
   */
  style?: StyleProp<ViewStyle> | null;
  testID?: string;
};

/**
 * Mirroring is done at two levels. Reversing the outer row swaps the title group with the button,
 * and reversing the inner group swaps the icon with the title; with only the outer one reversed
 * the icon would still stand left of its title.
 */
export function AlertUser({ title, showButton = false, buttonProps, style, testID }: AlertUserProps) {
  const rtl = useRTL();
  // Read through the hook so the floating width follows rotation and resizing. A window 390 wide
  // gives a banner of 370, which leaves 10 on each side when centred in a parent of full width.
  const { width } = useWindowDimensions();
  // A given style takes the place of the default placement, not merely adds to it.
  const placement = style ?? [styles.floating, { width: width - 20 }];
  return (
    <View testID={testID ?? 'alert-user'} style={[styles.banner, placement]}>
      <View style={[styles.row, rtl && styles.reversed]}>
        <View style={[styles.group, rtl && styles.reversed]}>
          <Ionicons name="alert-circle" size={24} color={colors.RED} />
          <Text style={[styles.title, { textAlign: rtl ? 'right' : 'left' }]}>{title}</Text>
        </View>
        {showButton && buttonProps ? (
          <Pressable testID="alert-user-button" accessibilityRole="button" style={styles.button} onPress={buttonProps.onPress}>
            <Text style={styles.buttonText}>{buttonProps.title}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Both group and title may shrink, so a long title wraps inside the row instead of pushing the
 * button out.
 */
const styles = StyleSheet.create({
  banner: { backgroundColor: colors.new, borderRadius: 8, padding: 10 },
  floating: { position: 'absolute', top: 60, alignSelf: 'center', zIndex: 10, elevation: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reversed: { flexDirection: 'row-reverse' },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { color: colors.BLACK, fontWeight: 'bold', marginHorizontal: 8, flexShrink: 1 },
  button: { backgroundColor: colors.DRIVER_TRIPS_BUTTON, borderRadius: 6, paddingVertical: 6, paddingHorizontal: 12 },
  buttonText: { color: colors.WHITE, fontFamily: 'Roboto-Bold' },
});

// Pickup above drop, each on one line, beside a green dot, a short line and a dull red square.
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import type { ListedBooking } from '../../../data/types/booking';

/**
 * Takes the booking as it is, even null before it has loaded: a missing booking, end or address
 * gives an empty text, so the bar and its signs are drawn in any case.
 */
export function AddressBar({ booking }: { booking: ListedBooking | null }) {
  const { isRTL: rtl } = useTranslation();
  // Right-to-left needs two changes: the reversed row moves the signs to the right side, and the
  // texts are aligned right to stay next to them.
  return (
    <View testID="address-bar" style={[styles.bar, rtl && styles.rowRtl]}>
      <View style={styles.signs}>
        <View style={styles.dot} />
        <View style={styles.line} />
        <View style={styles.square} />
      </View>
      <View style={styles.texts}>
        <Text testID="trip-pickup" numberOfLines={1} style={[styles.text, rtl && styles.textRtl]}>
          {booking?.pickup?.add ?? ''}
        </Text>
        <Text testID="trip-drop" numberOfLines={1} style={[styles.text, rtl && styles.textRtl]}>
          {booking?.drop?.add ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.BORDER_BACKGROUND,
  },
  rowRtl: { flexDirection: 'row-reverse' },
  signs: { width: 20, alignItems: 'center', marginHorizontal: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.GREEN_DOT },
  line: { width: 2, height: 16, backgroundColor: colors.BORDER_BACKGROUND, marginVertical: 2 },
  square: { width: 10, height: 10, backgroundColor: colors.DULL_RED },
  texts: { flex: 1, justifyContent: 'space-between' },
  text: { fontSize: 14, lineHeight: 22, color: colors.BLACK, fontFamily: 'Roboto-Regular' },
  textRtl: { textAlign: 'right' },
});

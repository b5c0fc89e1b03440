// The driver's view of the rider's booking options: parcel, option and delivery details.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import { ModalCard } from '../../../components/ModalCard';
import type { ListedBooking } from '../../../data/types/booking';

/**
 * The booking may be null while the modal is hidden or still loading, so the rows below have to
 * cope with that.
 */
type Props = { visible: boolean; booking: ListedBooking | null; onClose: () => void };

/**
 * Pairs each translation key with its value in display order. Null or undefined becomes an empty
 * text, so the number of rows stays the same for each booking and a missing detail shows as a
 * heading with nothing under it.
 */
export function purchaseRows(booking: ListedBooking | null): [string, string][] {
  return [
    ['parcel_type', booking?.parcelTypeSelected?.description ?? ''],
    ['options', booking?.optionSelected?.description ?? ''],
    ['deliveryPerson', booking?.deliveryPerson ?? ''],
    ['deliveryPersonPhone', booking?.deliveryPersonPhone ?? ''],
    ['pickUpInstructions', booking?.pickUpInstructions ?? ''],
    ['deliveryInstructions', booking?.deliveryInstructions ?? ''],
  ];
}

/**
 * Read-only: OK and the platform's close request both just call onClose, and the parent hides the
 * modal through visible.
 */
export function PurchaseInfoModal({ visible, booking, onClose }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  // The first half of each pair does three jobs: React key, translation key of the heading and
  // ending of the test id. It must therefore be unique among the rows.
  return (
    <ModalCard visible={visible} onRequestClose={onClose} testID="purchase-info" layerStyle={styles.layer} cardStyle={styles.card}>
      {purchaseRows(booking).map(([key, value]) => (
        <View key={key} style={styles.row}>
          <Text style={[styles.heading, rtl && styles.textRtl]}>{t(key)}</Text>
          <Text testID={`purchase-${key}`} style={[styles.value, rtl && styles.textRtl]}>
            {value}
          </Text>
        </View>
      ))}
      <Pressable testID="purchase-ok" accessibilityRole="button" onPress={onClose} style={styles.ok}>
        <Text style={styles.okText}>{t('ok')}</Text>
      </Pressable>
    </ModalCard>
  );
}

/**
 * Stretching the layer is not enough by itself: the card also needs width "auto" and a maxWidth of
 * 100% so that no narrower size holds it back.
 */
const styles = StyleSheet.create({
  // the card spans the width of any screen
  layer: { alignItems: 'stretch' },
  card: { width: 'auto', maxWidth: '100%' },
  row: { marginBottom: 10 },
  heading: { fontSize: 12, fontFamily: 'Roboto-Bold', fontWeight: 'bold', color: colors.HEADER },
  value: { fontSize: 15, color: colors.BLACK, fontFamily: 'Roboto-Regular' },
  textRtl: { textAlign: 'right' },
  ok: { height: 44, borderRadius: 6, backgroundColor: colors.HEADER, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  okText: { color: colors.WHITE, fontFamily: 'Roboto-Bold', fontWeight: 'bold' },
});

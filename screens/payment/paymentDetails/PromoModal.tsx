// The promotion list over the whole screen: header, the list, and a cancel that changes nothing.
import { Dimensions, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../app/i18n';
import { colors, MAIN_COLOR } from '../../../components/colors';
import { PromoComp } from '../../../components/payment/PromoComp';
import type { PromoRecord } from '../../../data/types/settings';

/**
 * Matched by exact equality, so a window side that is off by one point gets no fixed header
 * height.
 */
const TALL_IPHONE_SIDES = [780, 812, 844, 852, 896, 926, 932];

/**
 * A 390 by 844 window on an iPhone matches on its height and gives 85; 375 by 667 matches nothing
 * and gives undefined, which leaves the header to size itself from its title and padding.
 */
function headerHeight(): number | undefined {
  if (Platform.OS !== 'ios' || (Platform as { isPad?: boolean }).isPad) return undefined;
  const { width, height } = Dimensions.get('window');
  // Both sides are tested so that a rotated window, where the long side is the width, still
  // matches.
  return TALL_IPHONE_SIDES.includes(width) || TALL_IPHONE_SIDES.includes(height) ? 85 : undefined;
}

type Props = { visible: boolean; onSelect: (promo: PromoRecord, index: number) => void; onClose: () => void };

/**
 * Choosing a code does not close the list here: `visible` belongs to the caller, and
 * `selectCoupon` in usePromoCode.ts clears its flag only once the backend has applied the code.
 * `onClose` serves both the cancel button and the system's request to close, such as Android's
 * back button.
 */
export function PromoModal({ visible, onSelect, onClose }: Props) {
  const { t } = useTranslation();
  return (
    <Modal animationType="none" visible={visible} onRequestClose={onClose}>
      <View testID="promo-modal" style={styles.screen}>
        <View style={[styles.header, { height: headerHeight() }]}>
          <Text style={styles.title}>{t('your_promo')}</Text>
        </View>
        <View style={styles.list}>
          <PromoComp onPressButton={onSelect} />
        </View>
        <Pressable testID="promo-cancel" accessibilityRole="button" style={styles.cancel} onPress={onClose}>
          <Text style={styles.cancelText}>{t('cancel')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  header: { backgroundColor: MAIN_COLOR, alignItems: 'center', justifyContent: 'flex-end', paddingVertical: 16 },
  title: { color: colors.WHITE, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  list: { flex: 1 },
  cancel: {
    alignSelf: 'center',
    backgroundColor: colors.LIGHT_RED,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 40,
    marginVertical: 16,
  },
  cancelText: { color: colors.WHITE, fontSize: 16 },
});

// The bill: title row with the promotion link, the driver's trip summary, fare, discount and
// what is left to pay. Rows are mirrored in right-to-left.
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import type { ListedBooking } from '../../../data/types/booking';
import type { SettingsRecord } from '../../../data/types/settings';
import { fixed, money, type Bill } from '../bill';

/**
 * `booking` feeds only the driver's trip summary; the money figures are read from `bill`, so they
 * can change while the booking stays the same.
 */
type Props = {
  booking: ListedBooking;
  bill: Bill;
  settings: SettingsRecord | null | undefined;
  usertype: string | undefined;
  showPromoLink: boolean;
  onApplyPromo: () => void;
  onRemovePromo: () => void;
};

/**
 * A zero discount skips `fixed` and reads '0.00' whatever `decimal` says. With discount 0, symbol
 * '$' and `swipe` false, `money` gives '$ 0.00', and the result is '- $ 0.00 ' with a trailing
 * blank, or '$ 0.00 -' in right-to-left.
 */
export function discountText(discount: number, decimal: unknown, symbol: string | undefined, swipe: unknown, rtl: boolean): string {
  const amount = money(discount ? fixed(discount, decimal) : '0.00', symbol, swipe);
  // The row styles mirror only the order of the elements, so the side of the minus has to be
  // settled in the text itself.
  return rtl ? `${amount} -` : `- ${amount} `;
}

/**
 * Zero becomes a bare 0 here, not the '0.00' of `discountText`: with symbol '$', a bill fully
 * covered by its discount reads '0 $', or '$ 0' when `swipe` is exactly false.
 */
export function payableText(payable: number, decimal: unknown, symbol: string | undefined, swipe: unknown): string {
  return money(payable ? fixed(payable, decimal) : 0, symbol, swipe);
}

/**
 * Holds no state: the two links only call back, and new figures arrive with the next `bill`, whose
 * `promo_applied` picks the link drawn. The trip summary needs usertype 'driver' and the
 * 'your_fare' label needs 'customer'; any other value, undefined included, gets 'total_fare'
 * without a summary.
 */
export function BillView({ booking, bill, settings, usertype, showPromoLink, onApplyPromo, onRemovePromo }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  // Left-to-right leaves false in the array, which React Native ignores. `rowRtl` must come
  // second, since the later style wins on `flexDirection`.
  const row = [styles.row, rtl && styles.rowRtl];
  const symbol = settings?.symbol;
  const swipe = settings?.swipe_symbol;
  const decimal = settings?.decimal;
  // In the summary `total_trip_time` is divided by 60 and kept to one decimal, so 750 reads
  // '12.5'; a missing or zero time or distance reads '0'. Start and end times are left out when
  // empty, while their dots and address lines stay.
  return (
    <View testID="bill">
      <View style={row}>
        <Text style={styles.title}>{t('bill_details')}</Text>
        {showPromoLink ? (
          bill.promo_applied ? (
            <Text testID="remove-promo" accessibilityRole="link" style={styles.remove} onPress={onRemovePromo}>
              {t('remove_promo')}
            </Text>
          ) : (
            <Text testID="apply-promo" accessibilityRole="link" style={styles.apply} onPress={onApplyPromo}>
              {t('apply_promo')}
            </Text>
          )
        ) : null}
      </View>
      {usertype === 'driver' ? (
        <View testID="trip-summary">
          <View style={row}>
            {booking.trip_start_time ? <Text style={styles.time}>{booking.trip_start_time}</Text> : null}
            <View style={[styles.dot, { backgroundColor: colors.GREEN_DOT }]} />
            <Text style={[styles.address, rtl && styles.right]}>{booking.pickup?.add}</Text>
          </View>
          <View style={row}>
            {booking.trip_end_time ? <Text style={styles.time}>{booking.trip_end_time}</Text> : null}
            <View style={[styles.dot, { backgroundColor: colors.RED }]} />
            <Text style={[styles.address, rtl && styles.right]}>{booking.drop?.add}</Text>
          </View>
          <View style={row}>
            <Text style={styles.label}>{t('distance')}</Text>
            <Text style={styles.value}>{`${booking.distance || '0'} ${settings?.convert_to_mile ? t('mile') : t('km')}`}</Text>
          </View>
          <View style={row}>
            <Text style={styles.label}>{t('total_time')}</Text>
            <Text style={styles.value}>{`${booking.total_trip_time ? (booking.total_trip_time / 60).toFixed(1) : '0'} ${t('mins')}`}</Text>
          </View>
          <View style={styles.rule} />
        </View>
      ) : null}
      <View style={row}>
        <Text style={styles.label}>{usertype === 'customer' ? t('your_fare') : t('total_fare')}</Text>
        <Text testID="fare" style={styles.value}>{money(fixed(bill.amount, decimal), symbol, swipe)}</Text>
      </View>
      <View style={row}>
        <Text style={[styles.label, styles.discount]}>{t('promo_discount')}</Text>
        <Text testID="discount" style={[styles.value, styles.discount]}>{discountText(bill.discount, decimal, symbol, swipe, rtl)}</Text>
      </View>
      <View style={styles.rule} />
      <View style={row}>
        <Text style={[styles.label, styles.payable]}>{t('payable_ammount')}</Text>
        <Text testID="payable" style={[styles.value, styles.payable, styles.bold]}>
          {payableText(bill.payableAmount, decimal, symbol, swipe)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `discount`, `payable` and `bold` are laid over `label` or `value` and must follow them in the
 * style arrays: `payable` raises the size from 16 to 20. `flexShrink` lets a long translated label
 * give way to the amount beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  rowRtl: { flexDirection: 'row-reverse' },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.HEADER, flexShrink: 1 },
  apply: { color: colors.START_TRIP, fontSize: 15, fontWeight: 'bold' },
  remove: { color: colors.RED, fontSize: 15, fontWeight: 'bold' },
  time: { fontSize: 13, color: colors.HEADER },
  dot: { width: 10, height: 10, borderRadius: 5 },
  address: { flex: 1, fontSize: 14, color: colors.HEADER },
  right: { textAlign: 'right' },
  label: { fontSize: 16, color: colors.HEADER, flexShrink: 1 },
  value: { fontSize: 16, color: colors.HEADER },
  discount: { color: colors.DULL_RED },
  payable: { fontSize: 20, color: colors.START_TRIP },
  bold: { fontWeight: 'bold' },
  rule: { borderBottomWidth: 1, borderStyle: 'dotted', borderBottomColor: '#999', marginHorizontal: 16, marginVertical: 6 },
});

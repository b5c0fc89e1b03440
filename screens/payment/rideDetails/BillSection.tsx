// The bill and the payment status of a settled booking.
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../components/colors';
import {
  discountAmount,
  paidAmount,
  paymentRowAmount,
  tripAmount,
  type Money,
} from '../../../components/rideList/rideFigures';
import type { ListedBooking } from '../../../data/types/booking';
import DASH from '../../../assets/images/dash.png';

/**
 * `payMode` adds the payment-mode row; `detailsOffer` in offers.ts computes a flag of that name,
 * true for 'PAID' and 'COMPLETE'.
 */
type Props = { booking: ListedBooking; settings: Money; payMode: boolean; rtl: boolean; t: (key: string) => string };

/**
 * Money figures come from the booking through the `rideFigures` helpers, not from a `Bill`. The
 * trip, discount and paid rows are always drawn; the card, cash and wallet rows and the promotion
 * caption appear only when their amount is above zero.
 */
export function BillSection({ booking, settings, payMode, rtl, t }: Props) {
  // `styles.row` sets no direction, so without this entry the label and amount would stack in a
  // column, React Native's default.
  const row = [styles.row, { flexDirection: rtl ? ('row-reverse' as const) : ('row' as const) }];
  // Labels fill the free width through `flex: 1`, so mirroring the row is not enough: the text has
  // to be aligned to its own side too.
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  // A plain function, not a component, sharing `row`, `align` and `t` with the render. The id
  // 'bill-trip' marks the row and 'bill-trip-amount' its figure; `key` is a translation key, while
  // `amount` is already formatted text.
  const line = (key: string, amount: string, testID: string, bold = false) => (
    <View style={row} testID={testID}>
      <Text style={[styles.label, align, bold ? styles.bold : undefined]}>{t(key)}</Text>
      <Text testID={`${testID}-amount`} style={[styles.amount, bold ? styles.bold : undefined]}>
        {amount}
      </Text>
    </View>
  );
  // `Number` lets text amounts through: '12.5' counts as above zero, while null, '' and '0' become
  // 0 and undefined becomes NaN, all of which hide the row.
  const above0 = (value: unknown) => Number(value) > 0;
  // With payment mode 'cash' and no gateway the mode template ends in a blank, which `trimEnd`
  // drops; a gateway follows in brackets. A booking without a status leaves the status text empty.
  return (
    <View testID="bill">
      <Text style={[styles.title, align]}>{t('bill_details_title')}</Text>
      {line('your_trip', tripAmount(booking, settings), 'bill-trip')}
      <View style={row} testID="bill-discount">
        <View style={styles.grow}>
          <Text style={[styles.label, align]}>{t('discount')}</Text>
          {above0(booking.discount) ? (
            <Text testID="bill-promo-applied" style={[styles.caption, align]}>
              {t('promo_apply')}
            </Text>
          ) : null}
        </View>
        <Text testID="bill-discount-amount" style={[styles.amount, styles.red]}>
          {discountAmount(booking, settings, rtl)}
        </Text>
      </View>
      {above0(booking.cardPaymentAmount) ? line('CardPaymentAmount', paymentRowAmount(booking.cardPaymentAmount, settings), 'bill-card') : null}
      {above0(booking.cashPaymentAmount) ? line('CashPaymentAmount', paymentRowAmount(booking.cashPaymentAmount, settings), 'bill-cash') : null}
      {above0(booking.usedWalletMoney) ? line('WalletPayment', paymentRowAmount(booking.usedWalletMoney, settings), 'bill-wallet') : null}
      {line('Customer_paid', paidAmount(booking, settings), 'bill-paid', true)}
      {Platform.OS === 'ios' ? (
        <Image source={DASH} resizeMode="repeat" style={styles.dash} />
      ) : (
        <View style={styles.dotted} />
      )}
      <Text style={[styles.title, align]}>{t('payment_status')}</Text>
      <View style={row}>
        <Text style={[styles.label, align]}>{t('payment_status')}</Text>
        <Text testID="payment-status" style={styles.amount}>
          {booking.status ? t(booking.status) : ''}
        </Text>
      </View>
      {payMode ? (
        <View style={row}>
          <Text style={[styles.label, align]}>{t('pay_mode')}</Text>
          <Text testID="payment-mode" style={styles.amount}>
            {`${booking.payment_mode ? t(booking.payment_mode) : ''} ${booking.gateway ? `(${booking.gateway})` : ''}`.trimEnd()}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `bold` and `red` override the font and colour of `label` and `amount`, so they must come after
 * them in the style arrays.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontFamily: 'Roboto-Bold', color: colors.RIDEDETAILS_TEXT, marginTop: 14, marginBottom: 6 },
  row: { alignItems: 'center', justifyContent: 'space-between', minHeight: 30, gap: 8 },
  grow: { flex: 1 },
  label: { flex: 1, fontSize: 15, color: colors.RIDEDETAILS_TEXT, fontFamily: 'Roboto-Regular' },
  caption: { fontSize: 12, color: colors.RIDELIST_TEXT },
  amount: { fontSize: 15, color: colors.RIDEDETAILS_TEXT, fontFamily: 'Roboto-Medium' },
  bold: { fontFamily: 'Roboto-Bold', fontWeight: 'bold' },
  red: { color: colors.RED },
  dash: { height: 2, width: '100%', marginTop: 14 },
  dotted: { borderBottomWidth: 2, borderStyle: 'dotted', borderColor: colors.BORDER_TEXT, marginTop: 14 },
});

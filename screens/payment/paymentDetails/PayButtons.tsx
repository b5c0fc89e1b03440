// The button row: Cancel, then the one pay button of the booking's payment mode.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../app/i18n';
import { colors, MAIN_COLOR } from '../../../components/colors';
import type { ListedBooking, PaymentMode } from '../../../data/types/booking';
import type { PaymentProvider } from '../../../data/types/wallet';

type Props = {
  booking: ListedBooking;
  /**
   * Changes only the spinner; the buttons stay pressable, so whatever stands behind `onPay` has to
   * drop a second press, as `doPayment` in usePayment.ts does with its `paying` ref.
   */
  busy: boolean;
  isRider: boolean;
  showCancel: boolean;
  /**
   * Null, undefined or an empty list leaves a card booking with no pay button at all.
   */
  providers: PaymentProvider[] | null | undefined;
  onCancel: () => void;
  onPay: (mode: PaymentMode) => void;
};

/**
 * Through `flex: 1` in `button` it takes an equal share of the row: half beside Cancel, the full
 * width when alone.
 */
function Btn({ testID, color, onPress, children }: { testID: string; color: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.button, { backgroundColor: color }]}>
      {children}
    </Pressable>
  );
}

/**
 * Each pay button tests `mode` against one literal, so at most one is drawn, and a mode other than
 * wallet, cash or card draws none. The cash label depends on the status: 'PAYMENT_PENDING' reads
 * 'cash_on_delivery', any other 'pay_cash'. `isRider` alters just the wording of the card button.
 */
export function PayButtons({ booking, busy, isRider, showCancel, providers, onCancel, onPay }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  const mode = booking.payment_mode;
  // Wallet and card put it beside their label, while cash shows it in place of the label.
  const spinner = <ActivityIndicator size="small" color={colors.WHITE} style={styles.spinner} />;
  return (
    <View testID="pay-buttons" style={[styles.row, rtl && styles.rowRtl]}>
      {showCancel ? (
        <Btn testID="cancel-booking" color={colors.LIGHT_RED} onPress={onCancel}>
          <Text style={styles.text}>{t('cancel')}</Text>
        </Btn>
      ) : null}
      {mode === 'wallet' ? (
        <Btn testID="pay-wallet" color={MAIN_COLOR} onPress={() => onPay('wallet')}>
          {busy ? spinner : null}
          <Text style={styles.text}>{t('complete_payment')}</Text>
        </Btn>
      ) : null}
      {mode === 'cash' ? (
        <Btn testID="pay-cash" color={MAIN_COLOR} onPress={() => onPay('cash')}>
          {busy ? spinner : <Text style={styles.text}>{booking.status === 'PAYMENT_PENDING' ? t('cash_on_delivery') : t('pay_cash')}</Text>}
        </Btn>
      ) : null}
      {mode === 'card' && providers && providers.length > 0 ? (
        <Btn testID="pay-card" color={MAIN_COLOR} onPress={() => onPay('card')}>
          {busy ? spinner : null}
          <Text style={styles.text}>{isRider ? t('payWithCard') : t('complete_payment')}</Text>
        </Btn>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 16 },
  rowRtl: { flexDirection: 'row-reverse' },
  button: { flex: 1, minHeight: 50, borderRadius: 6, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  text: { color: colors.WHITE, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  spinner: { marginHorizontal: 6 },
});

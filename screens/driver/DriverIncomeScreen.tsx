// What the finished trips have earned: the count, today, this month and in all, computed from
// the driver's live booking list.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import { colors, MAIN_COLOR } from '../../components/colors';
import { amountText, withSymbol } from '../../data/money';
import type { RootState } from '../../data/store/store';
import { clock } from './income/clock';
import { incomeSums, type IncomeSums } from './income/incomeSums';

export function DriverIncomeScreen() {
  const { t, isRTL: rtl } = useTranslation();
  const bookings = useSelector((state: RootState) => state.bookinglistdata.bookings);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  // The clock is read when the list changes, not at each drawing.
  const [sums, setSums] = useState<IncomeSums>(() => incomeSums(bookings, clock.now(), settings?.decimal));
  const [seen, setSeen] = useState({ bookings, decimal: settings?.decimal });
  if (seen.bookings !== bookings || seen.decimal !== settings?.decimal) {
    setSeen({ bookings, decimal: settings?.decimal });
    setSums(incomeSums(bookings, clock.now(), settings?.decimal));
  }
  const shown = (sum: string | 0) => withSymbol(settings, sum === 0 ? '0' : amountText(settings, sum));

  const rows: [string, string | 0][] = [
    ['today_text', sums.today],
    ['thismonth', sums.thisMonth],
    ['totalearning', sums.total],
  ];
  return (
    <ScrollView testID="screen-MyEarning" style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.countBox}>
        <Text style={styles.countLabel}>{t('booking_count')}</Text>
        <Text testID="income-count" style={styles.count}>
          {sums.count}
        </Text>
      </View>
      {rows.map(([key, sum]) => (
        <View key={key} style={[styles.row, rtl && styles.rowRtl]}>
          <Text style={styles.label}>{t(key)}</Text>
          <Text testID={`income-${key}`} style={styles.amount}>
            {shown(sum)}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.BACKGROUND_PRIMARY },
  content: { padding: 16 },
  countBox: { backgroundColor: MAIN_COLOR, borderRadius: 12, paddingVertical: 22, alignItems: 'center', marginBottom: 16 },
  countLabel: { color: colors.WHITE, fontSize: 16 },
  count: { color: colors.WHITE, fontSize: 40, fontWeight: 'bold', marginTop: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.WHITE,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 18,
    marginVertical: 6,
  },
  rowRtl: { flexDirection: 'row-reverse' },
  label: { fontSize: 17, color: colors.RIDEDETAILS_TEXT },
  amount: { fontSize: 20, fontWeight: 'bold', color: colors.BALANCE_GREEN },
});

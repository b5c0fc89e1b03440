// A wallet top-up: the amount, typed or chosen among the quick amounts, becomes an order paid
// on the provider's page; the credit comes back through the wallet listener.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors } from '../../components/colors';
import { moneyText, parseAmount, withSymbol } from '../../data/money';
import type { RootState } from '../../data/store/store';
import type { SignedInProfile } from '../../data/types/user';
import { showAlert } from '../../platform/alert';
import { quickAmounts, topUpOrder, type QuickAmount } from './topup/topUp';

type Props = NativeStackScreenProps<RootStackParamList, 'addMoney'>;

/**
 * Holds the amount as the text in the field and parses it when the pay button is pressed, so
 * half-typed input is allowed until then.
 */
export function AddMoneyScreen({ navigation, route }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  // State without a setter keeps the values of the first render: later changes of the route params
  // do not alter the profile, the shown balance or the providers. Missing providers become an
  // empty list.
  const [{ userdata, providers }] = useState(() => ({
    userdata: route.params.userdata as SignedInProfile,
    providers: route.params.providers ?? [],
  }));
  const [quick, setQuick] = useState<QuickAmount[]>(() => quickAmounts(settings));
  // Starts from the first box, or an empty field when there are no boxes.
  const [amount, setAmount] = useState(() => quick[0]?.amount ?? '');
  // The settings record changing rebuilds the boxes and starts again from the first amount.
  const [seenSettings, setSeenSettings] = useState(settings);
  // State is set during the render so React renders again at once, before the old boxes reach the
  // screen. The record must be stored as seen, or this branch would run on each pass without end.
  // The comparison is by reference: a new record with equal contents also discards what was typed.
  if (seenSettings !== settings) {
    setSeenSettings(settings);
    const next = quickAmounts(settings);
    setQuick(next);
    setAmount(next[0]?.amount ?? '');
  }

  // Marks the pressed box, unmarks the others and overwrites the field. Typing goes straight to
  // setAmount, so a mark tells which box was pressed last and not what the field now holds.
  const quckAdd = (index: number) => {
    setQuick((list) => list.map((entry, i) => ({ ...entry, selected: i === index })));
    setAmount(quick[index].amount);
  };

  const payNow = () => {
    // The currency's decimals decide what is valid: with 2, '12.50' passes and '10.005' does not.
    // A refusal ends here with an alert and no order.
    const parsed = parseAmount(amount, settings?.decimal);
    if (!parsed.ok) {
      showAlert(t('alert'), t('valid_amount'));
      return;
    }
    // The order is built from the parsed number, so blanks and trailing zeros in the field do not
    // reach it.
    const payData = topUpOrder(userdata, parsed.value, settings);
    // The next screen gets the settings and providers this one worked with, together with the
    // order.
    navigation.navigate('paymentMethod', {
      payData,
      userdata,
      providers,
      settings,
    });
  };

  // The key of a quick box joins its index and amount, so two boxes with equal amounts still have
  // distinct keys. The box shows the amount with the currency symbol, while the press passes just
  // the index.
  return (
    <ScrollView testID="screen-addMoney" style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text testID="topup-balance" style={[styles.balanceLine, rtl && styles.textRtl]}>
        {t('Balance')} - <Text style={styles.bold}>{moneyText(settings, userdata.walletBalance ?? 0)}</Text>
      </Text>
      <TextInput
        testID="topup-amount"
        style={[styles.input, rtl && styles.textRtl]}
        placeholder={`${t('addMoneyTextInputPlaceholder')} (${settings?.symbol ?? ''})`}
        placeholderTextColor={colors.RIDELIST_TEXT}
        keyboardType="number-pad"
        value={amount}
        onChangeText={setAmount}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[styles.quickRow, rtl && styles.rowRtl]}>
        {quick.map((entry, index) => (
          <Pressable
            key={`${index}-${entry.amount}`}
            testID={`topup-quick-${index}`}
            accessibilityRole="button"
            accessibilityState={{ selected: entry.selected }}
            style={[styles.quick, entry.selected && styles.quickSelected]}
            onPress={() => quckAdd(index)}
          >
            <Text style={[styles.quickText, entry.selected && styles.quickTextSelected]}>{withSymbol(settings, entry.amount)}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Pressable testID="topup-pay" accessibilityRole="button" style={styles.button} onPress={payNow}>
        <Text style={styles.buttonText}>{t('add_money')}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The Rtl entries are added after the base style and override it: text aligns right and the quick
 * row runs from the right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  content: { padding: 20 },
  balanceLine: { fontSize: 18, color: colors.BLACK, marginBottom: 16 },
  bold: { fontWeight: 'bold' },
  textRtl: { textAlign: 'right' },
  rowRtl: { flexDirection: 'row-reverse' },
  input: {
    fontSize: 32,
    borderBottomWidth: 1,
    borderBottomColor: colors.BORDER_BACKGROUND,
    paddingVertical: 8,
    marginBottom: 18,
    color: colors.BLACK,
  },
  quickRow: { paddingVertical: 4 },
  quick: { backgroundColor: colors.BACKGROUND_PRIMARY, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8, marginEnd: 8 },
  quickSelected: { backgroundColor: colors.BUTTON_BACKGROUND },
  quickText: { color: colors.BLACK, fontSize: 16 },
  quickTextSelected: { color: colors.WHITE },
  button: { backgroundColor: colors.BUTTON_BACKGROUND, borderRadius: 8, paddingVertical: 14, alignItems: 'center', marginTop: 28 },
  buttonText: { color: colors.WHITE, fontSize: 17, fontWeight: 'bold' },
});

// A payout request of wallet money: the balance, the amount, and the request. The backend
// accepts it only while it fits the balance less the requests still pending.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import { logger } from '../../data/logger';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors } from '../../components/colors';
import { useMounted } from '../../components/useMounted';
import { api } from '../../data/api';
import { moneyText } from '../../data/money';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { SignedInProfile } from '../../data/types/user';
import { showAlert } from '../../platform/alert';
import { refusalText, withdrawCheck } from './withdraw/withdrawCheck';

type Props = NativeStackScreenProps<RootStackParamList, 'withdrawMoney'>;

/**
 * How long the button keeps waiting after an accepted request before the wallet opens; the test
 * advances its clock by the same 2000.
 */
export const AFTER_REQUEST_MS = 2000;

export function WithdrawMoneyScreen({ navigation, route }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  // Taken from the route once, at the first render. The balance shown and the balance checked are
  // therefore the same snapshot, even if the params change later.
  const [userdata] = useState(() => (route.params?.userdata ?? null) as SignedInProfile | null);
  const [amount, setAmount] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A ref besides `busy`, because state changes only with the next render: a second press arriving
  // before that would still see `busy` as false, but finds the ref already true.
  const sending = useRef(false);
  const mounted = useMounted();

  // Checks locally, sends, and then either explains the refusal or opens the wallet after a delay.
  // Without a profile uid a press does nothing.
  const withdrawNow = async () => {
    if (sending.current || !userdata?.uid) return;
    // The amount goes in as typed, or undefined if the field was never touched. On success the
    // check returns it as a number, so '50' is sent as 50.
    const check = withdrawCheck(userdata.walletBalance, amount, settings?.decimal);
    if (!check.ok) {
      showAlert(t('alert'), t(check.message));
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      await dispatch(api.withdrawBalance(userdata, check.amount));
    } catch (error) {
      // The cast checks nothing at run time, which is why `pending` and `available` are tested for
      // being numbers before they are used as money.
      const { code, pending, available } = error as { code?: string; pending?: unknown; available?: unknown };
      logger.warn('wallet', 'withdraw request refused', code ?? 'no code');
      // Released on refusal so that the driver can correct the amount and send again. The ref is
      // reset regardless of mounting; only the state update depends on it.
      sending.current = false;
      if (mounted.current) setBusy(false);
      // the requests not yet paid out explain why less than the balance may be asked
      const explained =
        typeof pending === 'number' && pending > 0 && typeof available === 'number'
          ? `\n${t('withdraw_pending').replace('{pending}', moneyText(settings, pending)).replace('{available}', moneyText(settings, available))}`
          : '';
      // The pending sentence goes on a new line after the refusal. With a balance of 50 and 40
      // pending, the backend's `available` of 10 gives "$40.00" and "$10.00" in it. If either
      // figure is missing, or nothing is pending, the refusal stands alone.
      showAlert(t('alert'), t(refusalText(code)) + explained);
      return;
    }
    // Both flags stay set during the wait, so no second request can follow an accepted one.
    setTimeout(() => {
      sending.current = false;
      if (mounted.current) setBusy(false);
      // Index 1 makes Wallet the visible route with the tabs beneath it. This screen leaves the
      // stack, so going back from the wallet leads to the tabs and not to the finished form.
      navigation.reset({ index: 1, routes: [{ name: 'TabRoot' }, { name: 'Wallet' }] });
    }, AFTER_REQUEST_MS);
  };

  return (
    <View testID="screen-withdrawMoney" style={styles.screen}>
      <Text testID="withdraw-balance" style={[styles.balanceLine, rtl && styles.textRtl]}>
        {t('Balance')} - <Text style={styles.bold}>{userdata ? moneyText(settings, userdata.walletBalance) : ''}</Text>
      </Text>
      <TextInput
        testID="withdraw-amount"
        style={[styles.input, rtl && styles.textRtl]}
        placeholder={`${t('amount')} (${settings?.symbol ?? ''})`}
        placeholderTextColor={colors.RIDELIST_TEXT}
        keyboardType="decimal-pad"
        value={amount ?? ''}
        onChangeText={setAmount}
      />
      <Pressable
        testID="withdraw-submit"
        accessibilityRole="button"
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        style={styles.button}
        onPress={withdrawNow}
      >
        {busy ? <ActivityIndicator color={colors.WHITE} /> : <Text style={styles.buttonText}>{t('withdraw')}</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE, padding: 20 },
  balanceLine: { fontSize: 18, color: colors.BLACK, marginBottom: 20 },
  bold: { fontWeight: 'bold' },
  textRtl: { textAlign: 'right' },
  input: {
    fontSize: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.BORDER_BACKGROUND,
    paddingVertical: 8,
    marginBottom: 28,
    color: colors.BLACK,
  },
  button: { backgroundColor: colors.BUTTON_BACKGROUND, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: colors.WHITE, fontSize: 17, fontWeight: 'bold' },
});

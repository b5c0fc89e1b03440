// The signed-in user's wallet: the balance, the way to a top-up or a payout request, and the
// live list of movements.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors, MAIN_COLOR } from '../../components/colors';
import { WTransactionHistory } from '../../components/WTransactionHistory';
import { amountText, withSymbol } from '../../data/money';
import type { RootState } from '../../data/store/store';

type Props = NativeStackScreenProps<RootStackParamList, 'Wallet'>;

export function WalletDetails({ navigation }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  const profile = useSelector((state: RootState) => (state.auth.profile?.uid ? state.auth.profile : null));
  const walletHistory = useSelector((state: RootState) => state.auth.walletHistory);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const providers = useSelector((state: RootState) => state.paymentmethods.providers);
  const balance = profile && profile.walletBalance !== undefined ? amountText(settings, profile.walletBalance) : '';

  return (
    <View testID="screen-Wallet" style={styles.screen}>
      <View style={styles.banner}>
        <Text testID="wallet-balance" style={styles.balance}>
          {withSymbol(settings, balance)}
        </Text>
      </View>
      {profile ? (
        <View style={[styles.actions, rtl && styles.rowRtl]}>
          <Pressable
            testID="wallet-add-money"
            accessibilityRole="button"
            style={styles.action}
            onPress={() => navigation.navigate('addMoney', { userdata: profile, providers: providers ?? [] })}
          >
            <Text style={styles.actionText}>{t('add_money')}</Text>
          </Pressable>
          <Pressable
            testID="wallet-withdraw"
            accessibilityRole="button"
            style={styles.action}
            onPress={() => navigation.navigate('withdrawMoney', { userdata: profile })}
          >
            <Text style={styles.actionText}>{t('withdraw_money')}</Text>
          </Pressable>
        </View>
      ) : null}
      <Text style={[styles.title, rtl && styles.textRtl]}>{t('transaction_history_title')}</Text>
      <WTransactionHistory walletHistory={walletHistory ?? []} role={profile?.usertype} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  banner: {
    backgroundColor: MAIN_COLOR,
    paddingVertical: 32,
    alignItems: 'center',
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
  },
  balance: { color: colors.WHITE, fontSize: 40, fontWeight: 'bold' },
  actions: { flexDirection: 'row', justifyContent: 'center', marginTop: 14, marginHorizontal: 8 },
  rowRtl: { flexDirection: 'row-reverse' },
  action: {
    flex: 1,
    marginHorizontal: 6,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: colors.BUTTON_BACKGROUND,
    alignItems: 'center',
  },
  actionText: { color: colors.WHITE, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.BLACK, marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  textRtl: { textAlign: 'right' },
});

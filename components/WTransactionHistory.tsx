// The list of wallet movements in three groups (credits, debits, withdrawals), one card per
// movement. The view follows the newest movement when it is a debit or a withdrawal.
import { Ionicons } from '@expo/vector-icons';
import moment from 'moment';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useTranslation } from '../app/i18n';
import { moneyText } from '../data/money';
import type { RootState } from '../data/store/store';
import type { WalletHistoryEntry } from '../data/types/wallet';
import { colors, MAIN_COLOR } from './colors';

/**
 * A position in `GROUP_LABELS`. The tabs cast their index to this type, so the labels and the
 * numbers returned by `groupOf` must keep the same order.
 */
export type WalletGroup = 0 | 1 | 2;

const GROUP_LABELS = ['credited', 'debited', 'withdrawn'] as const;

/**
 * Any type other than a debit or a withdrawal counts as a credit, so an entry of unknown type
 * still appears in one tab.
 */
export function groupOf(entry: WalletHistoryEntry): WalletGroup {
  return entry.type === 'Debit' ? 1 : entry.type === 'Withdraw' ? 2 : 0;
}

// The group a new list moves the view to: an empty list shows credits, a newest debit or
// withdrawal its own group, a newest credit leaves the view where it was.
export function followNewest(list: WalletHistoryEntry[], current: WalletGroup): WalletGroup {
  if (list.length === 0) return 0;
  // The first entry is taken as the newest. Nothing here sorts by date, so the list must arrive
  // newest first.
  const newest = list[0].type;
  return newest === 'Debit' ? 1 : newest === 'Withdraw' ? 2 : current;
}

// The second line: a top-up shows the provider's transaction, anything else what it belongs to.
export function referenceOf(entry: WalletHistoryEntry): string {
  // A missing `txRef` reads as empty text and gives an empty reference. The prefix check is
  // case-sensitive: "wallet-u1-ABCD" leads to the transaction id, while "booking-9" is returned
  // unchanged.
  const txRef = entry.txRef ?? '';
  return txRef.startsWith('wallet') ? String(entry.transaction_id ?? '') : txRef;
}

export type WTransactionHistoryProps = { walletHistory: WalletHistoryEntry[] | null | undefined; role?: string | null };

// Every role gets the three tabs, so that a rider sees credits and debits alike.
export function WTransactionHistory({ walletHistory }: WTransactionHistoryProps) {
  const { t, isRTL: rtl } = useTranslation();
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  // Null, undefined and empty lists all become the one shared `EMPTY`. A new `[]` in each render
  // would never equal `seen`, and the check below would set state again and again without end.
  const list = walletHistory && walletHistory.length > 0 ? walletHistory : EMPTY;
  // Runs on the first render only. Starting from 0 means that a newest credit opens the credits.
  const [group, setGroup] = useState<WalletGroup>(() => followNewest(list, 0));
  // The list that `group` was last worked out for, compared by identity: a new array with the same
  // entries counts as a change, while a list altered in place does not.
  const [seen, setSeen] = useState(list);
  // Setting state during the render makes React run the component again before anything is drawn,
  // so a new list is not first shown under the old tab. `setSeen` ends the repetition, as the next
  // pass finds both equal. With the withdrawals open (2), a newest credit keeps 2 and a newest
  // debit gives 1.
  if (seen !== list) {
    setSeen(list);
    setGroup(followNewest(list, group));
  }
  const shown = list.filter((entry) => groupOf(entry) === group);

  const newData = ({ item }: { item: WalletHistoryEntry }) => {
    // Other types get neither badge nor amount line, so the fallback values of `label` and `arrow`
    // are not drawn for them.
    const known = item.type === 'Credit' || item.type === 'Debit' || item.type === 'Withdraw';
    const label = item.type === 'Credit' ? 'credited' : item.type === 'Debit' ? 'debited' : 'withdrawn';
    // Comparing with `rtl` mirrors the arrow: a credit points back when reading left to right and
    // forward when reading right to left, a debit the other way round. A withdrawal points down in
    // both.
    const arrow =
      item.type === 'Withdraw' ? 'arrow-down' : (item.type === 'Credit') !== rtl ? 'arrow-back' : 'arrow-forward';
    return (
      <View
        testID={`wallet-entry-${item.id ?? item.date}`}
        style={[styles.card, { backgroundColor: cardColour(item.type) }, rtl && styles.rowRtl]}
      >
        {known ? (
          <View style={styles.badge}>
            <Ionicons name={arrow} size={20} color={colors.WHITE} />
          </View>
        ) : null}
        <View style={styles.texts}>
          {known ? (
            <Text style={[styles.amount, rtl && styles.textRtl]}>
              {t(label)} {moneyText(settings, item.amount)}
            </Text>
          ) : null}
          <Text style={[styles.line, rtl && styles.textRtl]} numberOfLines={1}>
            {t('transaction_id')} {referenceOf(item)}
          </Text>
          <Text style={[styles.line, rtl && styles.textRtl]}>{moment(item.date).format('lll')}</Text>
        </View>
      </View>
    );
  };

  // A tap sets the group directly, and it holds until a different list arrives that is empty or
  // starts with a debit or withdrawal. The tabs are mirrored for `rtl` by style alone, so their
  // indexes stay the same.
  return (
    <View style={styles.container}>
      <View testID="wallet-tabs" accessibilityRole="tablist" style={[styles.tabs, rtl && styles.rowRtl]}>
        {GROUP_LABELS.map((key, index) => (
          <Pressable
            key={key}
            testID={`wallet-tab-${key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: group === index }}
            style={[styles.tab, group === index && styles.tabSelected]}
            onPress={() => setGroup(index as WalletGroup)}
          >
            <Text style={[styles.tabText, group === index && styles.tabTextSelected]}>{t(key)}</Text>
          </Pressable>
        ))}
      </View>
      <FlatList
        testID="wallet-history"
        data={shown}
        keyExtractor={(item, index) => item.id ?? String(index)}
        renderItem={newData}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * Kept outside the component so that its identity never changes between renders. It may stand
 * below the component because it is read only when that renders, after the module has loaded.
 */
const EMPTY: WalletHistoryEntry[] = [];

/**
 * Any type besides the first two, unknown ones included, gets the last colour.
 */
function cardColour(type: string): string {
  return type === 'Credit' ? colors.new1 : type === 'Debit' ? colors.new2 : '#f1c8b7';
}

/**
 * `rowRtl` must come after `tabs` or `card` in a style array, since the later `flexDirection`
 * wins.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  tabs: { flexDirection: 'row', marginHorizontal: 12, marginBottom: 8 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: colors.TRANSPARENT },
  tabSelected: { borderBottomColor: MAIN_COLOR },
  tabText: { fontSize: 15, color: colors.RIDELIST_TEXT },
  tabTextSelected: { color: colors.BLACK, fontWeight: 'bold' },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, padding: 12, marginVertical: 5 },
  rowRtl: { flexDirection: 'row-reverse' },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.HEADER,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
  },
  texts: { flex: 1, marginHorizontal: 4 },
  amount: { fontSize: 16, fontWeight: 'bold', color: colors.BLACK },
  line: { fontSize: 13, color: colors.RIDEDETAILS_TEXT, marginTop: 2 },
  textRtl: { textAlign: 'right' },
});

// The ride history list: the user's bookings in three tabs (open, completed, cancelled) as cards.
// The selected tab starts at `tabIndex` and then follows only the user's taps.
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useTranslation } from '../app/i18n';
import type { RootState } from '../data/store/store';
import type { ListedBooking } from '../data/types/booking';
import { colors, MAIN_COLOR } from './colors';
import { RideCard } from './rideList/RideCard';
import { tabOf, type RideTab } from './rideList/rideFigures';
import { SegmentedTabs } from './SegmentedTabs';

type Props = {
  data: ListedBooking[];
  tabIndex: RideTab;
  /**
   * The index handed to each card is its position in the filtered list, not in `data`, so it must
   * not be used to look a booking up in the full array.
   */
  onPressButton: (booking: ListedBooking, index: number) => void;
};

/**
 * A label's position is the number that a tap selects and that the result of `tabOf` is compared
 * with. Reordering the keys alone would put the labels over the wrong rides.
 */
const TAB_KEYS = ['active_booking', 'COMPLETE', 'CANCELLED'];

export function RideList({ data, tabIndex, onPressButton }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  // Held as a plain number because that is what `SegmentedTabs` reports.
  const [selected, setSelected] = useState<number>(tabIndex);
  // entries that are no record at all are left out; a record lacking fields is kept
  const shown = useMemo(
    () => data.filter((b) => b !== null && typeof b === 'object' && tabOf(b.status) === selected),
    [data, selected],
  );

  // With no rides to show, the content style changes to one with `flexGrow: 1`, which stretches
  // the content to the list's height so the message can be centred. A booking without an id takes
  // its key from its position, for example `ride-0`.
  return (
    <View testID="ride-list" style={styles.list}>
      <View style={styles.band}>
        <SegmentedTabs testID="ride-tab" labels={TAB_KEYS.map((key) => t(key))} selected={selected} onChange={setSelected} rtl={rtl} />
      </View>
      <View style={styles.panel}>
        <FlatList
          testID={`ride-list-${selected}`}
          data={shown}
          keyExtractor={(booking, index) => booking.id ?? `ride-${index}`}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={shown.length === 0 ? styles.emptyBox : styles.content}
          initialNumToRender={8}
          windowSize={7}
          ListEmptyComponent={
            <Text testID="ride-list-empty" style={styles.empty}>
              {t('blank_message')}
            </Text>
          }
          renderItem={({ item, index }) => (
            <RideCard booking={item} index={index} settings={settings} rtl={rtl} t={t} onPress={onPressButton} />
          )}
        />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the cards at the panel's rounded top corners while they scroll.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: MAIN_COLOR },
  band: { backgroundColor: MAIN_COLOR, paddingHorizontal: 8 },
  panel: { flex: 1, backgroundColor: colors.WHITE, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  content: { paddingVertical: 10 },
  emptyBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: colors.RIDELIST_TEXT, textAlign: 'center', fontFamily: 'Roboto-Medium' },
});

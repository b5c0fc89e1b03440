// The notices stored for the signed-in user, newest first, live from the start-up listener.
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import moment from 'moment';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import { colors, MAIN_COLOR } from '../../components/colors';
import type { RootState } from '../../data/store/store';
import type { UserNotification } from '../../data/types/notification';
import { showAlert } from '../../platform/alert';

// A notice's time in the active locale's short date-and-time form.
export function noticeTime(dated: UserNotification['dated']): string {
  // A string made only of digits is taken as milliseconds since the epoch, which moment accepts as
  // a number but not as such a string. '1700000000000' becomes 1700000000000, in November 2023,
  // while a string like '2023-11-14T22:13:20Z' fails the digit test and reaches moment unchanged.
  const value = typeof dated === 'string' && /^\d+$/.test(dated) ? Number(dated) : dated;
  // The format follows moment's global locale at the moment of the call, so the text is made anew
  // on each render and not kept with the notice.
  return moment(value).format('lll');
}

/**
 * Draws the notices in the order the slice holds them. Nothing is sorted here, so the order on
 * screen is decided where the slice is filled.
 */
export function Notifications() {
  // in the app the slice holds the user's own notices (the console's broadcasts are not listened to)
  const notifications = useSelector((state: RootState) => state.notificationdata.notifications) as UserNotification[] | null;
  const { isRTL: rtl } = useTranslation();
  // A null slice gives an empty list, so the screen stays blank until there are notices.
  const data = notifications ?? [];

  // Each row cuts title and message to one line; this alert is where the whole text can be read.
  const open = (notice: UserNotification) =>
    showAlert(notice.title, notice.msg, [{ text: 'ok' }], { cancelable: false });

  // 'as const' keeps the literal types that the textAlign style asks for; a plain string would not
  // type-check.
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };

  // Row keys and test ids are positions, so a notice added at the top shifts them all. That works
  // because the rows keep no state of their own.
  return (
    <View testID="screen-Notifications" style={styles.screen}>
      <FlatList
        data={data}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <View testID={`notice-${index}`} style={[styles.card, rtl && styles.reversed]}>
            <View style={styles.iconBox}>
              <MaterialCommunityIcons name="car-parking-lights" size={30} color={colors.HEADER} />
            </View>
            <Pressable testID={`notice-${index}-panel`} style={styles.panel} onPress={() => open(item)}>
              <Text testID={`notice-${index}-title`} style={[styles.title, align]} numberOfLines={1}>
                {item.title}
              </Text>
              <Text testID={`notice-${index}-msg`} style={[styles.msg, align]} numberOfLines={1}>
                {item.msg}
              </Text>
              <View style={[styles.timeRow, rtl && styles.reversed]}>
                <Ionicons name="time-outline" size={16} color={colors.RIDELIST_TEXT} />
                <Text style={styles.time}>{noticeTime(item.dated)}</Text>
              </View>
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

/**
 * 'reversed' must come after 'card' or 'timeRow' in a style array, since the later flexDirection
 * wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  list: { padding: 12, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: MAIN_COLOR, borderRadius: 10, padding: 4 },
  reversed: { flexDirection: 'row-reverse' },
  iconBox: { width: 52, alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, backgroundColor: colors.WHITE, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 12, gap: 3 },
  title: { fontSize: 13, color: colors.RIDELIST_TEXT },
  msg: { fontSize: 16, color: colors.BLACK },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  time: { fontSize: 12, color: colors.RIDELIST_TEXT },
});

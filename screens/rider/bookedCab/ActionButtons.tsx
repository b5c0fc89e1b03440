// The row of trip actions for the role and the status: cancel, photos, start and finish.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import type { ButtonKey } from './tripState';

/**
 * The Record type demands an entry for each ButtonKey, so a new key without a look fails to
 * compile. The spinner flag marks the actions that show progress in place of their title.
 */
const LOOK: Record<ButtonKey, { background: string; spinner: boolean }> = {
  cancel_ride: { background: colors.HEADER, spinner: false },
  take_pickup_image: { background: colors.BUTTON_ORANGE, spinner: true },
  start_trip: { background: colors.START_TRIP, spinner: false },
  take_deliver_image: { background: colors.BUTTON_ORANGE, spinner: true },
  complete_ride: { background: colors.RED, spinner: true },
};

type Props = { keys: ButtonKey[]; busy: boolean; onPress: (key: ButtonKey) => void };

/**
 * The caller decides which buttons appear and in what order; a press only reports its key. One
 * busy flag serves the whole row, so any shown button whose look has a spinner turns while it is
 * set. The key is also the translation key of the title.
 */
export function ActionButtons({ keys, busy, onPress }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  // Without actions the row is left out entirely, so its height of 50 is not reserved.
  if (keys.length === 0) return null;
  return (
    <View testID="action-buttons" style={[styles.row, rtl && styles.rowRtl]}>
      {keys.map((key) => (
        <Pressable
          key={key}
          testID={`button-${key}`}
          accessibilityRole="button"
          onPress={() => onPress(key)}
          style={[styles.button, { backgroundColor: LOOK[key].background }]}
        >
          {LOOK[key].spinner && busy ? (
            <ActivityIndicator testID={`spinner-${key}`} color={colors.WHITE} />
          ) : (
            <Text style={styles.title}>{t(key)}</Text>
          )}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Each button has flex 1, so they share the width equally: two buttons take half each.
 */
const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row' },
  rowRtl: { flexDirection: 'row-reverse' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.WHITE, fontSize: 16, fontFamily: 'Roboto-Bold', fontWeight: 'bold' },
});

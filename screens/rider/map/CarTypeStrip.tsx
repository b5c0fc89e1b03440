// A read-only row of the car types with the arrival time of each one's nearest driver; the
// active one (the trip's car type) is marked. It chooses nothing.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import type { CarTypeEntry } from './carTypes';

/**
 * Entries are drawn in the order given, so sorting is up to the caller. Names must be unique, as
 * car.name is both the React key and part of the test ids.
 */
export function CarTypeStrip({ cars }: { cars: CarTypeEntry[] }) {
  const { t, isRTL: rtl } = useTranslation();
  // This return stays below useTranslation: a hook skipped on an empty list would change the hook
  // order between renders.
  if (cars.length === 0) return null;
  return (
    <ScrollView
      horizontal
      testID="car-types"
      style={styles.strip}
      contentContainerStyle={[styles.content, rtl && styles.reversed]}
      showsHorizontalScrollIndicator={false}
    >
      {cars.map((car) => (
        <View
          key={car.name}
          testID={`car-type-${car.name}`}
          style={[styles.card, car.active && styles.active, !car.available && styles.unavailable]}
        >
          <Text style={styles.name}>{car.name.toUpperCase()}</Text>
          <Text testID={`car-type-time-${car.name}`} style={styles.time}>
            {car.minTime || t('not_available')}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * flexGrow 0 stops the scroll view from taking spare height from its siblings. flexGrow 1 on the
 * content makes a short row fill the full width, so that row-reverse starts the cards at the right
 * edge. In a card's style list active and unavailable come after card; an active type with no
 * driver gets both the highlight and the 0.7 opacity.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  content: { paddingHorizontal: 12, gap: 8, flexGrow: 1 },
  reversed: { flexDirection: 'row-reverse' },
  card: {
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.BORDER_BACKGROUND,
    minWidth: 110,
  },
  active: { backgroundColor: colors.BOX_BG, borderColor: colors.BUTTON_YELLOW },
  unavailable: { opacity: 0.7 },
  name: { fontFamily: 'Roboto-Bold', fontSize: 13, color: colors.BLACK },
  time: { fontFamily: 'Roboto-Regular', fontSize: 12, color: colors.HEADER },
});

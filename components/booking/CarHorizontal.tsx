/*
 * Draws one car type as a pressable column: picture, upper-cased name, extra lines, rate and
 * arrival time. The helpers turn the record and settings into text, and the card holds no state; a
 * press only calls `onPress`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../app/i18n';
import { arrivalText, carRateText, extraInfoLines } from './bookingTexts';
import { PLAIN_CAR, type CarCardProps } from './carCard.types';

// A car-type card for a horizontal strip: the picture above a column of texts.
export function CarHorizontal({ onPress, carData, settings, styles, testID }: CarCardProps) {
  const { t } = useTranslation();
  // Caller styles come last in each array, so they override the card's own. A missing or empty
  // image falls back to `PLAIN_CAR`, and `name` must be a string because it is upper-cased
  // unguarded.
  return (
    <Pressable testID={testID ?? 'car-horizontal'} accessibilityRole="button" onPress={onPress} style={[own.card, styles?.container]}>
      <Image
        testID="car-card-image"
        source={carData.image ? { uri: carData.image } : PLAIN_CAR}
        resizeMode="contain"
        style={[own.image, styles?.image]}
      />
      <View style={own.column}>
        <Text style={[own.name, styles?.text]}>{carData.name.toUpperCase()}</Text>
        <View style={own.column} testID="car-card-extra">
          {extraInfoLines(carData.extra_info).map((piece, i) => (
            <Text key={i} style={[own.extra, styles?.text]}>
              {piece}
            </Text>
          ))}
        </View>
        <Text style={[own.rate, styles?.text]}>{carRateText(carData.rate_per_unit_distance, settings, t)}</Text>
        <Text style={[own.time, styles?.text]}>{arrivalText(carData.minTime, t)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Called `own` because the component's `styles` prop would hide a constant of that name.
 */
const own = StyleSheet.create({
  card: { flex: 1, alignItems: 'center' },
  image: { width: 80, height: 50 },
  column: { alignItems: 'center' },
  name: { fontFamily: 'Roboto-Bold', fontSize: 14 },
  extra: { fontSize: 11, textAlign: 'center' },
  rate: { fontFamily: 'Roboto-Bold', fontSize: 12 },
  time: { fontSize: 12 },
});

/*
 * Draws one car type as a pressable row, with the picture on one side and name, rate and arrival
 * time on the other. The row and the rate line inside it are mirrored for right-to-left languages.
 * Which type is chosen comes from `carData.active`; the card keeps no state of its own and reports
 * a press through `onPress`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../app/i18n';
import { colors } from '../colors';
import { arrivalText, carRateText } from './bookingTexts';
import { PLAIN_CAR, type CarCardProps } from './carCard.types';

// A car-type card for a vertical list: the picture beside the texts, the chosen type highlighted.
export function CarVertical({ onPress, carData, settings, styles, testID }: CarCardProps) {
  const { t, isRTL: rtl } = useTranslation();
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  // Only a non-empty string is shown, beside the rate; a list, an object or an empty value adds no
  // text element.
  const extra = typeof carData.extra_info === 'string' && carData.extra_info !== '' ? carData.extra_info : null;
  // The highlight precedes the caller's `container` style, so a background set there replaces it
  // for active and inactive cards alike.
  return (
    <Pressable
      testID={testID ?? 'car-vertical'}
      accessibilityRole="button"
      onPress={onPress}
      style={[own.card, rtl && own.mirrored, { backgroundColor: carData.active ? colors.BOX_BG : colors.WHITE }, styles?.container]}
    >
      <Image
        testID="car-card-image"
        source={carData.image ? { uri: carData.image } : PLAIN_CAR}
        resizeMode="contain"
        style={[own.image, styles?.image]}
      />
      <View style={own.column}>
        <Text style={[own.name, align, styles?.text]}>{carData.name.toUpperCase()}</Text>
        <View testID="car-card-rate-row" style={[own.row, rtl && own.mirrored]}>
          <Text style={[own.bold, align, styles?.text]}>{carRateText(carData.rate_per_unit_distance, settings, t)}</Text>
          {extra ? <Text style={[own.bold, align, styles?.text]}>{extra}</Text> : null}
        </View>
        <Text style={[own.time, align, styles?.text]}>{arrivalText(carData.minTime, t)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `mirrored` follows the base style in the arrays, so its direction wins over `row`.
 */
const own = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  mirrored: { flexDirection: 'row-reverse' },
  image: { width: 70, height: 45, marginHorizontal: 8 },
  column: { flex: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  name: { fontFamily: 'Roboto-Bold', fontSize: 14 },
  bold: { fontFamily: 'Roboto-Bold', fontSize: 12 },
  time: { fontSize: 12 },
});

import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { BookingRecord } from '../../data/types/booking';
import { rateText, type MoneySettings } from './bookingTexts';

export type RateViewProps = {
  settings: MoneySettings | null | undefined;
  item?: Pick<BookingRecord, 'estimate'> | null;
  styles?: { rateViewStyle?: StyleProp<ViewStyle>; rateViewTextStyle?: StyleProp<TextStyle> };
  // handed over by the driver's home tab; not read here
  uid?: string;
  testID?: string;
};

// The estimated fare of an offered booking, with the currency symbol.
export function RateView({ settings, item, styles, testID }: RateViewProps) {
  return (
    <View style={styles?.rateViewStyle} testID={testID ?? 'rate-view'}>
      <Text style={styles?.rateViewTextStyle}>{rateText(item?.estimate, settings, !!item)}</Text>
    </View>
  );
}

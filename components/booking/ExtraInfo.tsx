import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useTranslation } from '../../app/i18n';
import type { BookingRecord } from '../../data/types/booking';

export type ExtraInfoProps = {
  item: Pick<BookingRecord, 'payment_mode'>;
  styles?: { textContainerStyle?: StyleProp<ViewStyle>; textHeading?: StyleProp<TextStyle>; textContent?: StyleProp<TextStyle> };
  // handed over by the driver's home tab (bid amounts); not read here
  uid?: string;
  amount?: Record<string, string | number>;
  setAmount?: (amount: Record<string, string | number>) => void;
  testID?: string;
};

// The payment mode of an offered booking: "<payment_mode> - <mode>".
export function ExtraInfo({ item, styles, testID }: ExtraInfoProps) {
  const { t, isRTL: rtl } = useTranslation();
  return (
    <View testID={testID ?? 'extra-info'} style={[own.row, rtl && own.mirrored, styles?.textContainerStyle]}>
      <Text style={styles?.textHeading}>{`${t('payment_mode')} - `}</Text>
      <Text style={styles?.textContent}>{item.payment_mode ? t(item.payment_mode) : ''}</Text>
    </View>
  );
}

const own = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // the heading's trailing blank lies on the wrong side once mirrored: a gap keeps the texts apart
  mirrored: { flexDirection: 'row-reverse', columnGap: 4 },
});

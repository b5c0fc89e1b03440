// The rating screen: the driver, a scale of five faces and the trip's receipt.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import moment from 'moment';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useTranslation } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors, MAIN_COLOR } from '../../components/colors';
import { roundHalfUp } from '../../data/fare/fixed';
import { storedNumber } from '../../data/money';
import { useDriverRating } from './useDriverRating';
import placeholder from '../../assets/images/profilePic.png';
import driverRatingScale1Image from '../../assets/images/driver-rating-scale-1.png';
import driverRatingScale2Image from '../../assets/images/driver-rating-scale-2.png';
import driverRatingScale3Image from '../../assets/images/driver-rating-scale-3.png';
import driverRatingScale4Image from '../../assets/images/driver-rating-scale-4.png';
import driverRatingScale5Image from '../../assets/images/driver-rating-scale-5.png';

type Props = NativeStackScreenProps<RootStackParamList, 'DriverRating'>;

/**
 * The order is the scale: the face at index 0 stands for rating 1 and the one at index 4 for
 * rating 5. Reordering the list would change the ratings that get written.
 */
const FACES: ImageSourcePropType[] = [
  driverRatingScale1Image,
  driverRatingScale2Image,
  driverRatingScale3Image,
  driverRatingScale4Image,
  driverRatingScale5Image,
];

/**
 * The choice shows in two ways: the image grows from 40 to 45 and goes from half to full opacity.
 * The accessibility state carries the same fact for screen readers and tests.
 */
export function RatingImage({ img, onPress, selected, testID }: { img: ImageSourcePropType; onPress: () => void; selected: boolean; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress} style={({ pressed }) => [styles.face, pressed && { opacity: 0.7 }]}>
      <Image source={img} style={selected ? styles.faceSelected : styles.faceImage} />
    </Pressable>
  );
}

/**
 * Gives the paid amount with its currency symbol. With 2 decimals and '$', an amount of '230.456'
 * reads '$230.46' when swipe is false and '230.46$' when it is true.
 */
export function paidText(paid: unknown, decimal: unknown, symbol: string | undefined, swipe: unknown): string {
  const n = storedNumber(paid);
  // Anything that is not a finite number above zero becomes 0, so NaN or a negative value is not
  // printed. The rounded result is a number, so '230.00' shows as 230 without decimals.
  const amount = Number.isFinite(n) && n > 0 ? roundHalfUp(n, decimal) : 0;
  const s = symbol ?? '';
  // Just an exact false puts the symbol in front; a setting that is undefined, as before the
  // settings load, puts it behind.
  return swipe === false ? `${s}${amount}` : `${amount}${s}`;
}

/**
 * Draws what the rating hook returns and keeps no state of its own: the hook supplies the booking,
 * the current rating and the press handler.
 */
export function DriverRating({ navigation, route }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  // The hook also gets the navigation, since the screen is left after the rating and not by a
  // button drawn here.
  const { booking, rating, settings, onStarRatingPress } = useDriverRating(route.params.bookingId, navigation);
  // Shared by the receipt rows. Some rows nest this array inside another one, which React Native
  // flattens, with later entries winning.
  const row = [styles.row, rtl && styles.rowRtl];
  // Without a booking the driver block is left out and the receipt keeps its frame with blank
  // values. The amount is then an empty text and not paidText of undefined, which would read as a
  // payment of 0. The faces are drawn in both cases, numbered from 1 in their test ids and in the
  // rating they pass on.
  return (
    <ScrollView testID="screen-DriverRating" style={styles.screen} contentContainerStyle={styles.content}>
      {booking ? (
        <View style={styles.driver}>
          <Image source={booking.driver_image ? { uri: booking.driver_image } : placeholder} style={styles.avatar} />
          <Text testID="driver-name" style={styles.driverName}>{booking.driver_name}</Text>
        </View>
      ) : null}
      <View style={styles.scale}>
        <View style={styles.faces}>
          {FACES.map((img, i) => (
            <RatingImage key={i} testID={`face-${i + 1}`} img={img} selected={rating === i + 1} onPress={() => onStarRatingPress(i + 1)} />
          ))}
        </View>
        <Text style={styles.caption}>Califícame para continuar.</Text>
      </View>
      <View style={styles.receipt}>
        <View style={styles.zigzag} />
        <Text style={styles.receiptTitle}>{t('receipt')}</Text>
        <View style={row}>
          <View style={[styles.dot, { backgroundColor: colors.GREEN_DOT }]} />
          <Text style={[styles.address, rtl && styles.right]}>{booking?.pickup?.add ?? ''}</Text>
        </View>
        <View style={row}>
          <View style={[styles.dot, { backgroundColor: colors.RED }]} />
          <Text style={[styles.address, rtl && styles.right]}>{booking?.drop?.add ?? ''}</Text>
        </View>
        <View style={[row, styles.between]}>
          <Text style={styles.label}>{t('payaed_ammount')}</Text>
          <Text testID="paid-amount" style={styles.value}>
            {booking ? paidText(booking.customer_paid, settings?.decimal, settings?.symbol, settings?.swipe_symbol) : ''}
          </Text>
        </View>
        <View style={[row, styles.between]}>
          <Text style={styles.label}>{t('date_time')}</Text>
          <Text style={styles.value}>{booking?.tripdate ? moment(booking.tripdate).format('lll') : ''}</Text>
        </View>
        <View style={[styles.zigzag, styles.zigzagBottom]} />
      </View>
    </ScrollView>
  );
}

/**
 * The zigzag's margin of -16 cancels the receipt's side padding of 16, so the dashed edge spans
 * the full width, and overflow hidden clips it at the rounded corners. The bottom edge moves the
 * dashes from the lower border to the upper one. The faces keep direction 'ltr', so the scale runs
 * from 1 on the left to 5 on the right in right-to-left languages too. A radius of 39 on a side of
 * 78 makes the avatar a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MAIN_COLOR },
  content: { alignItems: 'center', paddingVertical: 20 },
  driver: { alignItems: 'center', marginBottom: 16 },
  avatar: { width: 78, height: 78, borderRadius: 39, backgroundColor: colors.WHITE },
  driverName: { marginTop: 8, fontSize: 18, color: colors.HEADER, textAlign: 'center' },
  scale: { backgroundColor: '#FFF6D1', borderRadius: 12, padding: 14, alignItems: 'center', width: '90%', marginBottom: 20 },
  faces: { flexDirection: 'row', alignItems: 'center', direction: 'ltr' },
  face: { marginRight: 10 },
  faceImage: { width: 40, height: 40, opacity: 0.5 },
  faceSelected: { width: 45, height: 45, opacity: 1 },
  caption: { marginTop: 10, fontWeight: 'bold', textAlign: 'center', color: colors.DRIVER_RATING_TEXT },
  receipt: {
    width: '95%',
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    overflow: 'hidden',
  },
  zigzag: { height: 8, marginHorizontal: -16, borderBottomWidth: 4, borderStyle: 'dashed', borderBottomColor: '#CCC', marginBottom: 8 },
  zigzagBottom: { borderBottomWidth: 0, borderTopWidth: 4, borderTopColor: '#CCC', borderStyle: 'dashed', marginTop: 8, marginBottom: 0 },
  receiptTitle: { fontSize: 18, fontWeight: 'bold', textDecorationLine: 'underline', marginVertical: 8, color: colors.HEADER, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  rowRtl: { flexDirection: 'row-reverse' },
  between: { justifyContent: 'space-between' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  address: { flex: 1, fontSize: 14, color: colors.HEADER },
  right: { textAlign: 'right' },
  label: { fontSize: 15, color: colors.HEADER },
  value: { fontSize: 15, fontWeight: 'bold', color: colors.HEADER },
});

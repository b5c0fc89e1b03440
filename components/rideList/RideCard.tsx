// One booking of the ride history as a card: time, car, status or amount, pickup and drop. The
// whole card is one button. A record missing any field still draws.
import { MaterialIcons } from '@expo/vector-icons';
import moment from 'moment';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListedBooking } from '../../data/types/booking';
import { colors } from '../colors';
import { cardAmount, type Money } from './rideFigures';
import CANCEL from '../../assets/images/cancel.png';

/**
 * `settings` supplies the currency symbol, its side and the decimals, and may be null. `booking`
 * and `index` go back to `onPress` unchanged, so the caller can tell which record was tapped.
 */
type Props = {
  booking: ListedBooking;
  index: number;
  settings: Money;
  rtl: boolean;
  t: (key: string) => string;
  onPress: (booking: ListedBooking, index: number) => void;
};

/**
 * Picks what stands at the right of the head by status: a translated word while the booking is new
 * or awaits payment, the amount once it is paid or complete, a picture when cancelled. Any other
 * status, a missing one included, leaves the place empty.
 */
function headRight(booking: ListedBooking, settings: Money, t: (key: string) => string) {
  const { status } = booking;
  if (status === 'NEW' || status === 'PAYMENT_PENDING') return <Text style={styles.status}>{t(status)}</Text>;
  // `cardAmount` counts a `customer_paid` of 0 or an empty text as absent, so a record with 0 paid
  // and an estimate of 8000 shows the estimate.
  if (status === 'PAID' || status === 'COMPLETE')
    return (
      <Text testID="ride-amount" style={styles.amount}>
        {cardAmount(booking, settings)}
      </Text>
    );
  if (status === 'CANCELLED') return <Image testID="ride-cancelled" source={CANCEL} style={styles.cancel} />;
  return null;
}

export function RideCard({ booking, index, settings, rtl, t, onPress }: Props) {
  // Direction is set inline and placed after `head` and `place` in the style arrays, which leave
  // it out; without it the icons would stack above the texts.
  const row = { flexDirection: rtl ? ('row-reverse' as const) : ('row' as const) };
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  const car = booking.vehicle_number ? booking.vehicle_number : t('no_car_assign_text');
  // With type "Sedan" and number "ABC123" this reads "Sedan - ABC123", or "ABC123 - Sedan" from
  // right to left. A booking with a type but no number keeps the type and puts the translated "no
  // car" text in the number's place; without a type, `car` stands alone.
  const carLine = booking.carType ? (rtl ? `${car} - ${booking.carType}` : `${booking.carType} - ${car}`) : car;
  // The check matters because moment reads undefined as the current time, so a booking without a
  // date would otherwise show today's.
  const date = booking.bookingDate ? moment(booking.bookingDate).format('lll') : '';
  // The addresses fall back with `||`, so an empty text gets the "not found" wording just as a
  // missing place does.
  return (
    <Pressable testID="ride-card" accessibilityRole="button" onPress={() => onPress(booking, index)} style={styles.card}>
      <View style={[styles.head, row]}>
        <MaterialIcons name="location-pin" size={26} color={colors.HEADER} />
        <View style={styles.middle}>
          <Text testID="ride-date" style={[styles.date, align]}>
            {date}
          </Text>
          <Text testID="ride-car" numberOfLines={1} style={[styles.car, align]}>
            {carLine}
          </Text>
        </View>
        {headRight(booking, settings, t)}
      </View>
      <View style={[styles.place, row]}>
        <MaterialIcons name="my-location" size={18} color={colors.GREEN_DOT} />
        <Text testID="ride-pickup" numberOfLines={2} style={[styles.address, align]}>
          {booking.pickup?.add || t('not_found_text')}
        </Text>
      </View>
      <View style={[styles.place, row]}>
        <MaterialIcons name="flag" size={18} color={colors.RED} />
        <Text testID="ride-drop" numberOfLines={2} style={[styles.address, align]}>
          {booking.drop?.add || t('not_found_text')}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `middle` and `address` take the width left over by the icons and the status, which is what makes
 * long texts wrap or cut off at their line limit instead of pushing the rest out of the card.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.WHITE,
    borderWidth: 1,
    borderColor: colors.BORDER_BACKGROUND,
    gap: 6,
  },
  head: { alignItems: 'center', gap: 8 },
  middle: { flex: 1 },
  date: { fontSize: 14, color: colors.RIDEDETAILS_TEXT, fontFamily: 'Roboto-Bold' },
  car: { fontSize: 13, color: colors.RIDELIST_TEXT, fontFamily: 'Roboto-Regular' },
  status: { fontSize: 13, color: colors.HEADER, fontFamily: 'Roboto-Medium' },
  amount: { fontSize: 16, color: colors.HEADER, fontFamily: 'Roboto-Bold' },
  cancel: { width: 50, height: 50 },
  place: { alignItems: 'center', gap: 8 },
  address: { flex: 1, fontSize: 14, color: colors.HEADER, fontFamily: 'Roboto-Regular' },
});

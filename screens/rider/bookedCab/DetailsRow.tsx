// Under the addresses: the search under way, the start time of a booking for later, or the car
// and the other party (the driver's rating gauge for the rider, the rider's photo for the driver).
import moment from 'moment';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import { TacometerCalification } from '../../../components/TacometerCalification';
import type { ListedBooking } from '../../../data/types/booking';
import { isBookedForLater, isSearching, type Role } from './tripState';
import LOADER from '../../../assets/images/loader.gif';
import NO_PHOTO from '../../../assets/images/profilePic.png';

// `now`: when the booking was last seen; the row follows the booking's changes, not the clock.
type Props = { booking: ListedBooking | null; role: Role | undefined; now: number; onToggleSearch: () => void };

/**
 * The cases are tested in order and the first match wins: no booking, a search under way, a
 * booking for later, any other NEW booking, and last the car with the other party. The order
 * matters, because the last case draws car and person without looking at the status again.
 */
export function DetailsRow({ booking, role, now, onToggleSearch }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  // The empty row keeps the same flex and background as the filled ones, so the space is held
  // until the booking arrives.
  if (!booking) return <View testID="details-row" style={styles.row} />;
  // Once driverOffers is set, the same pressable line invites the rider to select a bid instead of
  // saying that the search goes on; the press goes to onToggleSearch either way.
  if (isSearching(booking, now)) {
    return (
      <View testID="details-row" style={[styles.row, styles.centred, rtl && styles.rowRtl]}>
        <Image source={LOADER} style={styles.loader} />
        <Pressable testID="searching-text" accessibilityRole="button" onPress={onToggleSearch}>
          <Text style={styles.searching}>{booking.driverOffers ? t('selectBid') : t('searching')}</Text>
        </Pressable>
      </View>
    );
  }
  // The format "lll" is moment's short localized date with time, so its order and month names
  // follow moment's current locale.
  if (isBookedForLater(booking, now)) {
    return (
      <View testID="details-row" style={[styles.row, styles.centred, rtl && styles.rowRtl]}>
        <Text testID="trip-start-time" style={[styles.text, rtl && styles.textRtl]}>
          {t('trip_start_time')}:{'  '}
          <Text style={styles.bold}>{moment(booking.tripdate).format('lll')}</Text>
        </Text>
      </View>
    );
  }
  // A NEW booking that is neither being searched for nor meant for later gets a blank row, so the
  // car and person columns are never drawn for a NEW booking.
  if (booking.status === 'NEW') return <View testID="details-row" style={styles.row} />;
  // Tested for truth, not just for null, so an empty image text also falls back to the bundled
  // picture.
  const photo = booking.customer_image ? { uri: booking.customer_image } : NO_PHOTO;
  // Any role but "customer", undefined included, sees the rider's photo and name. The rating may
  // be a number or a text: "4.5" becomes 4.5, while a missing one becomes an empty text and
  // reaches the gauge as NaN.
  return (
    <View testID="details-row" style={[styles.row, rtl && styles.rowRtl]}>
      <View testID="car-column" style={styles.column}>
        {booking.carImage ? <Image source={{ uri: booking.carImage }} style={styles.car} resizeMode="contain" /> : null}
        <Text numberOfLines={1} style={styles.text}>
          {booking.vehicle_number ?? ''}
        </Text>
      </View>
      <View style={styles.divider} />
      <View testID="person-column" style={styles.column}>
        {role === 'customer' ? (
          <>
            <TacometerCalification rating={parseFloat(String(booking.driverRating ?? ''))} width={110} height={80} />
            <Text testID="driver-name" numberOfLines={1} style={styles.text}>
              {booking.driver_name ?? ''}
            </Text>
          </>
        ) : (
          <>
            <Image testID="rider-photo" source={photo} style={styles.photo} />
            <Text testID="rider-name" numberOfLines={1} style={styles.text}>
              {booking.customer_name ?? ''}
            </Text>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The row has flex 1 and takes the height its parent leaves. Both columns have flex 1 too, which
 * keeps the divider in the middle whatever the names' lengths; the photo's radius of 25 is half
 * its side and makes it round.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: colors.WHITE },
  rowRtl: { flexDirection: 'row-reverse' },
  centred: { justifyContent: 'center' },
  loader: { width: 40, height: 40, marginHorizontal: 8 },
  searching: { fontSize: 16, color: colors.INDICATOR_BLUE, fontFamily: 'Roboto-Medium' },
  text: { fontSize: 14, color: colors.BLACK, fontFamily: 'Roboto-Regular', textAlign: 'center' },
  textRtl: { textAlign: 'right' },
  bold: { fontFamily: 'Roboto-Bold', fontWeight: 'bold' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  car: { width: 90, height: 50 },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginVertical: 10, backgroundColor: colors.BORDER_BACKGROUND },
  photo: { width: 50, height: 50, borderRadius: 25 },
});

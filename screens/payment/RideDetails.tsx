// One booking of the ride history: route map, driver, car, fare, times and places, and for a
// settled booking its bill and payment status; a booking under way leads back into its flow.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors, MAIN_COLOR } from '../../components/colors';
import { MapView } from '../../components/map/MapView';
import { fitRegion } from '../../components/map/fitRegion';
import type { MapMarker, MapPolyline } from '../../components/map/MapView.types';
import { fareAmount } from '../../components/rideList/rideFigures';
import { TacometerCalification } from '../../components/TacometerCalification';
import type { ListedBooking } from '../../data/types/booking';
import { BillSection } from './rideDetails/BillSection';
import { driverPicture } from './rideDetails/offers';
import { useRideDetails } from './useRideDetails';
import PROFILE from '../../assets/images/profilePic.png';
import CAR from '../../assets/images/microBlackCar.png';
import FARE_METER from '../../assets/images/fareMetar.png';

type Props = NativeStackScreenProps<RootStackParamList, 'RideDetails'>;

/**
 * `Number.isFinite` does not convert, so a coordinate stored as text such as '4.6' is refused
 * along with NaN and undefined, while 0 passes. As a type guard it lets the code below read `lat`
 * and `lng` as numbers.
 */
const finite = (p: { lat?: unknown; lng?: unknown } | undefined): p is { lat: number; lng: number } =>
  !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng);

/**
 * Pickup, drop and route are added independently, so a record lacking one still yields the others.
 * The region alone decides whether the screen shows them.
 */
function routeMap(booking: ListedBooking, t: (key: string) => string) {
  const markers: MapMarker[] = [];
  const polylines: MapPolyline[] = [];
  const { pickup, drop } = booking;
  // the pin titles are text keys, shown in the user's language
  if (finite(pickup))
    markers.push({
      key: 'pickup',
      coordinate: { latitude: pickup.lat, longitude: pickup.lng },
      pinColor: colors.GREEN_DOT,
      title: t('marker_title_1'),
      label: pickup.add ?? undefined,
      testID: 'details-pickup-marker',
    });
  // No `pinColor` is given here, which leaves the colour of this pin to the map view; the pickup
  // pin sets its own.
  if (finite(drop))
    markers.push({
      key: 'drop',
      coordinate: { latitude: drop.lat, longitude: drop.lng },
      title: t('marker_title_2'),
      label: drop.add ?? undefined,
      testID: 'details-drop-marker',
    });
  // A `coords` value that is not an array counts as no route, and null or non-numeric points are
  // dropped one by one. The remaining points keep their order, which matters because the line
  // joins them in sequence.
  const coords = Array.isArray(booking.coords) ? booking.coords.filter((c) => Number.isFinite(c?.latitude) && Number.isFinite(c?.longitude)) : [];
  if (coords.length > 0)
    polylines.push({
      key: 'route',
      coordinates: coords,
      strokeColor: colors.INDICATOR_BLUE,
      strokeWidth: 4,
      lineDashPattern: [1],
      geodesic: true,
      testID: 'details-route',
    });
  // the whole trip in view, with room around it for the pins' labels
  const ends = [pickup, drop].filter(finite).map((p) => ({ latitude: p.lat, longitude: p.lng }));
  // The route points are fitted together with the ends, so a route that swings out beyond pickup
  // and drop stays in view. The factor 1.8 widens the span: ends 0.0529 degrees of latitude apart
  // give 0.09522. Without a valid pickup the region is null and the screen shows an empty box,
  // even if a drop or route exists.
  const region = finite(pickup) ? fitRegion([...ends, ...coords], 1.8) : null;
  return { markers, polylines, region };
}

export function RideDetails({ navigation, route }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  // The params may be missing, so the hook can be handed undefined; the empty case is dealt with
  // below, once all hooks have run.
  const { booking, settings, offer, goToBooking } = useRideDetails(route.params?.data, navigation);
  // Markers, route and region are rebuilt when the booking or `t` changes, the latter because the
  // pin titles are translated. Other renders hand the map the same objects.
  const map = useMemo(() => (booking ? routeMap(booking, t) : null), [booking, t]);
  // Both direction styles are worked out here and merged last into the rows and texts below, since
  // the static style sheet cannot know the user's direction.
  const row = { flexDirection: rtl ? ('row-reverse' as const) : ('row' as const) };
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. It keeps the screen's test id, and everything after it can rely on a booking.
  if (!booking) return <View testID="screen-RideDetails" style={styles.screen} />;

  // The result is 'own', 'none' or the default picture. The address is used for 'own' alone, so an
  // unusable value such as the text 'undefined' does not reach the image source.
  const picture = driverPicture(booking.driver_image, booking.driver_name);
  // Conversion lets a rating stored as text work, so '4' shows the gauge at 4. A missing rating
  // becomes NaN, which fails the `> 0` test just as 0 does, and the gauge stays out.
  const rating = Number(booking.rating);
  // The map box is drawn with or without a map, because the card below is pulled up over it and
  // would otherwise slide past the top edge. The offer then decides the end of the card:
  // `offer.bill` admits the bill section, which gets `offer.payMode` for its mode row, and
  // `offer.button` admits the button. Its press goes to `goToBooking`, which chooses between
  // opening the payment screen and replacing the details by the trip.
  return (
    <ScrollView testID="screen-RideDetails" style={styles.screen} contentContainerStyle={styles.content}>
      {map?.region ? (
        <View style={styles.mapBox}>
          <MapView testID="details-map" style={styles.map} initialRegion={map.region} markers={map.markers} polylines={map.polylines} />
        </View>
      ) : (
        <View style={styles.mapBox} />
      )}
      <View style={styles.card}>
        <View testID="details-driver">
          <View style={[styles.row, row]}>
            {picture === 'none' ? null : (
              <Image
                testID={picture === 'own' ? 'driver-picture' : 'driver-default-picture'}
                source={picture === 'own' ? { uri: booking.driver_image } : PROFILE}
                style={styles.round}
              />
            )}
            <Text testID="driver-name" style={[styles.name, styles.grow, align]}>
              {booking.driver_name ?? ''}
            </Text>
          </View>
          {rating > 0 ? (
            <View style={[styles.rated, row]}>
              <Text style={[styles.small, align]}>{t('you_rated_text')}</Text>
              <TacometerCalification rating={rating} width={120} height={100} />
            </View>
          ) : null}
        </View>
        {booking.carType ? (
          <View style={[styles.row, row]} testID="details-car">
            <Image source={booking.carImage ? { uri: booking.carImage } : CAR} style={styles.round} />
            <View style={styles.grow}>
              <Text testID="car-number" style={[styles.name, align]}>
                {booking.vehicle_number ? booking.vehicle_number : ` ${t('car_no_not_found')}`}
              </Text>
              <Text style={[styles.small, align]}>{booking.carType}</Text>
            </View>
          </View>
        ) : null}
        <View style={[styles.row, row]}>
          <Image source={FARE_METER} style={styles.meter} />
          <Text testID="details-fare" style={[styles.fare, align]}>
            {fareAmount(booking, settings)}
          </Text>
        </View>
        <View style={[styles.place, row]}>
          {booking.trip_start_time ? <Text style={styles.time}>{booking.trip_start_time}</Text> : null}
          <View style={[styles.dot, { backgroundColor: colors.GREEN_DOT }]} />
          <Text testID="details-pickup" style={[styles.address, align]}>
            {booking.pickup?.add ?? ''}
          </Text>
        </View>
        <View style={[styles.place, row]}>
          {booking.trip_end_time ? <Text style={styles.time}>{booking.trip_end_time}</Text> : null}
          <View style={[styles.dot, { backgroundColor: colors.RED }]} />
          <Text testID="details-drop" style={[styles.address, align]}>
            {booking.drop?.add ?? ''}
          </Text>
        </View>
        {offer.bill ? <BillSection booking={booking} settings={settings} payMode={offer.payMode} rtl={rtl} t={t} /> : null}
        {offer.button ? (
          <Pressable testID="go-to-booking" accessibilityRole="button" onPress={goToBooking} style={styles.button}>
            <Text style={styles.buttonText}>{t('go_to_booking')}</Text>
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Some sizes depend on each other. The map fills its box through `flex`, so the box needs its
 * fixed height of 170 inside the scroll view; the card's margin of -25 covers the lowest part and
 * leaves 145 of it visible. `round` and `dot` are circles because their radius is half their side,
 * 25 of 50 and 5 of 10, so size and radius must change together. The minimum width of `time` keeps
 * the dots of both place rows aligned when each shows a short time.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  content: { paddingBottom: 24 },
  mapBox: { height: 170, width: '100%', backgroundColor: colors.new },
  map: { flex: 1 },
  card: {
    marginTop: -25,
    marginHorizontal: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.WHITE,
    elevation: 4,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    gap: 10,
  },
  row: { alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  round: { width: 50, height: 50, borderRadius: 25 },
  name: { fontSize: 16, color: colors.RIDEDETAILS_TEXT, fontFamily: 'Roboto-Bold' },
  small: { fontSize: 13, color: colors.RIDELIST_TEXT, fontFamily: 'Roboto-Regular' },
  rated: { alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 4 },
  meter: { width: 40, height: 40 },
  fare: { fontSize: 20, color: colors.RIDEDETAILS_TEXT, fontFamily: 'Roboto-Bold' },
  place: { alignItems: 'center', gap: 8 },
  time: { fontSize: 13, color: colors.RIDELIST_TEXT, minWidth: 62 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  address: { flex: 1, fontSize: 14, color: colors.HEADER },
  button: { marginTop: 12, height: 50, borderRadius: 8, backgroundColor: MAIN_COLOR, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.WHITE, fontSize: 17, fontFamily: 'Roboto-Bold' },
});

// The map area of the trip screen: the map with the car, pickup, drop and route, the back
// button, the status panel, and the round buttons for navigation, chat and purchase details.
import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import { MAP_SHADOW, MapButton } from '../../../components/map/MapButton';
import { MapView } from '../../../components/map/MapView';
import { regionAt, type MapMarker, type MapPolyline } from '../../../components/map/MapView.types';
import { appConsts } from '../../../data/appConsts';
import type { ListedBooking } from '../../../data/types/booking';
import type { LatLng, PathPoint } from '../../../data/types/location';
import type { BookedCabState } from '../useBookedCab';
import CAR from '../../../assets/images/track_Car.png';

/**
 * Statuses in which the car marker may appear; a known position is needed as well.
 */
const CAR_SHOWN = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);
/**
 * The same two statuses as `isOnTheWay` in tripState, which decides when a route applies; the two
 * should change together.
 */
const ROUTE_SHOWN = new Set(['ACCEPTED', 'STARTED']);
/**
 * Shares no status with `ROUTE_SHOWN`, so at most one of the two lines is on the map at a time.
 */
const PATH_SHOWN = new Set(['ARRIVED', 'REACHED']);

/**
 * Builds the markers from its arguments alone, in the order car, pickup, drop. An ACCEPTED booking
 * with a driver position gives three markers; a NEW one gives two, even if a position is passed.
 */
export function tripMarkers(booking: ListedBooking, position: LatLng | null): MapMarker[] {
  const markers: MapMarker[] = [];
  // The position is null while none is known, and the car is then left out rather than placed
  // somewhere false. Positions carry `lat` and `lng`, while markers want `latitude` and
  // `longitude`, hence the renaming here and below.
  if (CAR_SHOWN.has(booking.status) && position) {
    markers.push({
      key: 'car',
      coordinate: { latitude: position.lat, longitude: position.lng },
      image: CAR,
      size: 40,
      testID: 'car-marker',
    });
  }
  // Pickup and drop are added in every status. A null address becomes undefined, since the title
  // is optional but not nullable.
  markers.push({
    key: 'pickup',
    coordinate: { latitude: booking.pickup.lat, longitude: booking.pickup.lng },
    title: booking.pickup.add ?? undefined,
    pinColor: colors.GREEN_DOT,
    testID: 'pickup-marker',
  });
  markers.push({
    key: 'drop',
    coordinate: { latitude: booking.drop.lat, longitude: booking.drop.lng },
    title: booking.drop.add ?? undefined,
    testID: 'drop-marker',
  });
  return markers;
}

export function tripLines(booking: ListedBooking, route: PathPoint[] | null): MapPolyline[] {
  const lines: MapPolyline[] = [];
  // Shared look of both lines. It is spread after each line's own fields, so a `strokeWidth` or
  // `key` added here would override theirs.
  const line = { strokeColor: colors.INDICATOR_BLUE, lineDashPattern: [1] };
  // A route that is null or has no points adds no line.
  if (ROUTE_SHOWN.has(booking.status) && route && route.length > 0) {
    lines.push({ key: 'route', coordinates: route, strokeWidth: 5, testID: 'route-line', ...line });
  }
  // The optional chain covers a booking without `coords`, and a length of 0 counts as false, so an
  // empty path is skipped as well.
  if (PATH_SHOWN.has(booking.status) && booking.coords?.length) {
    lines.push({ key: 'path', coordinates: booking.coords, strokeWidth: 4, testID: 'booking-path', ...line });
  }
  return lines;
}

/**
 * Draws from the state it is handed and passes presses back to that state's handlers. The back
 * button stands outside the booking checks, so the user can leave before a booking has arrived;
 * the map, status panel and chat button wait for one.
 */
export function TripMapArea({ state }: { state: BookedCabState }) {
  const { t, isRTL: rtl } = useTranslation();
  // `routeMins` is shown only at ACCEPTED, and only when the settings turn the live route on;
  // otherwise that line stays empty.
  const { booking, role, settings, driverPosition, routeLine, routeMins, setMap, goBack, startNavigation, chat, onShare, setPurchaseInfoShown } = state;
  // The array keeps its identity until the booking or the driver's position changes, so other
  // renders hand the map the same markers.
  const markers = useMemo(() => (booking ? tripMarkers(booking, driverPosition) : []), [booking, driverPosition]);
  // Does not depend on the driver's position, so a moving car rebuilds the markers but not the
  // lines.
  const lines = useMemo(() => (booking ? tripLines(booking, routeLine) : []), [booking, routeLine]);
  // the map starts on the pickup once, as the phone's does
  const pickup = booking?.pickup;
  // A boolean rather than the pickup object as the dependency: each new copy of the booking may
  // bring a new pickup object, which would recompute the region every time.
  const hasPickup = !!pickup;
  // Null until a pickup is there, and the map is not mounted before that, so it never starts on a
  // made-up place.
  const initialRegion = useMemo(
    () => (pickup ? regionAt({ latitude: pickup.lat, longitude: pickup.lng }) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the map starts on the pickup once, as the phone's does
    [hasPickup],
  );
  // The code line needs all three: the viewer is the customer, the settings switch codes on, and
  // the booking has one. A code of false or an empty string hides the line, and a driver does not
  // see it.
  const otpShown = role === 'customer' && !!settings?.otp_secure && !!booking?.otp;
  // The back and navigation buttons take the start side, the status panel, chat and purchase
  // buttons the end side. The back button and the panel share the same top offset, so they must
  // stay on opposite sides; right-to-left swaps both together.
  const start = rtl ? styles.right : styles.left;
  const end = rtl ? styles.left : styles.right;

  return (
    <View style={styles.area}>
      {booking && initialRegion ? (
        <MapView
          ref={setMap}
          testID="trip-map"
          initialRegion={initialRegion}
          minZoomLevel={13}
          markers={markers}
          polylines={lines}
        />
      ) : null}
      <Pressable testID="trip-back" accessibilityRole="button" onPress={goBack} style={[styles.back, start]}>
        <Ionicons name={rtl ? 'arrow-forward' : 'arrow-back'} size={24} color={colors.BLACK} />
      </Pressable>
      {booking ? (
        <View
          testID="status-panel"
          style={[styles.panel, end, { minHeight: settings?.otp_secure ? 80 : 45 }, rtl && styles.panelRtl]}
        >
          <Text style={[styles.panelText, rtl && styles.textRtl]}>
            {t('booking_status')}:{' '}
            <Text testID="status-text" style={styles.bold}>
              {t(booking.status)}
            </Text>
          </Text>
          {booking.status === 'ACCEPTED' ? (
            <Text testID="route-minutes" style={[styles.panelText, rtl && styles.textRtl]}>
              {settings?.showLiveRoute ? `( ${routeMins} ${t('mins')} )` : ''}
            </Text>
          ) : null}
          {otpShown ? (
            <View style={[styles.otpRow, rtl && styles.rowRtl]}>
              <Text testID="otp-line" style={styles.panelText}>
                {t('otp')}: {String(booking.otp)}
              </Text>
              <Pressable
                testID="share-otp"
                accessibilityRole="button"
                accessibilityLabel="share"
                onPress={() => onShare(booking)}
                hitSlop={8}
                style={styles.share}
              >
                <Ionicons name="share-social" size={20} color={colors.HEADER} />
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : null}
      {role === 'driver' && appConsts.showBookingOptions ? (
        <MapButton testID="purchase-info-button" onPress={() => setPurchaseInfoShown(true)} style={[styles.disc, end, { bottom: 220 }]}>
          <MaterialIcons name="view-in-ar" size={26} color={colors.WHITE} />
        </MapButton>
      ) : null}
      {role === 'driver' ? (
        <MapButton testID="navigation-button" onPress={startNavigation} style={[styles.disc, start, { bottom: 80 }]}>
          <MaterialIcons name="navigation" size={26} color={colors.WHITE} />
        </MapButton>
      ) : null}
      {booking && booking.status !== 'NEW' ? (
        <MapButton testID="chat-button" onPress={chat} style={[styles.disc, end, { bottom: 80 }]}>
          <MaterialIcons name="chat" size={26} color={colors.WHITE} />
        </MapButton>
      ) : null}
    </View>
  );
}

/**
 * The panel's width limit of 72% leaves room beside it for the 40-wide back button. `left` and
 * `right` are kept apart from the positioned styles so that either side can be combined with them.
 */
const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', backgroundColor: colors.new },
  left: { left: 12 },
  right: { right: 12 },
  back: {
    position: 'absolute',
    top: 14,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    ...MAP_SHADOW,
  },
  panel: {
    position: 'absolute',
    top: 14,
    maxWidth: '72%',
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
    ...MAP_SHADOW,
  },
  panelRtl: { alignItems: 'flex-end' },
  panelText: { fontSize: 14, color: colors.BLACK, fontFamily: 'Roboto-Regular' },
  textRtl: { textAlign: 'right' },
  bold: { fontFamily: 'Roboto-Bold', fontWeight: 'bold' },
  otpRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  rowRtl: { flexDirection: 'row-reverse' },
  share: { marginHorizontal: 8 },
  disc: { backgroundColor: colors.BLACK },
});

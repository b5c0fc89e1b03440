// One offered (or, while busy, own) booking: its route map, accept or ignore, fare, distance and
// time, the addresses and the payment mode; while busy a way into the trip instead.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { appConsts, ExtraInfo, RateView } from '../../../components/booking';
import { colors } from '../../../components/colors';
import { MapView } from '../../../components/map/MapView';
import type { MapMarker, MapPolyline } from '../../../components/map/MapView.types';
import type { ListedBooking } from '../../../data/types/booking';
import type { SettingsRecord } from '../../../data/types/settings';
import type { BidAmounts } from './useDriverTrips';
import { distanceText, timeText } from './homeRules';

/**
 * The card decides nothing about the booking: accept, ignore and opening the trip are handed to
 * the parent with the booking itself. The bid amount also lives in the parent and only passes
 * through to `ExtraInfo`.
 */
export type OfferCardProps = {
  booking: ListedBooking;
  busy: boolean;
  uid: string | undefined;
  settings: SettingsRecord | null;
  amount: BidAmounts;
  setAmount: (amount: BidAmounts) => void;
  rtl: boolean;
  t: (key: string) => string;
  onAccept: (booking: ListedBooking) => void;
  onIgnore: (booking: ListedBooking) => void;
  onGoToBooking: (booking: ListedBooking) => void;
  // the height the whole card should fit in (the list's, above the tab bar), when known
  fitHeight?: number;
};

/**
 * The floor for the fitted map. When the rest of the card leaves less room, the map keeps this
 * height and the card grows taller than `fitHeight`.
 */
const MIN_MAP_HEIGHT = 140;

/**
 * Builds the pins in travel order: pickup, stops, drop. A missing end is skipped, so a booking
 * without any places gives an empty list. The stored `lat` and `lng` are renamed to the names the
 * map expects.
 */
function routeMarkers(booking: ListedBooking, t: (key: string) => string): MapMarker[] {
  const markers: MapMarker[] = [];
  if (booking.pickup) {
    markers.push({
      key: 'pickup',
      coordinate: { latitude: booking.pickup.lat, longitude: booking.pickup.lng },
      pinColor: colors.GREEN_DOT,
      title: `${booking.pickup.add} (${t('pickup_location')})`,
      testID: 'offer-pickup-marker',
    });
  }
  // Stops have no id here, so the key comes from their position. A null address becomes undefined,
  // the form in which the optional title can be absent.
  (booking.waypoints ?? []).forEach((stop, i) =>
    markers.push({ key: `stop-${i}`, coordinate: { latitude: stop.lat, longitude: stop.lng }, pinColor: colors.RED, title: stop.add ?? undefined }),
  );
  if (booking.drop) {
    markers.push({
      key: 'drop',
      coordinate: { latitude: booking.drop.lat, longitude: booking.drop.lng },
      title: `${booking.drop.add} (${t('drop_location')})`,
      testID: 'offer-drop-marker',
    });
  }
  return markers;
}

/**
 * Lays the card out in two passes. The first render uses an estimated map height; once the body
 * has reported its size, the map takes the room that is left. `busy` switches between an offer,
 * with ignore and accept, and the driver's own trip, with the button into it.
 */
export function OfferCard(props: OfferCardProps) {
  const { booking, busy, uid, settings, rtl, t } = props;
  const { width, height } = useWindowDimensions();
  // what the card holds besides its map: the ignore button and the body, as laid out
  const [ignoreHeight, setIgnoreHeight] = useState(0);
  // 0 means not measured yet, which keeps the estimate below in use. The body does not contain the
  // map, so resizing the map does not change this measure and the layout settles.
  const [bodyHeight, setBodyHeight] = useState(0);
  // With a `fitHeight` of 600, an ignore button of 44 and a body of 300, the map gets 600 - 44 -
  // 300 - 28 = 228. With a body of 450 only 78 would be left, so it gets 140. The margins are
  // subtracted separately because a measured height does not include them. Before measuring, a
  // window 800 high gives 500 for an offer and 300 while busy, and never less than 160.
  const mapHeight =
    props.fitHeight && bodyHeight > 0
      ? Math.max(MIN_MAP_HEIGHT, props.fitHeight - ignoreHeight - bodyHeight - BODY_MARGINS)
      : Math.max(160, height - (busy ? 500 : 300));
  // Kept between renders so that the map gets the same array while the booking is unchanged, for
  // example when only a measured height changes.
  const markers = useMemo(() => routeMarkers(booking, t), [booking, t]);
  // Missing or empty coordinates give no line at all rather than a line without points.
  const polylines = useMemo<MapPolyline[]>(
    () =>
      booking.coords?.length
        ? [{ key: 'route', coordinates: booking.coords, strokeColor: colors.INDICATOR_BLUE, strokeWidth: 4, lineDashPattern: [1] }]
        : [],
    [booking.coords],
  );
  // Counts as sent only when bidding is switched on, the driver is known and the booking already
  // holds an offer under the driver's uid.
  const bidSent = appConsts.acceptWithAmount && !!uid && !!booking.driverOffers?.[uid];
  // Hides the accept button once this driver's bid is in, and throughout a trip.
  const showAccept = !busy && !bidSent;
  // Larger deltas show more of the map, so an own trip opens slightly wider than an offer.
  const deltas = busy ? { latitudeDelta: 0.0922, longitudeDelta: 0.0421 } : { latitudeDelta: 0.0822, longitudeDelta: 0.0321 };
  // `as const` keeps the literal types; a plain string would not fit the `textAlign` style.
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  // The later entry wins, so `mirrored` turns the row around for right-to-left languages. When
  // `rtl` is false the entry is false, which React Native ignores.
  const row = [styles.row, rtl && styles.mirrored];

  return (
    <View testID={`offer-card-${booking.id}`} style={styles.card}>
      {!busy ? (
        <Pressable
          testID="offer-ignore"
          accessibilityRole="button"
          style={[styles.ignore, rtl && styles.mirrored]}
          onPress={() => props.onIgnore(booking)}
          onLayout={(event) => setIgnoreHeight(event.nativeEvent.layout.height)}
        >
          <Text style={styles.buttonText}>{t('ignore_text')}</Text>
        </Pressable>
      ) : null}
      {booking.pickup ? (
        <MapView
          testID="offer-map"
          style={{ position: 'relative', width, height: mapHeight }}
          initialRegion={{ latitude: booking.pickup.lat, longitude: booking.pickup.lng, ...deltas }}
          minZoomLevel={13}
          markers={markers}
          polylines={polylines}
        />
      ) : null}
      <Pressable
        testID="offer-body"
        // a tap on the body accepts, as the button does, unless the driver is busy
        onPress={busy ? undefined : () => props.onAccept(booking)}
        style={styles.body}
        onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}
      >
        {showAccept ? (
          <Pressable testID="offer-accept" accessibilityRole="button" style={styles.accept} onPress={() => props.onAccept(booking)}>
            <Text style={styles.buttonText}>{t('accept')}</Text>
          </Pressable>
        ) : null}
        <RateView
          testID="offer-fare"
          settings={settings}
          item={booking}
          uid={uid}
          styles={{ rateViewStyle: styles.rate, rateViewTextStyle: styles.rateText }}
        />
        <View style={[row, styles.figures]}>
          <Text testID="offer-distance" style={styles.figure}>
            {distanceText(booking, settings, t)}
          </Text>
          <Text testID="offer-time" style={styles.figure}>
            {timeText(booking, t)}
          </Text>
        </View>
        <View style={styles.addresses}>
          <View style={row}>
            <View style={[styles.dot, { backgroundColor: colors.GREEN_DOT }]} />
            <Text testID="offer-pickup" style={[styles.address, align]}>
              {booking.pickup?.add}
            </Text>
          </View>
          {(booking.waypoints ?? []).map((stop, i) => (
            <View key={i} style={row}>
              <View style={[styles.dot, { backgroundColor: colors.RED }]} />
              <Text style={[styles.address, align]}>{stop.add}</Text>
            </View>
          ))}
          <View style={styles.divider} />
          <View style={row}>
            <View style={[styles.dot, { backgroundColor: colors.RED }]} />
            <Text testID="offer-drop" style={[styles.address, align]}>
              {booking.drop?.add}
            </Text>
          </View>
        </View>
        <ExtraInfo
          item={booking}
          uid={uid}
          amount={props.amount}
          setAmount={props.setAmount}
          styles={{ textContainerStyle: styles.extra, textHeading: styles.extraHeading, textContent: styles.extraContent }}
        />
        {busy ? (
          <Pressable testID="go-to-booking" accessibilityRole="button" style={styles.goTo} onPress={() => props.onGoToBooking(booking)}>
            <Text style={styles.buttonText}>{t('go_to_booking')}</Text>
          </Pressable>
        ) : null}
      </Pressable>
    </View>
  );
}

// the body's margins (8 above and below) and the card's own bottom margin
const BODY_MARGINS = 8 + 8 + 12;

/**
 * Some sizes belong together. A dot is 10 wide with 8 on each side, 26 in all, which is the
 * divider's side margin, so the line starts where the addresses do. The margins of `body` and
 * `card` are counted in `BODY_MARGINS` and must change along with it, or the fitted map height
 * will be off.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.WHITE, marginBottom: 12 },
  mirrored: { flexDirection: 'row-reverse' },
  row: { flexDirection: 'row', alignItems: 'center' },
  ignore: { backgroundColor: colors.LIGHT_RED, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  body: { borderWidth: 2, borderColor: colors.DRIVER_TRIPS_BUTTON, borderRadius: 8, margin: 8, padding: 12 },
  accept: { backgroundColor: colors.DRIVER_TRIPS_BUTTON, borderRadius: 8, paddingVertical: 14, alignItems: 'center', marginBottom: 10 },
  goTo: { backgroundColor: colors.BUTTON_BACKGROUND, borderRadius: 8, paddingVertical: 14, alignItems: 'center', marginTop: 10 },
  buttonText: { color: colors.WHITE, fontFamily: 'Roboto-Bold', fontSize: 17 },
  rate: { alignItems: 'center', marginVertical: 4 },
  rateText: { fontSize: 25, fontFamily: 'Roboto-Bold', color: colors.BLACK },
  figures: { justifyContent: 'space-around', marginVertical: 6 },
  figure: { fontFamily: 'Roboto-Bold', fontSize: 16, color: colors.HEADER },
  addresses: { marginVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 8 },
  address: { flex: 1, fontSize: 14, color: colors.HEADER, paddingVertical: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.BORDER_BACKGROUND, marginVertical: 4, marginHorizontal: 26 },
  extra: { marginTop: 4 },
  extraHeading: { fontFamily: 'Roboto-Bold', fontSize: 14, color: colors.HEADER },
  extraContent: { fontSize: 14, color: colors.HEADER },
});

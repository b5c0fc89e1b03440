// The booking confirm modal: the route on a map, the estimate with its notices, the payment
// choice, the names and e-mail the profile still lacks, and Confirm. The map screen holds every
// value; the modal reports the rider's actions through the callbacks.
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useTranslation } from '../../app/i18n';
import { isHolidayOrSunday } from '../../data/fare/FareCalculator';
import type { AuthState } from '../../data/store/reducers/authreducer';
import type { TripState } from '../../data/store/reducers/tripreducer';
import type { FareEstimate } from '../../data/types/estimate';
import type { SettingsRecord } from '../../data/types/settings';
import { colors } from '../colors';
import { MapView } from '../map/MapView';
import type { MapMarker, MapPolyline, MapViewHandle } from '../map/MapView.types';
import { RadioGroup } from '../RadioGroup';
import { distanceText, fareText, timeText } from './figures';

/**
 * The modal shows only `label`; `value` and `cat` travel with the choice for the owner, and a
 * choice is identified by its position in the array.
 */
export type PaymentChoice = { label: string; value: number; cat: 'cash' | 'card' };
/**
 * Text as typed in the missing-detail inputs, kept apart from the stored profile, which alone
 * decides whether those inputs appear.
 */
export type ProfileData = { firstName: string; lastName: string; email: string };

export type BookingModalProps = {
  settings: SettingsRecord | null;
  tripdata: TripState;
  /**
   * Null or undefined is accepted at every use: no holiday or airport notice, no route line, and
   * the figure helpers receive the empty value as it is.
   */
  estimate: FareEstimate | null | undefined;
  bookingModalStatus: boolean;
  onPressCancel: () => void;
  bookNow: () => void;
  /**
   * An index into `radioProps`, not a choice's `value`: it is handed to the radio group as the
   * selected position, and `setPaymentMode` receives a position back.
   */
  payment_mode: number;
  setPaymentMode: (position: number) => void;
  radioProps: PaymentChoice[];
  profileData: ProfileData;
  /**
   * Receives the whole record, not a patch. Each input spreads the current `profileData` and
   * replaces its own field, so the owner can store the argument as it comes.
   */
  setProfileData: (data: ProfileData) => void;
  auth: Pick<AuthState, 'profile'>;
  bookModelLoading: boolean;
  // held for the booking; the modal neither shows nor reads them
  instructionData?: unknown;
  setInstructionData?: unknown;
  tripInstructions?: string;
  setTripInstructions?: unknown;
  roundTrip?: boolean;
  setRoundTrip?: unknown;
};

// The notice strip keeps this colour value, the brand colour's.
const NOTICE_COLOR = '#f7a648';
/**
 * Window lengths matched exactly, with no range around them: 844 matches, 845 does not.
 */
const NOTCH_SIZES = [780, 812, 844, 896, 926];

/**
 * Distance of the address bar from the top of the map box. It is worked out during render from the
 * current window size: an iPhone window of 390 x 844 gives 100, one of 375 x 667 gives 80.
 */
function addressBarTop(): number {
  if (Platform.OS !== 'ios') return 100;
  // Tablets and TVs leave before the size lookup, so a window side that happens to equal a listed
  // length cannot move their bar.
  if (Platform.isPad || Platform.isTV) return 80;
  const { width, height } = Dimensions.get('window');
  // Both sides are tested because the long side is the width in landscape: 844 x 390 matches
  // through its width and still gives 100.
  return NOTCH_SIZES.includes(height) || NOTCH_SIZES.includes(width) ? 100 : 80;
}

/**
 * Everything on screen is derived from the props; the map handle is the one thing kept here.
 * Typing in an input therefore goes out through `setProfileData` and comes back as a new
 * `profileData`, and an owner that does not store it leaves the field unchanged. Markers and route
 * are memoised, so these re-renders hand the map the same arrays.
 */
export function TaxiModal(props: BookingModalProps) {
  const { t, isRTL: rtl } = useTranslation();
  const { settings, tripdata, estimate, profileData, setProfileData } = props;
  const profile = props.auth.profile;
  // Null until the map is mounted, which needs both a pickup and a drop; calls through it must
  // allow for that.
  const map = useRef<MapViewHandle | null>(null);

  // Judged with each new estimate, so the notice agrees with the fare it was priced with.
  const holiday = useMemo(() => (estimate ? isHolidayOrSunday(new Date()) : false), [estimate]);

  // Either end may be missing, so markers, fitting, the map and the address texts each guard
  // against it.
  const { pickup, drop } = tripdata;
  // Order is pickup, stops, drop. Two waypoints give the keys `pickup`, `stop-0`, `stop-1`,
  // `drop`; the index keeps stop keys distinct even when two stops share an address.
  const markers = useMemo<MapMarker[]>(() => {
    // The map itself is rendered under the same condition, so a trip with one end shows neither
    // map nor markers.
    if (!pickup || !drop) return [];
    // These are the rider's stops on the way to the drop, not `estimate.waypoints`, which holds
    // the points of the drawn line. Without any, only the two ends are marked.
    const stops = drop.waypoints ?? [];
    return [
      { key: 'pickup', coordinate: { latitude: pickup.lat, longitude: pickup.lng }, pinColor: 'green', title: pickup.add ?? '', testID: 'route-pickup' },
      ...stops.map((stop, i) => ({
        key: `stop-${i}`,
        coordinate: { latitude: stop.lat, longitude: stop.lng },
        pinColor: 'red',
        title: stop.add ?? '',
        testID: 'route-stop',
      })),
      { key: 'drop', coordinate: { latitude: drop.lat, longitude: drop.lng }, pinColor: '#d33', title: drop.add ?? '', testID: 'route-drop' },
    ];
  }, [pickup, drop]);
  // Taken out of the estimate so that the line's memo depends on the points alone: a new estimate
  // carrying the same array does not rebuild it.
  const route = estimate?.waypoints;
  // A missing or empty route gives an empty list instead of a line without points.
  const polylines = useMemo<MapPolyline[]>(
    () =>
      route?.length
        ? [{ key: 'route', coordinates: route, strokeColor: colors.INDICATOR_BLUE, strokeWidth: 5, lineDashPattern: [1], testID: 'route-line' }]
        : [],
    [route],
  );

  // Each opening fits the map to the two ends of the trip.
  const fit = () => {
    // Reading the coordinates below needs both ends; with one missing the view stays as it is.
    if (!pickup || !drop) return;
    // Two callers reach this: the opening effect and the map's `onMapReady`. The optional call
    // covers an effect that runs while no map is mounted, and the ready callback then does the
    // fitting once the map can take it.
    map.current?.fitToCoordinates(
      [
        { latitude: pickup.lat, longitude: pickup.lng },
        { latitude: drop.lat, longitude: drop.lng },
      ],
      { edgePadding: 40, animated: true },
    );
  };
  // Runs on a change of the status only, and the closing change does nothing. `fit` is a new
  // function at each render, so listing it as a dependency would refit the map after every
  // keystroke in the inputs and undo the rider's panning.
  useEffect(() => {
    if (props.bookingModalStatus) fit();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- fits when the modal opens, not at every new position
  }, [props.bookingModalStatus]);

  // Tested against the stored profile, not against `profileData`: testing the typed text would
  // remove the input after its first character. An empty string counts as missing, and a null
  // profile makes all three details missing. With only the last name lacking, the row holds that
  // single input at full width.
  const missingFirst = !profile?.firstName;
  const missingLast = !profile?.lastName;
  const missingEmail = !profile?.email;
  // Despite its name this also aligns the addresses, the notices and the payment heading.
  const inputAlign = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  // Mirrors the name inputs and the two figures for right-to-left languages; the address bar adds
  // the reversed style itself, on top of its own layout.
  const row = rtl ? styles.rowReversed : styles.row;

  // The modal cannot close itself. A system request to close, such as Android's back button, is
  // ignored; the back arrow calls `onPressCancel`, and the window goes away when the owner sets
  // `bookingModalStatus` to false. While `bookModelLoading` is true a spinner takes the place of
  // the Confirm text.
  return (
    <Modal visible={props.bookingModalStatus} animationType="slide" onRequestClose={() => undefined}>
      <View testID="booking-modal" style={styles.screen}>
        <View style={styles.mapBox}>
          {pickup && drop ? (
            <MapView
              ref={map}
              testID="booking-map"
              initialRegion={{ latitude: pickup.lat, longitude: pickup.lng, latitudeDelta: 0.9922, longitudeDelta: 1.9421 }}
              minZoomLevel={13}
              markers={markers}
              polylines={polylines}
              onMapReady={fit}
            />
          ) : null}
          <View style={[styles.addressBar, { top: addressBarTop() }, rtl && styles.rowReversed]}>
            <View style={styles.marks}>
              <View style={styles.greenDot} />
              <View style={styles.line} />
              <View style={styles.redSquare} />
            </View>
            <View style={styles.addresses}>
              <Text testID="booking-pickup" numberOfLines={1} style={[styles.address, inputAlign]}>
                {pickup?.add}
              </Text>
              <Text testID="booking-drop" numberOfLines={1} style={[styles.address, inputAlign]}>
                {drop?.add}
              </Text>
            </View>
          </View>
          <Pressable testID="booking-back" accessibilityRole="button" accessibilityLabel={t('cancel')} onPress={props.onPressCancel} style={[styles.back, rtl ? styles.backRtl : styles.backLtr]}>
            <MaterialCommunityIcons name={rtl ? 'arrow-right' : 'arrow-left'} size={26} color={colors.BLACK} />
          </Pressable>
        </View>
        <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
          {missingFirst || missingLast || missingEmail ? (
            <View testID="missing-details">
              <Text style={styles.fillTitle}>Please fill the details</Text>
              {missingFirst || missingLast ? (
                <View style={row}>
                  {missingFirst ? (
                    <TextInput
                      testID="booking-first-name"
                      placeholder={t('first_name_placeholder')}
                      value={profileData.firstName}
                      keyboardType="email-address"
                      onChangeText={(firstName) => setProfileData({ ...profileData, firstName })}
                      style={[styles.input, styles.half, inputAlign]}
                    />
                  ) : null}
                  {missingLast ? (
                    <TextInput
                      testID="booking-last-name"
                      placeholder={t('last_name_placeholder')}
                      value={profileData.lastName}
                      keyboardType="email-address"
                      onChangeText={(lastName) => setProfileData({ ...profileData, lastName })}
                      style={[styles.input, styles.half, inputAlign]}
                    />
                  ) : null}
                </View>
              ) : null}
              {missingEmail ? (
                <TextInput
                  testID="booking-email"
                  placeholder={t('email_placeholder')}
                  value={profileData.email}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  onChangeText={(email) => setProfileData({ ...profileData, email })}
                  style={[styles.input, inputAlign]}
                />
              ) : null}
            </View>
          ) : null}
          <View testID="booking-notices" style={styles.notices}>
            <Text style={[styles.notice, inputAlign]}>{` ${t('estimate_fare_text')}`}</Text>
            {holiday ? <Text testID="notice-holiday" style={[styles.notice, inputAlign]}>{` ${t('holiday_charges')}`}</Text> : null}
            {estimate?.is_in_airport ? (
              <Text testID="notice-airport" style={[styles.notice, inputAlign]}>{` ${t('airport_charges')}`}</Text>
            ) : null}
          </View>
          <View style={row}>
            <View style={styles.figure}>
              <Label text={t('total_fare')} />
              <Text testID="booking-fare" style={styles.figureValue}>
                {fareText(settings, estimate)}
              </Text>
            </View>
            <View style={styles.figure}>
              <Label text={distanceText(settings, estimate, t)} testID="booking-distance" />
              <Text testID="booking-time" style={styles.figureValue}>
                {timeText(estimate, t)}
              </Text>
            </View>
          </View>
          <View style={styles.divider} />
          <Text style={[styles.paymentLabel, inputAlign]}>{t('payment_mode')}</Text>
          <RadioGroup
            testID="payment-mode"
            horizontal
            rtl={rtl}
            labels={props.radioProps.map((choice) => choice.label)}
            selected={props.payment_mode}
            onPress={props.setPaymentMode}
          />
          <Pressable testID="booking-confirm" accessibilityRole="button" onPress={props.bookNow} style={styles.confirm}>
            {props.bookModelLoading ? (
              <ActivityIndicator testID="booking-confirm-spinner" size="large" color={colors.WHITE} />
            ) : (
              <Text style={styles.confirmText}>{t('confirm')}</Text>
            )}
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * A caption with an information icon that is decoration only and reacts to no press. The optional
 * `testID` goes on the text, so a test can read the caption: the second figure uses the distance
 * as the caption above the time.
 */
function Label({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.labelRow}>
      <Text testID={testID} style={styles.figureLabel}>
        {text}
      </Text>
      <Ionicons name="information-circle-outline" size={16} color={colors.BUTTON_RIGHT} />
    </View>
  );
}

// The entry the screens use: every property goes to the modal unchanged.
export default function BookingModal(props: BookingModalProps) {
  return <TaxiModal {...props} />;
}

/**
 * The back button and the address bar are both placed absolutely in the map box. The button ends
 * at 30 + 44 = 74, just above the bar's smallest top of 80, so a larger button or a smaller
 * `addressBarTop` result would make them overlap. The map box keeps at least 200 in height, and
 * the panel shrinks and scrolls for the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  mapBox: { flex: 1, minHeight: 200, backgroundColor: colors.new },
  addressBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    padding: 10,
    elevation: 4,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row' },
  rowReversed: { flexDirection: 'row-reverse' },
  marks: { width: 18, alignItems: 'center', paddingVertical: 6 },
  greenDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.GREEN_DOT },
  line: { flex: 1, width: 1, backgroundColor: colors.MAP_TEXT, marginVertical: 2 },
  redSquare: { width: 10, height: 10, backgroundColor: colors.DULL_RED },
  addresses: { flex: 1, marginHorizontal: 6, gap: 10 },
  address: { fontSize: 14, color: colors.BLACK, fontFamily: 'Roboto-Regular' },
  back: {
    position: 'absolute',
    top: 30,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  backLtr: { left: 16 },
  backRtl: { right: 16 },
  // the panel takes its content's height, the map the rest; a small window scrolls the panel
  panel: { flexGrow: 0, flexShrink: 1 },
  panelContent: { paddingBottom: 16 },
  fillTitle: { fontFamily: 'Roboto-Bold', fontSize: 16, textAlign: 'center', marginTop: 10 },
  input: {
    borderBottomWidth: 1,
    borderColor: colors.BORDER_BACKGROUND,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingVertical: 6,
    fontSize: 15,
  },
  half: { flex: 1 },
  notices: { backgroundColor: NOTICE_COLOR, paddingVertical: 8, paddingHorizontal: 12, marginTop: 8 },
  notice: { color: colors.WHITE, fontFamily: 'Roboto-Medium', fontSize: 13 },
  figure: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figureLabel: { fontSize: 14, color: colors.BUTTON_RIGHT, fontFamily: 'Roboto-Regular' },
  figureValue: { fontSize: 20, color: colors.BLACK, fontFamily: 'Roboto-Bold', marginTop: 4 },
  divider: { height: 1, backgroundColor: colors.BORDER_BACKGROUND, marginHorizontal: 12 },
  paymentLabel: { fontFamily: 'Roboto-Medium', fontSize: 15, marginHorizontal: 12, marginTop: 10 },
  confirm: {
    marginHorizontal: 12,
    marginTop: 12,
    height: 52,
    borderRadius: 6,
    backgroundColor: colors.BUTTON_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: colors.WHITE, fontSize: 18, fontFamily: 'Roboto-Bold' },
});

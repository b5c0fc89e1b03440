// The rider's home tab: the trip is planned on the map (pickup and drop from the map centre),
// the nearby drivers are drawn with their arrival times, and the book button starts a booking.
import { MaterialIcons } from '@expo/vector-icons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../app/i18n';
import type { RootStackParamList, TabParamList } from '../../app/navigation/routes';
import BookingModal from '../../components/booking/BookingModal';
import { OptionModal } from '../../components/booking/OptionModal';
import { colors, MAIN_COLOR } from '../../components/colors';
import { MapButton } from '../../components/map/MapButton';
import { MapView } from '../../components/map/MapView';
import type { MapMarker, MapViewHandle } from '../../components/map/MapView.types';
import { CarTypeStrip } from './map/CarTypeStrip';
import { locateButtonBottom, type MapDriver } from './map/carTypes';
import { CentrePin } from './map/CentrePin';
import { TopPanel } from './map/TopPanel';
import { useBookingFlow } from './useBookingFlow';
import { useMapScreen } from './useMapScreen';
import PLAIN_CAR from '../../assets/images/microBlackCar.png';

/**
 * The screen is a tab inside the root stack. The composite type lets its navigation reach both the
 * sibling tabs and stack routes such as the search.
 */
type Props = CompositeScreenProps<BottomTabScreenProps<TabParamList>, NativeStackScreenProps<RootStackParamList>>;

/**
 * Turns nearby drivers into map markers, with the driver id as key so a marker keeps its identity
 * when the list is refreshed. A driver without a location lands on 0,0, and one without an arrival
 * time has no label. The car type picture is used only when the settings require car types.
 */
function driverMarkers(drivers: MapDriver[], carTypeRequired: unknown): MapMarker[] {
  return drivers.map((driver) => ({
    key: driver.id,
    coordinate: { latitude: driver.location?.lat ?? 0, longitude: driver.location?.lng ?? 0 },
    // a car type without a picture falls back to the plain car, so no marker is invisible
    image: carTypeRequired && driver.carImage ? driver.carImage : PLAIN_CAR,
    size: 40,
    title: driver.carType ?? undefined,
    label: driver.arriveTime?.timein_text,
    testID: 'driver-marker',
  }));
}

export function MapScreen({ navigation }: Props) {
  const { t } = useTranslation();
  // Filled by MapView while it is mounted and null otherwise, which includes the time before the
  // first position and while the tab is out of focus. Code that moves the map through it must
  // allow for null.
  const map = useRef<MapViewHandle | null>(null);
  const state = useMapScreen(navigation, map);
  const { settings, tripdata, initialRegion, focused } = state;
  // Rebuilt only when the drivers or the car type setting change. The screen also renders again
  // for things like the pin's lift, and a new array each time would hand the map changed markers
  // for nothing.
  const markers = useMemo(
    () => driverMarkers(state.nearby, settings?.carType_required),
    [state.nearby, settings?.carType_required],
  );
  // Comes after useMapScreen because it works on that hook's whole state; the planned trip and the
  // settings reach the booking steps this way.
  const booking = useBookingFlow(navigation, state);

  // The map needs both a region and focus, so leaving the tab unmounts it and coming back mounts
  // it again at initialRegion. The centre pin needs only the region: it is an overlay fixed over
  // the map area, not a marker. The locate button shows only while the pickup is selected. For the
  // banners, terms count as missing only if the settings require them, while a profile that has
  // not loaded counts as not approved. The book button stands outside these conditions and shows
  // without a position too.
  return (
    <View testID="screen-Map" style={styles.screen}>
      <StatusBar hidden />
      <View style={styles.mapArea}>
        {initialRegion && focused ? (
          <MapView
            ref={map}
            testID="rider-map"
            initialRegion={initialRegion}
            minZoomLevel={13}
            showsUserLocation
            markers={markers}
            onRegionChangeComplete={state.onRegionChangeComplete}
            onPanDrag={state.onPanDrag}
          />
        ) : null}
        {initialRegion ? <CentrePin selected={tripdata.selected} lift={state.pinLift} /> : null}
        {state.locationUnavailable ? (
          <Text testID="location-unavailable" style={styles.unavailable}>
            {t('location_permission_error')}
          </Text>
        ) : null}
        {tripdata.selected === 'pickup' ? (
          <MapButton
            testID="locate-button"
            onPress={state.locateUser}
            style={[styles.locate, { bottom: locateButtonBottom(settings?.horizontal_view, state.dropHasAddress, state.cars.length) }]}
          >
            <MaterialIcons name="gps-fixed" size={26} color={colors.HEADER} />
          </MapButton>
        ) : null}
        <View style={styles.carTypes}>
          <CarTypeStrip cars={state.cars} />
        </View>
        <TopPanel
          showAddresses={state.showAddresses}
          pickup={tripdata.pickup}
          drop={tripdata.drop}
          selected={tripdata.selected}
          gpsError={state.gpsError}
          termsMissing={!state.termsAccepted && !!settings?.term_required}
          notApproved={state.profile?.approved !== true}
          tapAddress={state.tapAddress}
          changePermission={state.changePermission}
          onTermLink={state.onTermLink}
          onTermAccept={state.onTermAccept}
        />
      </View>
      <Pressable testID="book-button" accessibilityRole="button" onPress={booking.onPressBook} style={styles.book}>
        {booking.loading ? (
          <ActivityIndicator testID="book-spinner" size="large" color={colors.WHITE} />
        ) : (
          <Text style={styles.bookText}>{t('book_now_button')}</Text>
        )}
      </Pressable>
      <OptionModal
        settings={settings}
        tripdata={tripdata}
        instructionData={booking.instructionData}
        optionModalStatus={booking.optionModalStatus}
        handleParcelTypeSelection={booking.handleParcelTypeSelection}
        handleOptionSelection={booking.handleOptionSelection}
        onPressCancel={booking.onModalCancel}
        handleGetEstimate={booking.handleGetEstimate}
      />
      <BookingModal
        settings={settings}
        tripdata={tripdata}
        estimate={booking.estimate}
        instructionData={booking.instructionData}
        setInstructionData={booking.setInstructionData}
        tripInstructions={booking.tripInstructions}
        setTripInstructions={booking.setTripInstructions}
        roundTrip={booking.roundTrip}
        setRoundTrip={booking.setRoundTrip}
        bookingModalStatus={booking.bookingModalStatus}
        bookNow={booking.bookNow}
        onPressCancel={booking.onModalCancel}
        payment_mode={booking.payment_mode}
        setPaymentMode={booking.setPaymentMode}
        radioProps={booking.radioProps}
        profileData={booking.profileData}
        setProfileData={booking.setProfileData}
        auth={booking.auth}
        bookModelLoading={booking.bookModelLoading}
      />
    </View>
  );
}

/**
 * mapArea takes the height left over by the 56 high book button, and it is the frame the
 * absolutely placed overlays measure from; its hidden overflow clips them at the edge. The locate
 * style sets only the right side, because its bottom depends on the car strip and is computed at
 * render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  mapArea: { flex: 1, overflow: 'hidden', backgroundColor: colors.new },
  unavailable: {
    position: 'absolute',
    top: '45%',
    left: 24,
    right: 24,
    textAlign: 'center',
    color: colors.HEADER,
    fontSize: 15,
    fontFamily: 'Roboto-Medium',
  },
  locate: { right: 12 },
  // clear of the locate button's column at the right edge
  carTypes: { position: 'absolute', left: 0, right: 64, bottom: 8 },
  book: { height: 56, backgroundColor: MAIN_COLOR, alignItems: 'center', justifyContent: 'center' },
  bookText: { color: colors.WHITE, fontSize: 18, fontFamily: 'Roboto-Bold' },
});

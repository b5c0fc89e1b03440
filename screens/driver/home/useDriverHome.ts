// The driver home tab's state: the duty toggle, the list it shows, the requirement snapshot and
// missing documents, the own-position region, focus, and the moves to other screens.
import { useKeepAwake } from 'expo-keep-awake';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { logger } from '../../../data/logger';
import { regionAt, type MapViewHandle, type Region } from '../../../components/map/MapView.types';
import { api } from '../../../data/api';
import type { RootState } from '../../../data/store/store';
import type { ListedBooking } from '../../../data/types/booking';
import type { LatLng } from '../../../data/types/location';
import { showAlert } from '../../../platform/alert';
import { ShowUpFromBg } from '../../../platform/ShowUpFromBg';
import { dutyLocation } from './dutyLocation';
import {
  activeBookings,
  bannersFor,
  bookingToOpen,
  listEntries,
  missingDocuments,
  REQUIREMENTS_MET,
  requirementsOf,
  type Requirements,
} from './homeRules';
import { navigationRef } from '../../../app/navigation/navigationRef';
import { resetStack } from './resetStack';
import { useDriverTrips } from './useDriverTrips';
import type { NavigationWith } from '../../../app/navigation/routes';

export type HomeNavigation = NavigationWith<'addListener'> & { setOptions?(options: object): void };

function regionFor(location: LatLng | null | undefined): Region | undefined {
  if (typeof location?.lat !== 'number' || typeof location?.lng !== 'number') return undefined;
  return regionAt({ latitude: location.lat, longitude: location.lng });
}

export function useDriverHome(navigation: HomeNavigation) {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const trips = useDriverTrips();
  const { dispatch, t, auth, tasks, settings } = trips;
  const profile = auth.profile;
  const gps = useSelector((state: RootState) => state.gpsdata);
  const bookings = useSelector((state: RootState) => state.bookinglistdata.bookings);

  const location = gps.location;
  // State that follows a slice but keeps its value when the slice goes empty: adjusted while
  // rendering when the slice changes. A null booking list leaves the trips under way as they were.
  const [active, setActive] = useState<ListedBooking[]>(() => (bookings ? activeBookings(bookings) : []));
  const [seenBookings, setSeenBookings] = useState(bookings);
  if (bookings !== seenBookings) {
    setSeenBookings(bookings);
    if (bookings) setActive(activeBookings(bookings));
  }
  // The region follows each position; a failure leaves it as it was.
  const [region, setRegion] = useState<Region | undefined>(() => regionFor(location));
  const [seenLocation, setSeenLocation] = useState(location);
  if (location !== seenLocation) {
    setSeenLocation(location);
    const next = regionFor(location);
    if (next) setRegion(next);
  }
  const map = useRef<MapViewHandle | null>(null);
  // the map opens at the first region; each later one moves it there
  const shownRegion = useRef(region);
  useEffect(() => {
    const before = shownRegion.current;
    shownRegion.current = region;
    if (before && region && region !== before) map.current?.animateToRegion(region);
  }, [region]);

  // Before the first profile every requirement counts as met.
  const requirements: Requirements = useMemo(() => (profile ? requirementsOf(profile) : REQUIREMENTS_MET), [profile]);
  const missing = useMemo(() => missingDocuments(profile), [profile]);

  const [focused, setFocused] = useState(true);
  const [switching, setSwitching] = useState(false);
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  const writeDuty = useCallback(
    (on: boolean) =>
      dispatch(api.updateProfile({ driverActiveStatus: on })).catch((error: unknown) =>
        logger.warn('driver home', 'the duty flag was not stored', { error }),
      ),
    [dispatch],
  );

  // A driver without a position goes off duty (a real failure: off duty itself is none).
  useEffect(() => {
    if (gps.error) void writeDuty(false);
  }, [gps.error, writeDuty]);

  // The duty button. Going off is always possible. Going on after a location failure asks for
  // the position again and refuses only when it still fails.
  const onChangeFunction = useCallback(async () => {
    if (switching) return;
    const next = !(profile?.driverActiveStatus === true);
    setSwitching(true);
    try {
      if (next && gps.error && !(await dutyLocation.askForeground(dispatch))) {
        showAlert(t('alert'), t('always_on'));
        return;
      }
      if (next) dispatch(api.fetchTasks());
      await writeDuty(next);
    } finally {
      setSwitching(false);
    }
  }, [dispatch, gps.error, profile?.driverActiveStatus, switching, t, writeDuty]);

  // The location banner's fix: both permissions put the driver on duty.
  const changePermission = useCallback(async () => {
    if (!(await dutyLocation.askForeground(dispatch))) {
      dutyLocation.openSettings();
      return;
    }
    if (await dutyLocation.askBackground()) await writeDuty(true);
  }, [dispatch, writeDuty]);

  const centerGPS = useCallback(() => {
    if (typeof location?.lat !== 'number' || typeof location?.lng !== 'number') return;
    map.current?.animateToRegion(regionAt({ latitude: location.lat, longitude: location.lng }));
  }, [location]);

  // Bring the app forward for a new offer, where the device can.
  useEffect(() => {
    const first = tasks?.[0];
    if (!first || !profile?.uid || !first.requestedDrivers?.[profile.uid]) return;
    if (!ShowUpFromBg || typeof ShowUpFromBg.checkAppStatus !== 'function') return;
    const device = ShowUpFromBg;
    device.checkAppStatus((show) => {
      if (show) device.openApp();
    });
  }, [tasks, profile?.uid]);

  const entries = listEntries(profile, tasks, active);
  const busy = active.length > 0;
  const banners = bannersFor(gps.error, settings, requirements);

  const goToBooking = useCallback(
    (card: ListedBooking) => {
      const bookingId = bookingToOpen(card, active);
      if (bookingId) resetStack('BookedCab', { bookingId });
    },
    [active],
  );
  const navEditUser = useCallback(() => resetStack('Profile', { fromPage: 'DriverTrips' }), []);
  // The no-car banner leads straight to the editor of a new car, above the tab (no dead end).
  const openCars = useCallback(() => {
    if (navigationRef.isReady()) navigationRef.navigate('CarEdit', undefined);
  }, []);

  const { setModalVisible, setSelectedItem, selectedItem } = trips;
  const askIgnore = useCallback(
    (booking: ListedBooking) => {
      setSelectedItem(booking);
      setModalVisible(true);
    },
    [setModalVisible, setSelectedItem],
  );
  const onPressIgnore = useCallback(
    (bookingId: string) => {
      dispatch(api.cancelTask(bookingId)).catch((error: unknown) => logger.warn('driver home', 'the ignore failed', { error }));
      setSelectedItem(null);
      setModalVisible(false);
    },
    [dispatch, setModalVisible, setSelectedItem],
  );
  const closeIgnore = useCallback(() => {
    setSelectedItem(null);
    setModalVisible(false);
  }, [setModalVisible, setSelectedItem]);

  return {
    ...trips,
    profile,
    gps,
    map,
    region,
    focused,
    entries,
    active,
    busy,
    banners,
    missing,
    onDuty: profile?.driverActiveStatus === true,
    onChangeFunction,
    changePermission,
    centerGPS,
    goToBooking,
    navEditUser,
    openCars,
    askIgnore,
    onPressIgnore: () => selectedItem && onPressIgnore(selectedItem.id),
    closeIgnore,
  };
}

export type DriverHomeState = ReturnType<typeof useDriverHome>;

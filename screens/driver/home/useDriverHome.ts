// The driver home tab's state: the list it shows, the requirement snapshot and missing documents,
// focus, and the moves to other screens; composed with the offers' actions (useDriverTrips.ts), the
// duty (useDuty.ts), the own-position region (useOwnRegion.ts) and the ignore (useIgnoreOffer.ts).
import { useKeepAwake } from 'expo-keep-awake';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../../data/store/store';
import type { ListedBooking } from '../../../data/types/booking';
import { ShowUpFromBg } from '../../../platform/ShowUpFromBg';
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
import { useDuty } from './useDuty';
import { useIgnoreOffer } from './useIgnoreOffer';
import { useOwnRegion } from './useOwnRegion';
import type { NavigationWith } from '../../../app/navigation/routes';

export type HomeNavigation = NavigationWith<'addListener'> & { setOptions?(options: object): void };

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
  const { map, region, centerGPS } = useOwnRegion(location);

  // Before the first profile every requirement counts as met.
  const requirements: Requirements = useMemo(() => (profile ? requirementsOf(profile) : REQUIREMENTS_MET), [profile]);
  const missing = useMemo(() => missingDocuments(profile), [profile]);

  const [focused, setFocused] = useState(true);
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  const { onDuty, onChangeFunction, changePermission } = useDuty({ dispatch, t, profile, gps });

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

  const { askIgnore, onPressIgnore, closeIgnore } = useIgnoreOffer(trips);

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
    onDuty,
    onChangeFunction,
    changePermission,
    centerGPS,
    goToBooking,
    navEditUser,
    openCars,
    askIgnore,
    onPressIgnore,
    closeIgnore,
  };
}

export type DriverHomeState = ReturnType<typeof useDriverHome>;

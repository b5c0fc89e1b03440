// The rider map's state: the planned trip taken from the map centre, the nearby drivers and the
// car-type times, the banners' flags, and the 30000 ms candidate refresh while the map has focus.
import { PermissionStatus } from 'expo';
import * as Location from 'expo-location';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Linking, Platform } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { GetOneTimeLocation } from '../../app/location/location';
import { logger } from '../../data/logger';
import { regionAt, REGION_DELTAS, type MapViewHandle, type Region } from '../../components/map/MapView.types';
import { api } from '../../data/api';
import { arrivalEntries, askedDrivers, driversWithin } from '../../data/booking/dispatch';
import type { PointKind } from '../../data/store/actions';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { TripPoint, TripPointSource } from '../../data/types/location';
import type { DriverCandidate } from '../../data/types/user';
import { carTypeList, firstCarType, groupArrivals, resetCars, type CarTypeEntry, type MapDriver } from './map/carTypes';
import type { NavigationWith } from '../../app/navigation/routes';

export const REFRESH_MS = 30000;
export const SEARCH_MOVE_DELAY_MS = 1000;
export const PIN_LIFT = 30;

export type MapNavigation = NavigationWith<'navigate' | 'addListener' | 'isFocused'>;

type LatLngPoint = { latitude: number; longitude: number };

export function useMapScreen(navigation: MapNavigation, map: RefObject<MapViewHandle | null>) {
  const dispatch = useDispatch<AppDispatch>();
  const profile = useSelector((state: RootState) => state.auth.profile);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const carTypes = useSelector((state: RootState) => state.cartypes.cars);
  const tripdata = useSelector((state: RootState) => state.tripdata);
  const users = useSelector((state: RootState) => state.usersdata.users);
  const gps = useSelector((state: RootState) => state.gpsdata);

  const [cars, setCars] = useState<CarTypeEntry[]>(() => (carTypes ? resetCars(carTypes) : []));
  const [nearby, setNearby] = useState<MapDriver[]>([]);
  // A list, even an empty one, is the candidates; no list means no driver at all.
  const candidates = useMemo(() => (Array.isArray(users) ? (users as DriverCandidate[]) : []), [users]);
  const [initialRegion, setInitialRegion] = useState<Region | undefined>(undefined);
  const [locationUnavailable, setLocationUnavailable] = useState(false);
  const [dropHasAddress, setDropHasAddress] = useState(false);
  const [focused, setFocused] = useState(true);
  const [pinLift, setPinLift] = useState(0);

  // the point type selected when a move or a fix began
  const selected = useRef(tripdata.selected);
  useEffect(() => {
    selected.current = tripdata.selected;
  }, [tripdata.selected]);
  const regionSet = useRef(false);
  // only the latest arrival-time run may draw: an older reply never brings gone drivers back
  const driversRun = useRef(0);

  const termsAccepted = !!profile?.term;

  const updateAddresses = useCallback(
    async (point: LatLngPoint, source: TripPointSource) => {
      if (!point.latitude) return;
      const kind = selected.current;
      let add: string;
      try {
        add = await api.fetchAddressfromCoords(`${point.latitude},${point.longitude}`);
      } catch (error) {
        logger.warn('map', 'reverse geocoding failed', error);
        return;
      }
      if (!add) return;
      const named: TripPoint = { lat: point.latitude, lng: point.longitude, add, source };
      if (kind !== 'pickup') {
        dispatch(api.updateTripDrop(named));
        return;
      }
      dispatch(api.updateTripPickup(named));
      if (source === 'init') dispatch(api.updateTripDrop({ lat: point.latitude, lng: point.longitude, add: null, source: 'init' }));
    },
    [dispatch],
  );

  // Positions: the first one places the map and both points; later ones follow the rider. A
  // position without numbers marks the location unavailable for good.
  const location = gps.location;
  const usable = !!location && typeof location.lat === 'number' && typeof location.lng === 'number';
  if (location && !usable && !locationUnavailable) setLocationUnavailable(true);
  useEffect(() => {
    if (!location || typeof location.lat !== 'number' || typeof location.lng !== 'number') return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a fix moves the map: the pin settles, the first one places the map
    setPinLift(0);
    const point = { latitude: location.lat, longitude: location.lng };
    const first = !regionSet.current;
    if (first) {
      regionSet.current = true;
      setInitialRegion(regionAt(point));
    } else {
      map.current?.animateToRegion(regionAt(point));
    }
    void updateAddresses(point, first ? 'init' : 'gps');
  }, [location, map, updateAddresses]);

  // Only a move the rider made renames the selected point; the screen's own animations do not.
  const onRegionChangeComplete = useCallback(
    (region: Region, details: { isGesture: boolean }) => {
      if (details.isGesture) void updateAddresses(region, 'region-change');
    },
    [updateAddresses],
  );
  const onPanDrag = useCallback(() => setPinLift(PIN_LIFT), []);

  const tapAddress = useCallback(
    (type: PointKind) => {
      if (type === tripdata.selected) {
        navigation.navigate('Search', { locationType: type, addParam: Object.values(profile?.savedAddresses ?? {}) });
        return;
      }
      setPinLift(0);
      const other = type === 'drop' ? tripdata.drop : tripdata.pickup;
      if (other) map.current?.animateToRegion(regionAt({ latitude: other.lat, longitude: other.lng }));
      dispatch(api.updatSelPointType(type));
    },
    [dispatch, map, navigation, profile, tripdata],
  );

  // A point set by the address search brings the map to it a moment later.
  useEffect(() => {
    const point = tripdata.selected === 'pickup' ? tripdata.pickup : tripdata.drop;
    if (point?.source !== 'search') return;
    const timer = setTimeout(() => {
      const region = regionAt({ latitude: point.lat, longitude: point.lng });
      if (locationUnavailable) setInitialRegion(region);
      else map.current?.animateToRegion(region);
    }, SEARCH_MOVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [tripdata, locationUnavailable, map]);

  // once named, the drop counts as named for good
  if (tripdata.drop?.add && !dropHasAddress) setDropHasAddress(true);

  const locateUser = useCallback(() => {
    if (selected.current !== 'pickup') return;
    void GetOneTimeLocation(dispatch);
  }, [dispatch]);

  const changePermission = useCallback(async () => {
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (status === PermissionStatus.GRANTED) return;
      if (Platform.OS === 'ios') await Linking.openURL('app-settings:');
      else if (Platform.OS === 'android') await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    } catch (error) {
      logger.warn('map', 'location permission request failed', error);
    }
  }, []);

  const onTermLink = useCallback(() => {
    const address = settings?.CompanyTermCondition;
    if (!address) return;
    Linking.openURL(address).catch((error) => logger.warn('map', "Couldn't load page", error));
  }, [settings]);

  const onTermAccept = useCallback(() => {
    if (termsAccepted) return;
    dispatch(api.updateProfile({ term: true })).catch((error: unknown) => logger.warn('map', 'terms not stored', error));
  }, [dispatch, termsAccepted]);

  // The candidate refresh runs only while the map has focus.
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const fetch = () => {
      dispatch(api.fetchDrivers()).catch((error: unknown) => logger.warn('map', 'driver fetch failed', error));
    };
    const onFocus = () => {
      setFocused(true);
      fetch();
      timer ??= setInterval(fetch, REFRESH_MS);
    };
    const onBlur = () => {
      setFocused(false);
      if (timer) clearInterval(timer);
      timer = null;
    };
    if (navigation.isFocused()) onFocus();
    const offFocus = navigation.addListener('focus', () => {
      if (!timer) onFocus();
    });
    const offBlur = navigation.addListener('blur', onBlur);
    return () => {
      offFocus();
      offBlur();
      if (timer) clearInterval(timer);
    };
  }, [dispatch, navigation]);

  // New car types start the strip afresh.
  const [carsOf, setCarsOf] = useState(carTypes);
  if (carTypes !== carsOf) {
    setCarsOf(carTypes);
    if (carTypes) setCars(resetCars(carTypes));
  }

  const getDrivers = useCallback(
    async (pickup: TripPoint, list: DriverCandidate[]) => {
      const run = ++driversRun.current;
      const near = driversWithin(pickup, list, settings?.driverRadius);
      const asked = askedDrivers(near, settings?.useDistanceMatrix);
      const types = carTypes ?? [];
      let entries: Awaited<ReturnType<typeof arrivalEntries>> = [];
      if (asked.length > 0) {
        try {
          entries = await arrivalEntries(pickup, asked, settings?.useDistanceMatrix);
        } catch (error) {
          // the car types and markers keep what they showed
          logger.warn('map', 'arrival times failed', error);
          return;
        }
      }
      if (run !== driversRun.current) return;
      const { drivers, groups } = groupArrivals(near, entries, types);
      setCars(carTypeList(types, groups, firstCarType(types)?.name));
      setNearby(drivers);
    },
    [carTypes, settings],
  );

  // With a pickup and no candidates, no driver is near: the strip starts afresh and the markers go.
  const pickup = tripdata.pickup;
  const [driversOf, setDriversOf] = useState<{ candidates: DriverCandidate[]; pickup: TripPoint | null } | null>(null);
  if (!driversOf || driversOf.candidates !== candidates || driversOf.pickup !== pickup) {
    setDriversOf({ candidates, pickup });
    if (pickup && candidates.length === 0) {
      setCars(resetCars(carTypes));
      setNearby([]);
    }
  }
  useEffect(() => {
    const first = firstCarType(carTypes);
    if (first) dispatch(api.updateTripCar(first));
    if (!pickup) return;
    if (candidates.length > 0) void getDrivers(pickup, candidates);
    // an arrival-time run still waiting draws nothing now
    else driversRun.current++;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for new candidates or a new pickup only; the car types have their own sync
  }, [candidates, pickup]);

  const showAddresses = !gps.error && (termsAccepted || !settings?.term_required) && profile?.approved === true;

  return {
    profile,
    settings,
    tripdata,
    gpsError: gps.error,
    cars,
    nearby,
    candidates,
    initialRegion,
    locationUnavailable,
    dropHasAddress,
    focused,
    pinLift,
    termsAccepted,
    showAddresses,
    onRegionChangeComplete,
    onPanDrag,
    tapAddress,
    locateUser,
    changePermission,
    onTermLink,
    onTermAccept,
    setCars,
  };
}

export type MapScreenState = ReturnType<typeof useMapScreen>;
export { REGION_DELTAS };

// The map's own position and where it looks: the first fix places the map and both points,
// later fixes follow the rider, a move the rider makes renames the selected point, and a point
// set by the address search brings the map to it.
import { PermissionStatus } from 'expo';
import * as Location from 'expo-location';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Linking, Platform } from 'react-native';
import { GetOneTimeLocation } from '../../../app/location/location';
import { regionAt, type MapViewHandle, type Region } from '../../../components/map/MapView.types';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { AppDispatch, RootState } from '../../../data/store/store';
import type { TripPoint, TripPointSource } from '../../../data/types/location';

export const SEARCH_MOVE_DELAY_MS = 1000;
export const PIN_LIFT = 30;

type LatLngPoint = { latitude: number; longitude: number };

export type MapPositionInput = {
  dispatch: AppDispatch;
  map: RefObject<MapViewHandle | null>;
  location: RootState['gpsdata']['location'];
  tripdata: RootState['tripdata'];
};

export function useMapPosition({ dispatch, map, location, tripdata }: MapPositionInput) {
  const [initialRegion, setInitialRegion] = useState<Region | undefined>(undefined);
  const [locationUnavailable, setLocationUnavailable] = useState(false);
  const [pinLift, setPinLift] = useState(0);
  // the point type selected when a move or a fix began
  const selected = useRef(tripdata.selected);
  useEffect(() => {
    selected.current = tripdata.selected;
  }, [tripdata.selected]);
  const regionSet = useRef(false);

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

  // A position without numbers marks the location unavailable for good.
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

  return { initialRegion, locationUnavailable, pinLift, setPinLift, onRegionChangeComplete, onPanDrag, locateUser, changePermission };
}

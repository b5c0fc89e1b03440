// The rider map's state, by concern: the map's own position and where it looks
// (`map/useMapPosition`), the cars shown (`map/useNearbyCars`), the candidate refresh while the map
// has focus (`map/useDriverRefresh`); here the pickup and drop selection and the banners' flags.
import { useCallback, useState, type RefObject } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { regionAt, type MapViewHandle } from '../../components/map/MapView.types';
import { api } from '../../data/api';
import { openPage } from '../../components/openPage';
import { logger } from '../../data/logger';
import type { PointKind } from '../../data/store/actions';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { NavigationWith } from '../../app/navigation/routes';
import { useDriverRefresh } from './map/useDriverRefresh';
import { useMapPosition } from './map/useMapPosition';
import { useNearbyCars } from './map/useNearbyCars';

export type MapNavigation = NavigationWith<'navigate' | 'addListener' | 'isFocused'>;

export function useMapScreen(navigation: MapNavigation, map: RefObject<MapViewHandle | null>) {
  const dispatch = useDispatch<AppDispatch>();
  const profile = useSelector((state: RootState) => state.auth.profile);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const carTypes = useSelector((state: RootState) => state.cartypes.cars);
  const tripdata = useSelector((state: RootState) => state.tripdata);
  const users = useSelector((state: RootState) => state.usersdata.users);
  const gps = useSelector((state: RootState) => state.gpsdata);

  const position = useMapPosition({ dispatch, map, location: gps.location, tripdata });
  // in this order: the refresh asks for candidates before the cars shown are first worked out
  const focused = useDriverRefresh(dispatch, navigation);
  const { cars, setCars, nearby, candidates } = useNearbyCars({ dispatch, pickup: tripdata.pickup, carTypes, users, settings });

  // A second tap on the selected point opens the address search; a tap on the other selects it.
  const { setPinLift } = position;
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
    [dispatch, map, navigation, profile, tripdata, setPinLift],
  );

  // once named, the drop counts as named for good
  const [dropHasAddress, setDropHasAddress] = useState(false);
  if (tripdata.drop?.add && !dropHasAddress) setDropHasAddress(true);

  const termsAccepted = !!profile?.term;
  const onTermLink = useCallback(() => openPage('map', settings?.CompanyTermCondition), [settings]);

  const onTermAccept = useCallback(() => {
    if (termsAccepted) return;
    dispatch(api.updateProfile({ term: true })).catch((error: unknown) => logger.warn('map', 'terms not stored', error));
  }, [dispatch, termsAccepted]);

  const showAddresses = !gps.error && (termsAccepted || !settings?.term_required) && profile?.approved === true;

  return {
    profile,
    settings,
    tripdata,
    gpsError: gps.error,
    cars,
    nearby,
    candidates,
    initialRegion: position.initialRegion,
    locationUnavailable: position.locationUnavailable,
    dropHasAddress,
    focused,
    pinLift: position.pinLift,
    termsAccepted,
    showAddresses,
    onRegionChangeComplete: position.onRegionChangeComplete,
    onPanDrag: position.onPanDrag,
    tapAddress,
    locateUser: position.locateUser,
    changePermission: position.changePermission,
    onTermLink,
    onTermAccept,
    setCars,
  };
}

export type MapScreenState = ReturnType<typeof useMapScreen>;

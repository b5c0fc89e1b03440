// The home map's region: it follows each position (a failure leaves it as it was), the map moves
// to each later one, and the centre button brings it back to the driver.
import { useCallback, useEffect, useRef, useState } from 'react';
import { regionAt, type MapViewHandle, type Region } from '../../../components/map/MapView.types';
import type { LatLng } from '../../../data/types/location';

function regionFor(location: LatLng | null | undefined): Region | undefined {
  if (typeof location?.lat !== 'number' || typeof location?.lng !== 'number') return undefined;
  return regionAt({ latitude: location.lat, longitude: location.lng });
}

export function useOwnRegion(location: LatLng | null | undefined) {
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

  const centerGPS = useCallback(() => {
    if (typeof location?.lat !== 'number' || typeof location?.lng !== 'number') return;
    map.current?.animateToRegion(regionAt({ latitude: location.lat, longitude: location.lng }));
  }, [location]);

  return { map, region, centerGPS };
}

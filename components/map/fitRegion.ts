// The region that shows every point: their box, widened to a street-level span when the points
// fall on one spot (a driver waiting at the door), so no fit ever asks for an endless zoom.
import type { PathPoint } from '../../data/types/location';
import type { Region } from './MapView.types';

// about 550 m of latitude: the pickup and the streets around it
export const MIN_FIT_DELTA = 0.005;

// `margin` widens the box (1.5: half as much again), room for what is drawn around the points.
export function fitRegion(points: PathPoint[], margin = 1): Region | null {
  const usable = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
  if (usable.length === 0) return null;
  const lats = usable.map((p) => p.latitude);
  const lngs = usable.map((p) => p.longitude);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const west = Math.min(...lngs);
  const east = Math.max(...lngs);
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max((north - south) * margin, MIN_FIT_DELTA),
    longitudeDelta: Math.max((east - west) * margin, MIN_FIT_DELTA),
  };
}

// true when the points span less than a street: fitting their own box would zoom without end
export function isCollapsed(region: Region): boolean {
  return region.latitudeDelta <= MIN_FIT_DELTA && region.longitudeDelta <= MIN_FIT_DELTA;
}

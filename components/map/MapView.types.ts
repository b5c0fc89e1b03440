// One map interface for the phone (react-native-maps) and the web (Leaflet).
import type { StyleProp, ViewStyle } from 'react-native';
import type { PathPoint } from '../../data/types/location';

export type Region = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };

// The deltas of every region the screens move the map to.
export const REGION_DELTAS = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 } as const;

export function regionAt(point: PathPoint): Region {
  return { latitude: point.latitude, longitude: point.longitude, ...REGION_DELTAS };
}

export type MapMarker = {
  key: string;
  coordinate: PathPoint;
  // a picture drawn at `size` (default 40) points, or a coloured pin
  image?: number | string;
  size?: number;
  pinColor?: string;
  title?: string;
  // a short text under the marker (the web also shows it; the phone shows it on tap)
  label?: string;
  testID?: string;
};

export type MapPolyline = {
  key: string;
  coordinates: PathPoint[];
  strokeColor: string;
  strokeWidth: number;
  lineDashPattern?: number[];
  // drawn along the earth's great circles (the phone; the web draws straight segments)
  geodesic?: boolean;
  testID?: string;
};

export type MapViewProps = {
  initialRegion: Region;
  style?: StyleProp<ViewStyle>;
  markers?: MapMarker[];
  polylines?: MapPolyline[];
  minZoomLevel?: number;
  showsUserLocation?: boolean;
  // the end of a move: `isGesture` is true only for a move the user made
  onRegionChangeComplete?: (region: Region, details: { isGesture: boolean }) => void;
  // the user started dragging
  onPanDrag?: () => void;
  onMapReady?: () => void;
  testID?: string;
};

// Room kept free at the map's edges, in points: one figure for all four, or each edge its own
// (where buttons or panels lie over the map).
export type EdgePadding = number | { top: number; right: number; bottom: number; left: number };

export function edgesOf(padding: EdgePadding = 0): { top: number; right: number; bottom: number; left: number } {
  return typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : padding;
}

export type MapViewHandle = {
  animateToRegion(region: Region, durationMs?: number): void;
  fitToCoordinates(points: PathPoint[], options?: { edgePadding?: EdgePadding; animated?: boolean }): void;
};

// Fetches the map's code ahead of the first map, where the platform loads it apart.
export type PreloadMap = () => void;

// The web's map: a Leaflet twin of the phone's map view (LeafletMap.tsx). Leaflet loads with the
// first map shown, not at the start; until it is there the map's box shows its plain background.
import { forwardRef, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MapViewHandle, MapViewProps, PreloadMap } from './MapView.types';

let loading: Promise<typeof import('./LeafletMap')> | null = null;
const loadLeaflet = () => (loading ??= import('./LeafletMap'));
const LeafletMap = lazy(() => loadLeaflet().then((module) => ({ default: module.LeafletMap })));

// Leaflet comes while the user is busy signing in; a failed fetch is asked for again by the first map.
export const preloadMap: PreloadMap = () => {
  loadLeaflet().catch(() => {
    loading = null;
  });
};

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  return (
    <Suspense fallback={<View style={[styles.box, props.style, styles.loading]} />}>
      <LeafletMap {...props} ref={ref} />
    </Suspense>
  );
});

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  loading: { backgroundColor: '#e9ecef' },
});

// The web's map: a Leaflet twin of the phone's map view (LeafletMap.tsx). Leaflet loads with the
// first map shown, not at the start; until it is there the map's box shows its plain background.
import { forwardRef, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MapViewHandle, MapViewProps } from './MapView.types';

const LeafletMap = lazy(() => import('./LeafletMap').then((module) => ({ default: module.LeafletMap })));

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

// The phone's map: react-native-maps with the Google provider. Never imported by the web build.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Image, StyleSheet } from 'react-native';
import RNMapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';
import { fitRegion, isCollapsed } from './fitRegion';
import { edgesOf, type MapViewHandle, type MapViewProps, type PreloadMap } from './MapView.types';

// The phone's map is in the app's own code: nothing to fetch ahead.
export const preloadMap: PreloadMap = () => undefined;

/**
 * Markers and lines are children of the native map, so React adds and removes them by key.
 * `initialRegion` only places the map at the start; later moves go through the handle. A marker
 * with a picture draws it as its child and gets no pin colour, and gesture details that are absent
 * count as no gesture.
 */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const map = useRef<RNMapView>(null);
  // Callers get these two methods and not the native map itself. Before the map is mounted, or
  // after it is gone, the calls do nothing.
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs = 500) => map.current?.animateToRegion(region, durationMs),
    fitToCoordinates: (points, options = {}) => {
      // The region only decides the case: none means nothing to show, a collapsed one means a
      // single spot. For spread points the native map gets the points themselves and works out the
      // fit.
      const region = fitRegion(points);
      if (!region) return;
      // one spot has no box to fit: show the streets around it
      if (isCollapsed(region)) {
        // Only an explicit false makes the jump immediate; with `animated` left out it takes 500
        // ms. The edge padding plays no part here.
        map.current?.animateToRegion(region, options.animated === false ? 0 : 500);
        return;
      }
      map.current?.fitToCoordinates(points, {
        edgePadding: edgesOf(options.edgePadding),
        animated: options.animated ?? true,
      });
    },
  }));
  return (
    <RNMapView
      ref={map}
      testID={props.testID}
      provider={PROVIDER_GOOGLE}
      style={props.style ?? StyleSheet.absoluteFill}
      initialRegion={props.initialRegion}
      minZoomLevel={props.minZoomLevel}
      showsUserLocation={props.showsUserLocation}
      showsMyLocationButton={false}
      loadingEnabled
      onMapReady={props.onMapReady}
      onPanDrag={props.onPanDrag}
      onRegionChangeComplete={(region, details) =>
        props.onRegionChangeComplete?.(region, { isGesture: details?.isGesture === true })
      }
    >
      {props.markers?.map((marker) => (
        <Marker
          key={marker.key}
          testID={marker.testID}
          coordinate={marker.coordinate}
          title={marker.title}
          description={marker.label}
          pinColor={marker.image === undefined ? marker.pinColor : undefined}
          tracksViewChanges={false}
        >
          {marker.image !== undefined ? (
            <Image
              source={typeof marker.image === 'string' ? { uri: marker.image } : marker.image}
              style={{ width: marker.size ?? 40, height: marker.size ?? 40 }}
              resizeMode="contain"
            />
          ) : undefined}
        </Marker>
      ))}
      {props.polylines?.map((line) => (
        <Polyline
          key={line.key}
          testID={line.testID}
          coordinates={line.coordinates}
          strokeColor={line.strokeColor}
          strokeWidth={line.strokeWidth}
          lineDashPattern={line.lineDashPattern}
          geodesic={line.geodesic}
        />
      ))}
    </RNMapView>
  );
});

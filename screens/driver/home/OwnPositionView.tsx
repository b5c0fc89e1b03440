// The view under the banners while nothing is listed: the driver's own position on a map, or a
// text while there is none, with the locate button.
import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../components/colors';
import { MapButton } from '../../../components/map/MapButton';
import { MapView } from '../../../components/map/MapView';
import type { MapMarker, MapViewHandle, Region } from '../../../components/map/MapView.types';
import TRACK_CAR from '../../../assets/images/track_Car.png';

/**
 * `region` stays undefined while there is no position. `map` is a ref the caller creates, and it
 * is attached only while the map is drawn, so its `current` can be null.
 */
export type OwnPositionProps = {
  region: Region | undefined;
  showMap: boolean;
  gpsError: boolean;
  map: RefObject<MapViewHandle | null>;
  t: (key: string) => string;
  centerGPS: () => void;
};

/**
 * The map needs both a region and `showMap`; if either is absent, the text takes its place.
 * `gpsError` only picks which text that is, so a failure with a region still held leaves the map
 * up. The locate button sits outside this choice and can be pressed in both states.
 */
export function OwnPositionView({ region, showMap, gpsError, map, t, centerGPS }: OwnPositionProps) {
  // The memo keeps the same array until `region` changes, so a render for another reason hands the
  // map an unchanged `markers` prop. It runs before the choice below because a hook may not be
  // called conditionally.
  const markers = useMemo<MapMarker[]>(
    () =>
      region
        ? [{ key: 'me', coordinate: { latitude: region.latitude, longitude: region.longitude }, image: TRACK_CAR, size: 40, testID: 'own-position-marker' }]
        : [],
    [region],
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      {region && showMap ? (
        <MapView ref={map} testID="own-position-map" style={StyleSheet.absoluteFill} initialRegion={region} minZoomLevel={13} markers={markers} />
      ) : (
        <View style={styles.centre}>
          <Text testID="own-position-text" style={styles.text}>
            {gpsError ? t('location_permission_error') : t('loading')}
          </Text>
        </View>
      )}
      <MapButton testID="locate-button" onPress={centerGPS} style={styles.locate}>
        <MaterialIcons name="gps-fixed" size={26} color="#666699" />
      </MapButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  text: { fontSize: 15, color: colors.HEADER, textAlign: 'center', fontFamily: 'Roboto-Medium' },
  locate: { right: 14, bottom: 24 },
});

// The web's map on Leaflet, loaded with the first map shown (MapView.web.tsx). Markers are plain
// elements and the route an SVG path, each with a test id, so browser tests can find them. Tiles are a setting
// (EXPO_PUBLIC_MAP_TILE_URL): without them the map still moves, zooms and reports its centre on
// a plain background.
import { Asset } from 'expo-asset';
import L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { logger } from '../../data/logger';
import { fitRegion } from './fitRegion';
import { LEAFLET_CSS } from './leafletCss';
import { edgesOf, type MapMarker, type MapViewHandle, type MapViewProps, type Region } from './MapView.types';

/**
 * Expo writes EXPO_PUBLIC_ variables into the bundle at build time, so a changed value needs a new
 * build.
 */
const TILE_URL = process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '';
// without a tile layer Leaflet has no top zoom: a fit of one spot would zoom without end
const MAX_ZOOM = 19;

/**
 * The element id marks the styles as present, so a second map adds nothing. Where there is no
 * document, as in server rendering, it does nothing.
 */
function ensureStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('leaflet-css')) return;
  const style = document.createElement('style');
  style.id = 'leaflet-css';
  style.textContent = `${LEAFLET_CSS} .velmora-marker{background:none;border:none}`;
  document.head.appendChild(style);
}

/**
 * The deltas are full spans, so half goes to each side of the centre: latitude 4 with a delta of 2
 * gives edges at 3 and 5. The south-west corner comes first.
 */
function bounds(region: Region): L.LatLngBoundsExpression {
  const dLat = region.latitudeDelta / 2;
  const dLng = region.longitudeDelta / 2;
  return [
    [region.latitude - dLat, region.longitude - dLng],
    [region.latitude + dLat, region.longitude + dLng],
  ];
}

/**
 * Reports what is visible, which can be wider than the region last asked for, since Leaflet picks
 * a zoom at which that region fits the box.
 */
function regionOf(map: L.Map): Region {
  const centre = map.getCenter();
  const b = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: b.getNorth() - b.getSouth(),
    longitudeDelta: b.getEast() - b.getWest(),
  };
}

/**
 * Null makes iconOf draw the coloured dot, so a picture that cannot be resolved still leaves a
 * marker on the map.
 */
function imageUri(image: MapMarker['image']): string | null {
  if (image === undefined) return null;
  if (typeof image === 'string') return image;
  try {
    return Asset.fromModule(image).uri;
  } catch (error) {
    logger.warn('map', 'marker picture not found', error);
    return null;
  }
}

/**
 * Icons are built as an HTML string, where a quote or angle bracket in a label would break the
 * markup. A single pass keeps the ampersands it inserts from being escaped again.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function iconOf(marker: MapMarker): L.DivIcon {
  const size = marker.size ?? 40;
  const uri = imageUri(marker.image);
  const body = uri
    ? `<img src="${escape(uri)}" alt="" style="width:${size}px;height:${size}px;object-fit:contain" />`
    : `<div style="width:18px;height:18px;margin:${(size - 18) / 2}px;border-radius:9px;border:2px solid #fff;` +
      `background:${escape(marker.pinColor ?? '#d33')};box-shadow:0 0 2px #000"></div>`;
  const label = marker.label
    ? `<div data-role="marker-label" style="position:absolute;top:${size}px;left:50%;transform:translateX(-50%);` +
      `white-space:nowrap;background:#fff;border-radius:4px;padding:0 4px;font:11px sans-serif;color:#000">` +
      `${escape(marker.label)}</div>`
    : '';
  // The coordinates are part of this string, so a moved marker also counts as changed in the
  // marker effect and gets these attributes refreshed.
  const html =
    `<div data-testid="${escape(marker.testID ?? 'map-marker')}" title="${escape(marker.title ?? '')}" ` +
    `data-lat="${marker.coordinate.latitude}" data-lng="${marker.coordinate.longitude}" ` +
    `style="position:relative;width:${size}px;height:${size}px">${body}${label}</div>`;
  // The anchor is the middle of the square, [20, 20] for the default 40, so the coordinate lies
  // under the picture's centre and not its lower edge. The label is positioned absolutely and does
  // not shift it.
  return L.divIcon({ html, className: 'velmora-marker', iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
}

/**
 * The map lives outside React, and the effects carry the props over to it. Their order matters:
 * the first creates the map, and the marker and line effects after it return early without one.
 */
export const LeafletMap = forwardRef<MapViewHandle, MapViewProps>(function LeafletMap(props, ref) {
  const host = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const markers = useRef(new Map<string, { layer: L.Marker; html: string }>());
  const lines = useRef(new Map<string, L.Polyline>());
  // true from a user's drag, wheel or double click until the move it starts has ended
  const gesture = useRef(false);
  // The map's listeners are attached once, at mount; reading the callbacks through this ref makes
  // them call those of the latest render, not the first.
  const latest = useRef(props);
  latest.current = props;

  useImperativeHandle(ref, () => ({
    animateToRegion: (region) => {
      // A move asked for by code must not be reported as the user's, even if a touch has just set
      // the flag.
      gesture.current = false;
      map.current?.flyToBounds(bounds(region), { duration: 0.5 });
    },
    fitToCoordinates: (points, options = {}) => {
      const region = fitRegion(points);
      if (!map.current || !region) return;
      gesture.current = false;
      // margins wider than the box leave Leaflet no room and a NaN zoom
      const size = map.current.getSize();
      const edges = edgesOf(options.edgePadding);
      // Shrinks both margins by one share so that about 20 pixels stay free: in a box 300 wide
      // with margins of 200 and 200 the share is 280 / 400 = 0.7, giving 140 each. Margins that
      // fit keep a share of 1.
      const across = Math.min(1, (size.x - 20) / Math.max(1, edges.left + edges.right));
      const down = Math.min(1, (size.y - 20) / Math.max(1, edges.top + edges.bottom));
      // A box narrower than 20 pixels gives a negative share, which is cut to a margin of 0.
      const fit = (value: number, share: number) => Math.max(0, value * share);
      map.current.fitBounds(bounds(region), {
        paddingTopLeft: [fit(edges.left, across), fit(edges.top, down)],
        paddingBottomRight: [fit(edges.right, across), fit(edges.bottom, down)],
        maxZoom: MAX_ZOOM,
        animate: options.animated ?? true,
      });
    },
  }));

  useEffect(() => {
    ensureStyles();
    if (!host.current) return;
    const created = L.map(host.current, {
      zoomControl: false,
      attributionControl: false,
      minZoom: props.minZoomLevel,
      maxZoom: MAX_ZOOM,
    });
    // Done before the moveend listener is attached, so this first placement is not reported as a
    // region change.
    created.fitBounds(bounds(props.initialRegion), { animate: false });
    if (TILE_URL) L.tileLayer(TILE_URL, { maxZoom: MAX_ZOOM }).addTo(created);
    const markGesture = () => {
      gesture.current = true;
    };
    created.on('dragstart', () => {
      gesture.current = true;
      latest.current.onPanDrag?.();
    });
    created.on('dblclick', markGesture);
    host.current.addEventListener('wheel', markGesture, { passive: true });
    host.current.addEventListener('touchstart', markGesture, { passive: true });
    created.on('moveend', () => {
      // The flag is read and cleared before the callback runs, so a move the callback itself
      // starts is not taken for a gesture.
      const isGesture = gesture.current;
      gesture.current = false;
      latest.current.onRegionChangeComplete?.(regionOf(created), { isGesture });
    });
    // Set before onMapReady, so a caller can already use the handle from inside that callback.
    // Markers and lines are drawn by the later effects.
    map.current = created;
    latest.current.onMapReady?.();
    // the page may lay the box out after the map measured it
    // a hidden screen's box measures 0: Leaflet cannot place a centre in it, so skip until it shows
    const resize = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box && box.width > 0 && box.height > 0) created.invalidateSize();
    });
    resize.observe(host.current);
    // Copied now because React has already cleared the host ref when the cleanup runs on unmount.
    const element = host.current;
    const markerLayers = markers.current;
    const lineLayers = lines.current;
    return () => {
      resize.disconnect();
      element.removeEventListener('wheel', markGesture);
      element.removeEventListener('touchstart', markGesture);
      created.remove();
      // The layers went with the map. If the effect runs again, leftover entries would pass for
      // drawn markers and be missing from the new map.
      markerLayers.clear();
      lineLayers.clear();
      map.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the map starts once, at its first region, like the phone's
  }, []);

  // Matches markers to layers by key: new keys get a layer, known ones are moved, and the icon is
  // set again only when its HTML differs. Two markers sharing a key share one layer, and the later
  // one decides its place.
  useEffect(() => {
    const m = map.current;
    if (!m) return;
    const wanted = new Set<string>();
    for (const marker of props.markers ?? []) {
      wanted.add(marker.key);
      const at: L.LatLngTuple = [marker.coordinate.latitude, marker.coordinate.longitude];
      const icon = iconOf(marker);
      const html = typeof icon.options.html === 'string' ? icon.options.html : '';
      const held = markers.current.get(marker.key);
      if (!held) {
        markers.current.set(marker.key, { layer: L.marker(at, { icon, interactive: false, keyboard: false }).addTo(m), html });
        continue;
      }
      held.layer.setLatLng(at);
      if (held.html !== html) {
        held.layer.setIcon(icon);
        held.html = html;
      }
    }
    // Removes the layers whose key is gone from the props; deleting from a Map while looping over
    // it is allowed.
    for (const [key, held] of markers.current) {
      if (wanted.has(key)) continue;
      held.layer.remove();
      markers.current.delete(key);
    }
  }, [props.markers]);

  // Lines are not compared but dropped and drawn anew whenever the array changes. Keys must be
  // unique, since only the layer held under a key is removed next time.
  useEffect(() => {
    const m = map.current;
    if (!m) return;
    for (const line of lines.current.values()) line.remove();
    lines.current.clear();
    for (const line of props.polylines ?? []) {
      const layer = L.polyline(
        line.coordinates.map((p) => [p.latitude, p.longitude] as L.LatLngTuple),
        {
          color: line.strokeColor,
          weight: line.strokeWidth,
          dashArray: line.lineDashPattern?.join(' '),
          interactive: false,
        },
      ).addTo(m);
      // The path element exists only once the layer is on the map, so the test id is set after
      // addTo.
      layer.getElement()?.setAttribute('data-testid', line.testID ?? 'map-polyline');
      lines.current.set(line.key, layer);
    }
  }, [props.polylines]);

  return (
    <View testID={props.testID} style={[styles.box, props.style]}>
      {/* its own stacking context: Leaflet's panes (z-index 400 and up) stay under the modals */}
      <div ref={host} style={{ position: 'absolute', inset: 0, background: '#e9ecef', zIndex: 0, isolation: 'isolate' }} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});

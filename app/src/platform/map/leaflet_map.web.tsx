import L from 'leaflet';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppSettings } from '@/core/constants/app_settings';
import type { AppThemeData } from '@/core/theme/app_theme';
import { useTheme } from '@/core/theme/theme_provider';

import { boundsOf, MAX_ZOOM } from './camera_math';
import { escapeHtml, markerDrawing } from './marker_html.web';
import type { LatLng, MapCamera, MapMarker, MapPolyline, MapViewHandle, MapViewProps } from './types';

// This file and Leaflet are one chunk, fetched by the first map (index.web.tsx), which also holds camera
// requests made while it is on its way.

// One point framed alone: street level, as the map decides for an empty box.
const SINGLE_POINT_ZOOM = 16;

const toLeaflet = (p: LatLng): [number, number] => [p.latitude, p.longitude];

function cameraOf(map: L.Map): MapCamera {
  const c = map.getCenter();
  return { center: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() };
}

function pinIcon(marker: MapMarker, theme: AppThemeData): L.DivIcon {
  const { html, size, anchor } = markerDrawing(marker, theme);
  return L.divIcon({ html, className: 'tarvo-map-pin', iconSize: size, iconAnchor: anchor });
}

/** Leaflet over raster tiles from the tile setting, behind the app's map interface. */
export function LeafletMapView({
  ref,
  initialCamera,
  markers = [],
  polylines = [],
  onCameraMoveStarted,
  onCameraIdle,
  interactive = true,
  style,
  testID,
}: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const theme = useTheme();
  // Handlers read the latest callbacks without re-binding Leaflet's events.
  const callbacks = useRef({ onCameraMoveStarted, onCameraIdle });
  useLayoutEffect(() => {
    callbacks.current = { onCameraMoveStarted, onCameraIdle };
  });
  // Moves the app asked for are not the user's: no move-started for them.
  const programmatic = useRef(false);

  // Made before the handle below is handed out (hooks run in order), so a camera request always finds it.
  useLayoutEffect(() => {
    const { center, zoom } = initialCamera;
    const m = L.map(host.current!, {
      center: toLeaflet(center),
      zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: true,
      dragging: interactive,
      touchZoom: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
    });
    m.attributionControl.setPrefix(false);
    L.tileLayer(AppSettings.mapTileUrl, {
      maxZoom: MAX_ZOOM,
      attribution: escapeHtml(AppSettings.mapTileAttribution),
    }).addTo(m);
    m.on('movestart', () => {
      if (!programmatic.current) callbacks.current.onCameraMoveStarted?.();
    });
    m.on('moveend', () => {
      programmatic.current = false;
      callbacks.current.onCameraIdle?.(cameraOf(m));
    });
    // A drag, wheel or key that cuts the app's move short (Leaflet stops the flight and starts the user's
    // move without a rest between) makes the move the user's: its start is reported.
    const byUser = () => {
      programmatic.current = false;
    };
    const box = host.current!;
    const gestures = ['pointerdown', 'wheel', 'keydown'] as const;
    for (const type of gestures) box.addEventListener(type, byUser, { capture: true, passive: true });
    // Leaflet measures its box once; a box that changes size (layout, rotation) needs telling. The centre,
    // where a pin over the map points, stays where it was.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => m.invalidateSize({ pan: true, animate: false }));
    observer?.observe(host.current!);
    map.current = m;
    return () => {
      for (const type of gestures) box.removeEventListener(type, byUser, { capture: true });
      observer?.disconnect();
      map.current = null;
      m.remove();
    };
    // The map is made once; later props go through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(ref, (): MapViewHandle => {
    const run = (move: (m: L.Map) => void) => {
      if (map.current) move(map.current);
    };
    // A move to where the map already is ends no move: Leaflet then fires nothing to clear the flag.
    const moveTo = (m: L.Map, center: LatLng, zoom: number, seconds: number) => {
      const here = m.getCenter();
      if (here.lat === center.latitude && here.lng === center.longitude && m.getZoom() === zoom) return;
      programmatic.current = true;
      if (seconds > 0) m.flyTo(toLeaflet(center), zoom, { duration: seconds });
      else m.setView(toLeaflet(center), zoom, { animate: false });
    };
    return {
      animateCamera(camera, durationMs = 500) {
        run((m) => moveTo(m, camera.center, camera.zoom, durationMs / 1000));
      },
      fitToCoordinates(points, padding) {
        const box = boundsOf(points);
        if (!box) return;
        run((m) => {
          const { southWest: sw, northEast: ne } = box;
          if (sw.latitude === ne.latitude && sw.longitude === ne.longitude) {
            moveTo(m, sw, SINGLE_POINT_ZOOM, 0.5);
            return;
          }
          programmatic.current = true;
          const p = padding ?? { top: 0, right: 0, bottom: 0, left: 0 };
          m.flyToBounds([toLeaflet(sw), toLeaflet(ne)], {
            paddingTopLeft: [p.left, p.top],
            paddingBottomRight: [p.right, p.bottom],
            duration: 0.5,
          });
        });
      },
    };
  }, []);

  useMarkers(map, markers, theme);
  usePolylines(map, polylines);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {/* Until its tiles arrive the map shows the theme's quiet fill, not Leaflet's grey. */}
      <div ref={host} style={{ ...mapFill, background: theme.tokens.mutedFill }} />
    </View>
  );
}

// What a hook drew, by id, and on which map: a map made afresh (the effects of a remount) has nothing on it.
type Drawn<T> = { on: L.Map | null; items: Map<string, T> };
function drawnOn<T>(drawn: RefObject<Drawn<T>>, map: L.Map): Map<string, T> {
  if (drawn.current.on !== map) drawn.current = { on: map, items: new Map() };
  return drawn.current.items;
}

// Keeps Leaflet's markers in step with the props: moved, restyled, added and removed by id.
function useMarkers(mapRef: RefObject<L.Map | null>, markers: MapMarker[], theme: AppThemeData) {
  const shown = useRef<Drawn<{ marker: L.Marker; key: string }>>({ on: null, items: new Map() });
  useEffect(() => {
    // Made in a layout effect, so there before any effect runs.
    const map = mapRef.current!;
    const items = drawnOn(shown, map);
    const seen = new Set<string>();
    for (const m of markers) {
      seen.add(m.id);
      const key = `${m.kind}|${m.title ?? ''}|${theme.brightness}`;
      const current = items.get(m.id);
      if (current) {
        current.marker.setLatLng(toLeaflet(m.coordinate));
        if (current.key !== key) {
          current.marker.setIcon(pinIcon(m, theme));
          current.marker.options.title = m.title;
          current.key = key;
        }
      } else {
        const marker = L.marker(toLeaflet(m.coordinate), {
          icon: pinIcon(m, theme),
          title: m.title,
          keyboard: false,
          interactive: Boolean(m.title),
        }).addTo(map);
        items.set(m.id, { marker, key });
      }
    }
    for (const [id, { marker }] of items) {
      if (seen.has(id)) continue;
      marker.remove();
      items.delete(id);
    }
  }, [mapRef, markers, theme]);
}

function usePolylines(mapRef: RefObject<L.Map | null>, polylines: MapPolyline[]) {
  const shown = useRef<Drawn<L.Polyline>>({ on: null, items: new Map() });
  useEffect(() => {
    const map = mapRef.current!;
    const items = drawnOn(shown, map);
    const seen = new Set<string>();
    for (const line of polylines) {
      seen.add(line.id);
      const path = line.coordinates.map(toLeaflet);
      const look = { color: line.color, weight: line.width, opacity: 1 };
      const current = items.get(line.id);
      if (current) {
        current.setLatLngs(path);
        current.setStyle(look);
      } else {
        const drawn = L.polyline(path, {
          ...look,
          lineCap: 'round',
          lineJoin: 'round',
          interactive: false,
          className: `tarvo-map-line-${line.id}`,
        }).addTo(map);
        items.set(line.id, drawn);
      }
    }
    for (const [id, drawn] of items) {
      if (seen.has(id)) continue;
      drawn.remove();
      items.delete(id);
    }
  }, [mapRef, polylines]);
}

const mapFill = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

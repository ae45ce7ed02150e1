import type * as Leaflet from 'leaflet';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppSettings } from '@/core/constants/app_settings';
import type { AppThemeData } from '@/core/theme/app_theme';
import { useTheme } from '@/core/theme/theme_provider';

import { boundsOf, MAX_ZOOM } from './camera_math';
import LeafletModule from './leaflet.web';
import { markerColor } from './marker_look';
import type { LatLng, MapCamera, MapMarker, MapPolyline, MapViewHandle, MapViewProps } from './types';

// This file comes with Leaflet, as one chunk fetched by the first map (index.web.tsx).
type L = typeof Leaflet;
const loadLeaflet = (): Promise<L> => Promise.resolve(LeafletModule);

// One point framed alone: street level, as the map decides for an empty box.
const SINGLE_POINT_ZOOM = 16;
const PIN_WIDTH = 30;
const PIN_HEIGHT = 40;

const toLeaflet = (p: LatLng): [number, number] => [p.latitude, p.longitude];

function cameraOf(map: Leaflet.Map): MapCamera {
  const c = map.getCenter();
  return { center: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() };
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

// A drawn pin whose tip marks the coordinate, in the kind's colour with a ring of the surface colour.
function pinIcon(L: L, marker: MapMarker, theme: AppThemeData): Leaflet.DivIcon {
  const fill = markerColor(marker.kind, theme);
  const ring = theme.colors.surface;
  const html =
    `<div data-testid="map-marker-${escapeHtml(marker.id)}" data-kind="${marker.kind}">` +
    `<svg width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 30 40" aria-hidden="true">` +
    `<path d="M15 39C15 39 2 23 2 14a13 13 0 0 1 26 0c0 9-13 25-13 25z" fill="${fill}" stroke="${ring}" stroke-width="2"/>` +
    `<circle cx="15" cy="14" r="5" fill="${ring}"/></svg></div>`;
  return L.divIcon({
    html,
    className: 'tarvo-map-pin',
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT - 1],
  });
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
  const [map, setMap] = useState<{ L: L; map: Leaflet.Map } | null>(null);
  const theme = useTheme();
  // Handlers read the latest callbacks without re-binding Leaflet's events.
  const callbacks = useRef({ onCameraMoveStarted, onCameraIdle });
  useLayoutEffect(() => {
    callbacks.current = { onCameraMoveStarted, onCameraIdle };
  });
  // Moves the app asked for are not the user's: no move-started for them.
  const programmatic = useRef(false);
  // Camera requests that arrive before Leaflet has loaded run once it has. Whether it has is read from a
  // ref, not from the state: a request between Leaflet's creation and the next render would otherwise wait
  // for a creation that has already happened, and be lost.
  const pending = useRef<((m: Leaflet.Map) => void) | null>(null);
  const live = useRef<Leaflet.Map | null>(null);
  const first = useRef(initialCamera);

  useEffect(() => {
    let disposed = false;
    let created: Leaflet.Map | undefined;
    loadLeaflet().then((L) => {
      if (disposed || !host.current) return;
      const { center, zoom } = first.current;
      created = L.map(host.current, {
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
      created.attributionControl.setPrefix(false);
      L.tileLayer(AppSettings.mapTileUrl, {
        maxZoom: MAX_ZOOM,
        attribution: escapeHtml(AppSettings.mapTileAttribution),
      }).addTo(created);
      const m = created;
      m.on('movestart', () => {
        if (!programmatic.current) callbacks.current.onCameraMoveStarted?.();
      });
      m.on('moveend', () => {
        programmatic.current = false;
        callbacks.current.onCameraIdle?.(cameraOf(m));
      });
      live.current = m;
      setMap({ L, map: m });
      pending.current?.(m);
      pending.current = null;
    });
    return () => {
      disposed = true;
      live.current = null;
      created?.remove();
    };
    // The map is made once; later props go through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaflet measures its box once; a box that changes size (layout, rotation) needs telling.
  useEffect(() => {
    if (!map || !host.current || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.map.invalidateSize({ pan: false }));
    observer.observe(host.current);
    return () => observer.disconnect();
  }, [map]);

  useImperativeHandle(ref, (): MapViewHandle => {
    const run = (move: (m: Leaflet.Map) => void) => {
      if (live.current) move(live.current);
      else pending.current = move;
    };
    // A move to where the map already is ends no move: Leaflet then fires nothing to clear the flag.
    const moveTo = (m: Leaflet.Map, center: LatLng, zoom: number, seconds: number) => {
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

// Keeps Leaflet's markers in step with the props: moved, restyled, added and removed by id.
function useMarkers(map: { L: L; map: Leaflet.Map } | null, markers: MapMarker[], theme: AppThemeData) {
  const shown = useRef(new Map<string, { marker: Leaflet.Marker; key: string }>());
  useEffect(() => {
    if (!map) return;
    const { L } = map;
    const seen = new Set<string>();
    for (const m of markers) {
      seen.add(m.id);
      const key = `${m.kind}|${m.title ?? ''}|${theme.brightness}`;
      const current = shown.current.get(m.id);
      if (current) {
        current.marker.setLatLng(toLeaflet(m.coordinate));
        if (current.key !== key) {
          current.marker.setIcon(pinIcon(L, m, theme));
          current.marker.options.title = m.title;
          current.key = key;
        }
      } else {
        const marker = L.marker(toLeaflet(m.coordinate), {
          icon: pinIcon(L, m, theme),
          title: m.title,
          keyboard: false,
          interactive: Boolean(m.title),
        }).addTo(map.map);
        shown.current.set(m.id, { marker, key });
      }
    }
    for (const [id, { marker }] of shown.current) {
      if (seen.has(id)) continue;
      marker.remove();
      shown.current.delete(id);
    }
  }, [map, markers, theme]);
}

function usePolylines(map: { L: L; map: Leaflet.Map } | null, polylines: MapPolyline[]) {
  const shown = useRef(new Map<string, Leaflet.Polyline>());
  useEffect(() => {
    if (!map) return;
    const seen = new Set<string>();
    for (const line of polylines) {
      seen.add(line.id);
      const path = line.coordinates.map(toLeaflet);
      const look = { color: line.color, weight: line.width, opacity: 1 };
      const current = shown.current.get(line.id);
      if (current) {
        current.setLatLngs(path);
        current.setStyle(look);
      } else {
        const drawn = map.L.polyline(path, {
          ...look,
          lineCap: 'round',
          lineJoin: 'round',
          interactive: false,
          className: `tarvo-map-line-${line.id}`,
        }).addTo(map.map);
        shown.current.set(line.id, drawn);
      }
    }
    for (const [id, drawn] of shown.current) {
      if (seen.has(id)) continue;
      drawn.remove();
      shown.current.delete(id);
    }
  }, [map, polylines]);
}

const mapFill = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

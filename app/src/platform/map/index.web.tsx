import { useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import { lazyComponent } from '@/core/utils/lazy_component';

import { loadLeafletCss } from './leaflet_css.web';
import type { MapViewHandle, MapViewProps } from './types';

export * from './types';

// Only the address editor and the tracking page draw a map: its code comes with Leaflet, as one chunk
// fetched by the first map with Leaflet's stylesheet, not with the first page. Until both are in the box
// shows the map's own fill.
function MapBox({ style, testID }: MapViewProps) {
  const theme = useTheme();
  return <View style={[styles.box, { backgroundColor: theme.tokens.mutedFill }, style]} testID={testID} />;
}

// The map is made once its stylesheet is in: Leaflet lays its panes and tiles out by it.
const leafletMap = lazyComponent(
  () => Promise.all([import('./leaflet_map.web'), loadLeafletCss()]).then(([m]) => m.LeafletMapView),
  MapBox,
);

/**
 * Leaflet over raster tiles from the tile setting, behind the app's map interface. Its handle is there from
 * the first render: a camera request made while the map's code is on its way runs once the map is up.
 */
export function MapView({ ref, ...props }: MapViewProps) {
  const map = useRef<MapViewHandle | null>(null);
  const waiting = useRef<((handle: MapViewHandle) => void) | null>(null);
  useImperativeHandle(ref, (): MapViewHandle => {
    const run = (request: (handle: MapViewHandle) => void) => {
      if (map.current) request(map.current);
      else waiting.current = request;
    };
    return {
      animateCamera: (camera, durationMs) => run((m) => m.animateCamera(camera, durationMs)),
      fitToCoordinates: (points, padding) => run((m) => m.fitToCoordinates(points, padding)),
    };
  }, []);
  const attach = useCallback((handle: MapViewHandle | null) => {
    map.current = handle;
    if (handle && waiting.current) {
      const request = waiting.current;
      waiting.current = null;
      request(handle);
    }
  }, []);
  return <leafletMap.View {...props} ref={attach} />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

import { useImperativeHandle, useMemo, useRef } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type NativeMapType from 'react-native-maps';
import type { Details, Region } from 'react-native-maps';

import { useTheme } from '@/core/theme/theme_provider';

import { cameraFor, regionFor, type ViewSize } from './camera_math';
import { markerColor, riderMarkerLook } from './marker_look';
import type { LatLng, MapViewHandle, MapViewProps } from './types';

export * from './types';

// Loaded on first render: importing react-native-maps looks up its native module, which a test run (or
// any code that only reads the container) does not have.
type Maps = typeof import('react-native-maps');
let maps: Maps | undefined;
function loadMaps(): Maps {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  maps ??= require('react-native-maps') as Maps;
  return maps;
}

// Until the view reports its size, assume the editor's map: the window's width, 240 high.
const FIRST_SIZE: ViewSize = { width: Dimensions.get('window').width, height: 240 };
// One point framed alone: street level, as the map decides for an empty box.
const SINGLE_POINT_ZOOM = 16;

/** react-native-maps (Google Maps on Android, Apple or Google Maps on iOS) behind the app's map interface. */
export function MapView({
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
  const { default: NativeMap, Marker, Polyline } = loadMaps();
  const map = useRef<NativeMapType>(null);
  const size = useRef<ViewSize>(FIRST_SIZE);
  const moving = useRef(false);
  const theme = useTheme();
  // The first region only: later camera changes go through the handle.
  const initialRegion = useMemo(() => regionFor(initialCamera, FIRST_SIZE), []); // eslint-disable-line react-hooks/exhaustive-deps

  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateCamera(camera, durationMs = 500) {
        map.current?.animateToRegion(regionFor(camera, size.current), durationMs);
      },
      fitToCoordinates(points: LatLng[], padding) {
        if (points.length === 0) return;
        const same = points.every(
          (p) => p.latitude === points[0].latitude && p.longitude === points[0].longitude,
        );
        if (same) {
          map.current?.animateToRegion(
            regionFor({ center: points[0], zoom: SINGLE_POINT_ZOOM }, size.current),
          );
          return;
        }
        map.current?.fitToCoordinates(points, {
          edgePadding: padding ?? { top: 0, right: 0, bottom: 0, left: 0 },
          animated: true,
        });
      },
    }),
    [],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0) size.current = { width, height };
  };

  // A drag reports itself through onPanDrag on both map providers; isGesture only on Google Maps.
  const started = () => {
    if (moving.current) return;
    moving.current = true;
    onCameraMoveStarted?.();
  };
  const onRegionChangeStart = (_: Region, details?: Details) => {
    if (details?.isGesture) started();
  };
  const onRegionChangeComplete = (region: Region) => {
    moving.current = false;
    onCameraIdle?.(cameraFor(region, size.current.width));
  };

  return (
    <NativeMap
      ref={map}
      testID={testID}
      style={style}
      onLayout={onLayout}
      initialRegion={initialRegion}
      onRegionChangeStart={onRegionChangeStart}
      onPanDrag={started}
      onRegionChangeComplete={onRegionChangeComplete}
      scrollEnabled={interactive}
      zoomEnabled={interactive}
      rotateEnabled={interactive}
      pitchEnabled={interactive}
      toolbarEnabled={false}
      showsMyLocationButton={false}
      showsCompass={false}
    >
      {markers.map((m) => {
        // The rider is the app's own marker, centred; the other places the map's pin, on its tip.
        const rider = m.kind === 'rider';
        return (
          <Marker
            key={m.id}
            identifier={m.id}
            coordinate={m.coordinate}
            title={m.title}
            pinColor={rider ? undefined : markerColor(m.kind, theme)}
            anchor={rider ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 }}
          >
            {rider ? <RiderMarker /> : null}
          </Marker>
        );
      })}
      {polylines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={line.coordinates}
          strokeColor={line.color}
          strokeWidth={line.width}
          lineCap="round"
          lineJoin="round"
        />
      ))}
    </NativeMap>
  );
}

/** The rider's own marker: the disc, its white ring and the delivery glyph (marker_look.ts). */
function RiderMarker() {
  const look = riderMarkerLook(useTheme());
  const ringInset = (look.size / 2) * (1 - look.ringRadius - look.ringWidth / 2);
  return (
    <View
      style={[
        riderStyles.disc,
        { width: look.size, height: look.size, borderRadius: look.size / 2, backgroundColor: look.fill },
      ]}
    >
      <View
        style={[
          riderStyles.ring,
          {
            top: ringInset,
            left: ringInset,
            right: ringInset,
            bottom: ringInset,
            borderRadius: look.size / 2 - ringInset,
            borderWidth: (look.size / 2) * look.ringWidth,
            borderColor: look.ring,
          },
        ]}
      />
      <MaterialIcons name={look.glyph} size={look.glyphSize} color={look.glyphColor} />
    </View>
  );
}

const riderStyles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute' },
});

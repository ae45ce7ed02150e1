import { useImperativeHandle, useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import type { EdgePadding, LatLng, MapCamera, MapViewComponent, MapViewHandle, MapViewProps } from './types';

export type FakeCameraCall =
  | { method: 'animateCamera'; camera: MapCamera; durationMs?: number }
  | { method: 'fitToCoordinates'; points: LatLng[]; padding?: EdgePadding };

/**
 * A map for tests: renders a View per marker and line (testIDs `map-marker-<id>`, `map-polyline-<id>`),
 * records the camera calls, and lets the test play the map's events (a drag, the camera coming to rest).
 */
export class FakeMap {
  readonly calls: FakeCameraCall[] = [];
  /** Where the camera is: the initial camera, then wherever a call or a drag took it. */
  camera: MapCamera | null = null;
  /** The props of the last render, or null when no map is shown. */
  props: MapViewProps | null = null;
  mounts = 0;
  readonly MapView: MapViewComponent;

  constructor() {
    const fake = this;
    function FakeMapView(props: MapViewProps) {
      fake.props = props;
      useLayoutEffect(() => {
        fake.mounts++;
        fake.camera = props.initialCamera;
        return () => {
          fake.props = null;
        };
        // The first camera only, as a real map.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      useImperativeHandle(
        props.ref,
        (): MapViewHandle => ({
          animateCamera(camera, durationMs) {
            fake.calls.push({ method: 'animateCamera', camera, durationMs });
            fake.camera = camera;
          },
          fitToCoordinates(points, padding) {
            fake.calls.push({ method: 'fitToCoordinates', points, padding });
          },
        }),
        [],
      );
      const { markers = [], polylines = [], testID = 'map' } = props;
      return (
        <View testID={testID} style={props.style}>
          {markers.map((m) => (
            <View key={m.id} testID={`map-marker-${m.id}`} accessibilityLabel={m.title}>
              <Text>{`${m.kind} ${m.coordinate.latitude},${m.coordinate.longitude}`}</Text>
            </View>
          ))}
          {polylines.map((line) => (
            <View key={line.id} testID={`map-polyline-${line.id}`}>
              <Text>{`${line.coordinates.length} points`}</Text>
            </View>
          ))}
        </View>
      );
    }
    this.MapView = FakeMapView;
  }

  get markers() {
    return this.props?.markers ?? [];
  }

  get polylines() {
    return this.props?.polylines ?? [];
  }

  /** The camera comes to rest where it is (after a call, say). Wrap in act() in a test. */
  settle(): void {
    if (!this.camera) throw new Error('No map is shown');
    this.props?.onCameraIdle?.(this.camera);
  }

  /** The user drags the map to `center` (keeping the zoom unless given) and lets go. Wrap in act(). */
  drag(center: LatLng, zoom?: number): void {
    if (!this.camera) throw new Error('No map is shown');
    this.props?.onCameraMoveStarted?.();
    this.camera = { center, zoom: zoom ?? this.camera.zoom };
    this.props?.onCameraIdle?.(this.camera);
  }
}

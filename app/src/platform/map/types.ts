import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  center: LatLng;
  /** Web-map zoom level (0 = the world, 15 ≈ streets); devices convert it to a region span. */
  zoom: number;
}

/** What a pin stands for; each platform draws its own look for it from the theme. */
export type MapMarkerKind = 'address' | 'restaurant' | 'rider';

export interface MapMarker {
  id: string;
  coordinate: LatLng;
  kind: MapMarkerKind;
  title?: string;
}

export interface MapPolyline {
  id: string;
  coordinates: LatLng[];
  color: string;
  width: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Imperative camera moves, through the map's ref. */
export interface MapViewHandle {
  animateCamera(camera: MapCamera, durationMs?: number): void;
  /** Frames every point, keeping `padding` pixels clear at the edges. */
  fitToCoordinates(points: LatLng[], padding?: EdgePadding): void;
}

export interface MapViewProps {
  ref?: Ref<MapViewHandle>;
  initialCamera: MapCamera;
  markers?: MapMarker[];
  polylines?: MapPolyline[];
  /** The user dragged or zoomed the map (not a programmatic move). */
  onCameraMoveStarted?: () => void;
  /** The camera came to rest, after a gesture or a programmatic move. */
  onCameraIdle?: (camera: MapCamera) => void;
  /** Gestures on; off for a map that only shows. */
  interactive?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The map component the container hands out: the platform's map, or a fake in tests. */
export type MapViewComponent = ComponentType<MapViewProps>;

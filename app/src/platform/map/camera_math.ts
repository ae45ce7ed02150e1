import type { LatLng, MapCamera } from './types';

/** A map region as react-native-maps gives it: a centre and the spans of the view in degrees. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface ViewSize {
  width: number;
  height: number;
}

const TILE = 256;
export const MAX_ZOOM = 20;

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(0, zoom));

function mercatorY(latitude: number): number {
  const sin = Math.sin((Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180);
  return Math.log((1 + sin) / (1 - sin)) / 2;
}

/** The region a web map at `camera` shows in a view of `size` points (256 points a tile at zoom 0). */
export function regionFor(camera: MapCamera, size: ViewSize): Region {
  const scale = TILE * 2 ** camera.zoom; // points around the world
  const longitudeDelta = (360 * size.width) / scale;
  const centreY = mercatorY(camera.center.latitude);
  const halfSpanY = (Math.PI * size.height) / scale; // the world is 2π high in Mercator units
  const north = (Math.atan(Math.sinh(centreY + halfSpanY)) * 180) / Math.PI;
  const south = (Math.atan(Math.sinh(centreY - halfSpanY)) * 180) / Math.PI;
  return {
    latitude: camera.center.latitude,
    longitude: camera.center.longitude,
    latitudeDelta: north - south,
    longitudeDelta,
  };
}

/** The web-map camera that shows `region` in a view `width` points wide. */
export function cameraFor(region: Region, width: number): MapCamera {
  const zoom = Math.log2((360 * width) / (TILE * Math.max(region.longitudeDelta, 1e-9)));
  return { center: { latitude: region.latitude, longitude: region.longitude }, zoom: clampZoom(zoom) };
}

/** The smallest box around the points, or undefined for none. */
export function boundsOf(points: readonly LatLng[]): { southWest: LatLng; northEast: LatLng } | undefined {
  if (points.length === 0) return undefined;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return { southWest: { latitude: south, longitude: west }, northEast: { latitude: north, longitude: east } };
}

import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Where a marker of the web map points, on screen: a pin's tip (the middle of its bottom edge) or a disc's
 * centre, as its `data-anchor` says; null when not drawn.
 */
export async function pinTip(page: Page, id: string): Promise<Point | null> {
  const marker = page.getByTestId(`map-marker-${id}`);
  const box = await marker.boundingBox();
  if (!box) return null;
  const centred = (await marker.getAttribute('data-anchor')) === 'center';
  return { x: box.x + box.width / 2, y: centred ? box.y + box.height / 2 : box.y + box.height - 1 };
}

/** The two ends of a drawn line of the web map, on screen; null when there is none. */
export async function lineEnds(page: Page, id: string): Promise<[Point, Point] | null> {
  return page.evaluate((lineId) => {
    const path = document.querySelector<SVGPathElement>(`path.tarvo-map-line-${lineId}`);
    const matrix = path?.getScreenCTM();
    if (!path || !matrix || path.getTotalLength() === 0) return null;
    const at = (length: number) => {
      const p = path.getPointAtLength(length).matrixTransform(matrix);
      return { x: p.x, y: p.y };
    };
    return [at(0), at(path.getTotalLength())] as [Point, Point];
  }, id);
}

const rad = (deg: number) => (deg * Math.PI) / 180;
const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + rad(lat) / 2));

/**
 * The direction from `from` to `to` as a Web Mercator map draws it (degrees, screen axes: y grows down).
 * It does not depend on the zoom, so it tells where a pin stands whatever the camera did.
 */
export function screenBearing(from: LatLng, to: LatLng): number {
  const dx = rad(to.longitude - from.longitude);
  const dy = -(mercatorY(to.latitude) - mercatorY(from.latitude));
  return (Math.atan2(dy, dx) * 180) / Math.PI;
}

export function bearingBetween(from: Point, to: Point): number {
  return (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI;
}

export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

import { boundsOf, cameraFor, regionFor } from './camera_math';

const KITCHEN = { latitude: 21.1702, longitude: 72.8311 };

describe('web zoom and device regions', () => {
  // [zoom, view width, view height, longitude span, latitude span]
  const cases: [number, number, number, number, number][] = [
    // 400 points at zoom 15: 400 / (256 × 2^15) of the world's 360°; north-south the span shrinks by
    // cos(latitude), a little less over a tall view where Mercator stretches.
    [15, 400, 240, 0.017166, 0.009605],
    [17, 400, 240, 0.004292, 0.002401],
    [14, 360, 360, 0.030899, 0.028814],
    [10, 400, 800, 0.549316, 1.024476],
  ];
  test.each(cases)('zoom %d in %dx%d shows %f° by %f°', (zoom, width, height, lngSpan, latSpan) => {
    const region = regionFor({ center: KITCHEN, zoom }, { width, height });
    expect(region.latitude).toBe(KITCHEN.latitude);
    expect(region.longitude).toBe(KITCHEN.longitude);
    expect(region.longitudeDelta).toBeCloseTo(lngSpan, 5);
    expect(region.latitudeDelta).toBeCloseTo(latSpan, 4);
    // And back: the region gives the same zoom.
    expect(cameraFor(region, width).zoom).toBeCloseTo(zoom, 9);
  });

  test.each([
    ['wider than the world', 400, 720, 0],
    ['closer than the deepest zoom', 400, 1e-7, 20],
  ])('a region %s clamps the zoom', (_, width, lngSpan, zoom) => {
    const camera = cameraFor({ ...KITCHEN, latitudeDelta: lngSpan, longitudeDelta: lngSpan }, width);
    expect(camera.zoom).toBe(zoom);
  });
});

describe('the box around points', () => {
  test.each([
    ['none', [], undefined],
    ['one point', [KITCHEN], { southWest: KITCHEN, northEast: KITCHEN }],
    [
      'rider, kitchen and address',
      [{ latitude: 21.19, longitude: 72.8 }, KITCHEN, { latitude: 21.15, longitude: 72.85 }],
      { southWest: { latitude: 21.15, longitude: 72.8 }, northEast: { latitude: 21.19, longitude: 72.85 } },
    ],
  ])('%s', (_, points, box) => {
    expect(boundsOf(points)).toEqual(box);
  });
});

import glyphs from '../../../assets/fonts/material-icons-subset.json';
import { darkTheme, lightTheme } from '@/core/theme/app_theme';
import { markerDrawing } from './marker_html.web';
import type { MapMarker, MapMarkerKind } from './types';

const at = { latitude: 21.17, longitude: 72.83 };
const marker = (kind: MapMarkerKind, id: string = kind): MapMarker => ({ id, kind, coordinate: at });
const deliveryGlyph = String.fromCodePoint((glyphs as Record<string, number>)['delivery-dining']);

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('the web map in the %s theme', (_name, theme) => {
  test('draws the rider as a brand disc with a white ring and the delivery glyph, centred on the rider', () => {
    const { html, size, anchor } = markerDrawing(marker('rider'), theme);
    expect([size, anchor]).toEqual([
      [40, 40],
      [20, 20],
    ]);
    expect(html).toContain('data-testid="map-marker-rider" data-kind="rider" data-anchor="center"');
    expect(html).toContain(`<circle cx="20" cy="20" r="20" fill="${theme.extension.brand}"/>`);
    expect(html).toContain(`r="19" fill="none" stroke="${theme.extension.onBrand}" stroke-width="1.5"`);
    expect(theme.extension.onBrand).toBe('#FFFFFF');
    expect(html).toMatch(new RegExp(`font-family:material;[^>]*>${deliveryGlyph}</span>`));
    expect(html).not.toContain('<path');
  });

  test.each<[MapMarkerKind, string]>([
    ['address', theme.extension.success],
    ['restaurant', theme.extension.rating],
  ])('draws the %s as a pin whose tip marks the place', (kind, colour) => {
    const { html, size, anchor } = markerDrawing(marker(kind), theme);
    expect([size, anchor]).toEqual([
      [30, 40],
      [15, 39],
    ]);
    expect(html).toContain(`data-kind="${kind}" data-anchor="tip"`);
    expect(html).toContain(`fill="${colour}" stroke="${theme.colors.surface}"`);
  });
});

test('an id is written as text, never as markup', () => {
  expect(markerDrawing(marker('address', '"><img src=x>'), lightTheme).html).toContain(
    'data-testid="map-marker-&#34;&#62;&#60;img src=x&#62;"',
  );
});

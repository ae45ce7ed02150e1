import { ICON_FAMILY, iconGlyph } from '@/core/constants/material_icons.web';
import type { AppThemeData } from '@/core/theme/app_theme';

import { markerColor, riderMarkerLook } from './marker_look';
import type { MapMarker } from './types';

/** A marker as the web map draws it: its markup, its box and the point of the box on the coordinate. */
export interface MarkerDrawing {
  readonly html: string;
  readonly size: [number, number];
  readonly anchor: [number, number];
}

const PIN_WIDTH = 30;
const PIN_HEIGHT = 40;

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

// `data-anchor` tells what marks the coordinate: a pin's tip (the middle of its bottom edge) or a disc's centre.
const opening = (marker: MapMarker, anchor: 'tip' | 'center', style = '') =>
  `<div data-testid="map-marker-${escapeHtml(marker.id)}" data-kind="${marker.kind}" data-anchor="${anchor}"${style}>`;

/**
 * The address and the kitchen: a drawn pin whose tip marks the coordinate, in the kind's colour with a ring
 * of the surface colour. The rider: the app's own marker, a disc centred on the rider.
 */
export function markerDrawing(marker: MapMarker, theme: AppThemeData): MarkerDrawing {
  if (marker.kind === 'rider') return riderDrawing(marker, theme);
  const fill = markerColor(marker.kind, theme);
  const ring = theme.colors.surface;
  const html =
    opening(marker, 'tip') +
    `<svg width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 30 40" aria-hidden="true">` +
    `<path d="M15 39C15 39 2 23 2 14a13 13 0 0 1 26 0c0 9-13 25-13 25z" fill="${fill}" stroke="${ring}" stroke-width="2"/>` +
    `<circle cx="15" cy="14" r="5" fill="${ring}"/></svg></div>`;
  return { html, size: [PIN_WIDTH, PIN_HEIGHT], anchor: [PIN_WIDTH / 2, PIN_HEIGHT - 1] };
}

function riderDrawing(marker: MapMarker, theme: AppThemeData): MarkerDrawing {
  const look = riderMarkerLook(theme);
  const { size } = look;
  const half = size / 2;
  const glyph =
    `<span aria-hidden="true" style="position:absolute;inset:0;display:flex;align-items:center;` +
    `justify-content:center;font-family:${ICON_FAMILY};font-size:${look.glyphSize}px;line-height:1;` +
    `color:${look.glyphColor}">${iconGlyph(look.glyph)}</span>`;
  const html =
    opening(marker, 'center', ` style="position:relative;width:${size}px;height:${size}px"`) +
    `<svg width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" aria-hidden="true">` +
    `<circle cx="${half}" cy="${half}" r="${half}" fill="${look.fill}"/>` +
    `<circle cx="${half}" cy="${half}" r="${half * look.ringRadius}" fill="none" stroke="${look.ring}" ` +
    `stroke-width="${half * look.ringWidth}"/></svg>${glyph}</div>`;
  return { html, size: [size, size], anchor: [half, half] };
}

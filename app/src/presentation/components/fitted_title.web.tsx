import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { TITLE_MIN_SCALE, type FittedTitleProps } from './fitted_title_types';

export type { FittedTitleProps } from './fitted_title_types';

let canvas: CanvasRenderingContext2D | null | undefined;

/** The width of one line of text in the element's font at `size`, as the browser draws it. */
function lineWidth(text: string, element: HTMLElement, size: number, letterSpacing: number): number {
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return 0;
  const font = getComputedStyle(element);
  canvas.font = `${font.fontStyle} ${font.fontWeight} ${size}px ${font.fontFamily}`;
  return canvas.measureText(text).width + letterSpacing * text.length;
}

/**
 * A page's title on one line that shrinks to its room rather than being cut; a title too long even at
 * the smallest size takes a second line at that size.
 */
export function FittedTitle({ title, style, testID }: FittedTitleProps) {
  const text = useRef<Text>(null);
  const look = StyleSheet.flatten(style) as TextStyle;
  const size = look.fontSize ?? 16;
  const letterSpacing = look.letterSpacing ?? 0;
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);

  const measure = useCallback(() => {
    const element = text.current as unknown as HTMLElement | null;
    if (element) setNatural(lineWidth(title, element, size, letterSpacing));
  }, [title, size, letterSpacing]);
  useLayoutEffect(measure, [measure]);
  // The app's font may arrive after the first paint, with other widths than the fallback's.
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) measure();
    });
    return () => {
      live = false;
    };
  }, [measure]);

  // A point short of the room: the browser's and the canvas' widths may differ by a rounding.
  const scale = room > 0 && natural > room - 1 ? (room - 1) / natural : 1;
  const fits = scale >= TITLE_MIN_SCALE;
  // Whole tenths of a point, so a sub-pixel rounding never leaves the last letter outside.
  const fontSize = Math.floor(size * Math.max(scale, TITLE_MIN_SCALE) * 10) / 10;
  const shrunk =
    fontSize === size
      ? null
      : { fontSize, lineHeight: look.lineHeight ? (look.lineHeight * fontSize) / size : undefined };
  return (
    <Text
      ref={text}
      accessibilityRole="header"
      numberOfLines={fits ? 1 : 2}
      onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
      style={[style, shrunk]}
      testID={testID}
    >
      {title}
    </Text>
  );
}

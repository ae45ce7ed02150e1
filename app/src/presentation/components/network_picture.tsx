import { memo, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { SERVER_PICTURE_PATH } from '@/core/network/api_paths';

import { PictureView, type PictureFit } from './picture_view';

export interface NetworkPictureProps {
  /** The picture's address; absent or empty shows the fallback only. */
  uri: string | null | undefined;
  /** Drawn beneath the picture: seen while there is none, while it loads and when it failed. */
  fallback: ReactNode;
  contentFit?: PictureFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The text alternative (the dish's, combo's or offer's name); empty marks the picture as decoration. */
  alt?: string;
  /** Laid over the picture (a veil, a label). */
  children?: ReactNode;
}

/** Pixels asked for per point shown: sharp on screens up to three pixels a point. */
const PICTURE_DENSITY = 3;
const SIZE_STEP = 160;

export interface PictureBox {
  width: number;
  height: number;
}

// Whole steps keep the address the same while a layout settles; the server rounds up again to its sizes.
const pixels = (points: number) => Math.ceil((points * PICTURE_DENSITY) / SIZE_STEP) * SIZE_STEP;

/**
 * The address of the copy of one of the server's drawings that covers `box` (points) sharply; any other
 * address as it is. Null while the box is unknown and the picture has sizes, so nothing loads twice.
 */
export function pictureUriForBox(uri: string, box: PictureBox | null): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return uri;
  }
  if (!SERVER_PICTURE_PATH.test(url.pathname) || url.search) return uri;
  if (box === null) return null;
  url.searchParams.set('w', String(pixels(box.width)));
  url.searchParams.set('h', String(pixels(box.height)));
  return url.toString();
}

/** A network picture over its fallback artwork: the artwork shows until the picture is drawn over it. */
export function NetworkPicture({
  uri,
  fallback,
  contentFit = 'cover',
  style,
  testID,
  alt = '',
  children,
}: NetworkPictureProps) {
  // The address that failed to load: its fallback stays and nothing is asked again for it.
  const [failed, setFailed] = useState<string | null>(null);
  // The largest box the picture has been laid out in: a smaller layout keeps the copy already loaded.
  const [box, setBox] = useState<PictureBox | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    setBox((known) =>
      known && width <= known.width && height <= known.height
        ? known
        : { width: Math.max(width, known?.width ?? 0), height: Math.max(height, known?.height ?? 0) },
    );
  };
  // Parsed once per address and box, not on every render of a card.
  const source = useMemo(() => (uri ? pictureUriForBox(uri, box) : null), [uri, box]);
  const showsPicture = !!source && failed !== source;

  // The artwork lies beneath and the picture covers it once drawn, so its arrival re-renders nothing (a
  // list of cards would otherwise redraw each card as its picture lands).
  return (
    <View style={[styles.root, style]} testID={testID} onLayout={onLayout}>
      <_Fallback hidden={showsPicture} testID={testID ? `${testID}-fallback` : undefined}>
        {fallback}
      </_Fallback>
      {showsPicture && (
        <PictureView
          source={source}
          fit={contentFit}
          alt={alt}
          testID={testID ? `${testID}-image` : undefined}
          onError={() => setFailed(source)}
        />
      )}
      {children}
    </View>
  );
}

// Kept as it is while a card is handed another record, when its artwork is the same element.
const _Fallback = memo(function _Fallback({
  hidden,
  testID,
  children,
}: {
  hidden: boolean;
  testID: string | undefined;
  children: ReactNode;
}) {
  return (
    // Under a picture the artwork is decoration: the picture's text alternative speaks for both.
    <View style={StyleSheet.absoluteFill} testID={testID} aria-hidden={hidden}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
});

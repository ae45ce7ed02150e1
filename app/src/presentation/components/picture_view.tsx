import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { PictureViewProps } from './picture_view_types';

export type { PictureFit, PictureViewProps } from './picture_view_types';

/** The picture itself, filling its box: expo-image on devices; its recycling key clears a reused view at once. */
export function PictureView({ source, fit, alt, testID, onError }: PictureViewProps) {
  return (
    <Image
      source={{ uri: source }}
      recyclingKey={source}
      contentFit={fit}
      cachePolicy="memory-disk"
      onError={onError}
      style={StyleSheet.absoluteFill}
      testID={testID}
      accessibilityIgnoresInvertColors
      accessibilityLabel={alt}
    />
  );
}

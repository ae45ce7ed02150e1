import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface NetworkPictureProps {
  /** The picture's address; absent or empty shows the fallback only. */
  uri: string | null | undefined;
  /** Drawn while there is no picture, while it loads and when it failed. */
  fallback: ReactNode;
  contentFit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The text alternative (the dish's, combo's or offer's name); empty marks the picture as decoration. */
  alt?: string;
}

type _Phase = 'loading' | 'loaded' | 'failed';

/** A network picture over its fallback artwork: the artwork shows until the picture has arrived. */
export function NetworkPicture({
  uri,
  fallback,
  contentFit = 'cover',
  style,
  testID,
  alt = '',
}: NetworkPictureProps) {
  const [state, setState] = useState<{ uri: string | null; phase: _Phase }>({ uri: null, phase: 'loading' });
  const source = uri ? uri : null;
  // A new address starts over.
  const phase = state.uri === source ? state.phase : 'loading';
  const settle = (next: _Phase) => setState({ uri: source, phase: next });

  return (
    <View style={[styles.root, style]} testID={testID}>
      {phase !== 'loaded' && (
        <View style={StyleSheet.absoluteFill} testID={testID ? `${testID}-fallback` : undefined}>
          {fallback}
        </View>
      )}
      {source && phase !== 'failed' && (
        <Image
          source={{ uri: source }}
          contentFit={contentFit}
          cachePolicy="memory-disk"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          style={[StyleSheet.absoluteFill, phase === 'loaded' ? null : styles.hidden]}
          testID={testID ? `${testID}-image` : undefined}
          accessibilityIgnoresInvertColors
          accessibilityLabel={alt}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  hidden: { opacity: 0 },
});

import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import { GRID_PADDING } from './products_layout';

const FADE_WIDTH = 28;

/** Where the row should scroll to show `frame` whole with the page margin beside it; null when it is. */
export function offsetToReveal(
  frame: Pick<LayoutRectangle, 'x' | 'width'>,
  offset: number,
  viewport: number,
): number | null {
  const start = frame.x - GRID_PADDING;
  const end = frame.x + frame.width + GRID_PADDING;
  if (start < offset) return Math.max(0, start);
  if (end > offset + viewport) return end - viewport;
  return null;
}

export interface ChipScrollRowProps {
  testID: string;
  children: ReactNode;
  /** A chip to keep in view (the selected one), in the row's content coordinates. */
  reveal?: Pick<LayoutRectangle, 'x' | 'width'> | null;
}

/**
 * A horizontally scrolling row of chips with the page margin at both ends; an edge where chips go on
 * out of sight fades into the page, so a cut chip reads as "more this way".
 */
export function ChipScrollRow({ testID, children, reveal = null }: ChipScrollRowProps) {
  const { colors } = useTheme();
  const scroll = useRef<ScrollView>(null);
  const [offset, setOffset] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);

  // Read, not watched: only a new chip to reveal (or the row's first layout) scrolls the row, never the
  // customer's own scrolling.
  const offsetNow = useRef(0);

  useEffect(() => {
    if (!reveal || viewport === 0) return;
    const to = offsetToReveal(reveal, offsetNow.current, viewport);
    if (to !== null) scroll.current?.scrollTo({ x: to, animated: false });
  }, [reveal, viewport]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetNow.current = event.nativeEvent.contentOffset.x;
    setOffset(offsetNow.current);
  };
  const fadeStart = offset > 1;
  const fadeEnd = content - viewport - offset > 1;
  const clear = withOpacity(colors.background, 0);

  return (
    <View style={styles.row}>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        testID={testID}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(e) => setViewport(e.nativeEvent.layout.width)}
        onContentSizeChange={(width) => setContent(width)}
      >
        {children}
      </ScrollView>
      {fadeStart ? (
        <LinearGradient
          testID={`${testID}-fade-start`}
          pointerEvents="none"
          colors={[colors.background, clear]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.fade, styles.fadeStart]}
        />
      ) : null}
      {fadeEnd ? (
        <LinearGradient
          testID={`${testID}-fade`}
          pointerEvents="none"
          colors={[clear, colors.background]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.fade, styles.fadeEnd]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 12 },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: GRID_PADDING, gap: 8 },
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH },
  fadeStart: { left: 0 },
  fadeEnd: { right: 0 },
});

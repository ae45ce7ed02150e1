import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { BannerModel } from '@/data/models/banner_model';
import { NetworkPicture } from '@/presentation/components/network_picture';

export const BANNER_HEIGHT = 180;
const BANNER_VIEWPORT_FRACTION = 0.92;
export const BANNER_AUTO_SCROLL_MS = 4000;
const PAGE_ANIMATION_MS = 500;
const DOT_ANIMATION_MS = 300;

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

// The browser snaps with CSS scroll snapping; these keys are not in React Native's style types.
const webSnapContainer = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const webSnapPage = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

/**
 * The promotional banners as pages 92 % as wide as the carousel, with dots when there are several. `paused`
 * holds the automatic paging (while another page covers this one, its frames would be drawn for nobody).
 */
export function BannerCarousel({
  banners,
  paused = false,
}: {
  banners: readonly BannerModel[];
  paused?: boolean;
}) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  // While the timer moves the pages, the browser's snapping is off so that it cannot catch each step.
  const [animating, setAnimating] = useState(false);
  const scrollRef = useRef<ScrollView>(null);
  const scrollXRef = useRef(0);
  const indexRef = useRef(0);
  const countRef = useRef(banners.length);
  // Decided once: a carousel that began with a single banner never scrolls by itself.
  const [autoScroll] = useState(() => banners.length > 1);

  const pageWidth = width * BANNER_VIEWPORT_FRACTION;
  const inset = (width - pageWidth) / 2;
  const pageWidthRef = useRef(pageWidth);
  const styles = useStyles();

  useEffect(() => {
    indexRef.current = index;
    countRef.current = banners.length;
    pageWidthRef.current = pageWidth;
  });

  useEffect(() => {
    if (!autoScroll || paused) return;
    let frame: number | undefined;
    // Scroll views take no duration or curve for an animated scroll, so the frames are ours.
    const animateTo = (page: number) => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      const from = scrollXRef.current;
      const to = page * pageWidthRef.current;
      const start = Date.now();
      setAnimating(true);
      const step = () => {
        const t = Math.min(1, (Date.now() - start) / PAGE_ANIMATION_MS);
        scrollRef.current?.scrollTo({ x: from + (to - from) * easeInOut(t), animated: false });
        if (t < 1) {
          frame = requestAnimationFrame(step);
        } else {
          frame = undefined;
          setAnimating(false);
        }
      };
      frame = requestAnimationFrame(step);
    };
    const timer = setInterval(() => {
      const count = countRef.current;
      if (count === 0) return;
      const next = (indexRef.current + 1) % count;
      indexRef.current = next;
      setIndex(next);
      animateTo(next);
    }, BANNER_AUTO_SCROLL_MS);
    return () => {
      clearInterval(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      setAnimating(false);
    };
  }, [autoScroll, paused]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollXRef.current = e.nativeEvent.contentOffset.x;
    if (pageWidth <= 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    const clamped = Math.max(0, Math.min(banners.length - 1, page));
    if (clamped !== indexRef.current) {
      indexRef.current = clamped;
      setIndex(clamped);
    }
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    if (next > 0 && next !== width) setWidth(next);
  };

  return (
    <View testID="home-banner-carousel">
      <View style={{ height: BANNER_HEIGHT }} onLayout={onLayout}>
        <ScrollView
          ref={scrollRef}
          // Keyboard users reach and scroll the offers too.
          focusable
          aria-label="Special offers"
          horizontal
          showsHorizontalScrollIndicator={false}
          decelerationRate="fast"
          snapToInterval={pageWidth}
          snapToAlignment="start"
          disableIntervalMomentum
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={Platform.OS === 'web' && !animating ? webSnapContainer : undefined}
          contentContainerStyle={{ paddingHorizontal: inset }}
        >
          {banners.map((banner, i) => (
            <View
              key={i}
              style={[styles.page, { width: pageWidth }, Platform.OS === 'web' && webSnapPage]}
              testID={`home-banner-${i}`}
            >
              <BannerCard banner={banner} label={`Special offer ${i + 1} of ${banners.length}`} />
            </View>
          ))}
        </ScrollView>
      </View>
      {banners.length > 1 && <DotIndicator count={banners.length} current={index} />}
    </View>
  );
}

function BannerCard({ banner, label }: { banner: BannerModel; label: string }) {
  const styles = useStyles();
  return (
    <NetworkPicture
      uri={banner.imageUrl}
      alt={label}
      style={styles.card}
      contentFit="cover"
      fallback={<PlaceholderBanner />}
    />
  );
}

function PlaceholderBanner() {
  const { tokens } = useTheme();
  const styles = useStyles();
  return (
    <LinearGradient
      colors={tokens.brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.placeholder}
    >
      <MaterialIcons name="local-offer" size={44} color={tokens.onFill} />
      <Text style={styles.placeholderLabel}>Special Offer</Text>
    </LinearGradient>
  );
}

function DotIndicator({ count, current }: { count: number; current: number }) {
  const styles = useStyles();
  return (
    <View style={styles.dots} testID="home-banner-dots" role="tablist" aria-label="Offers">
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} index={i} count={count} active={i === current} />
      ))}
    </View>
  );
}

function Dot({ index, count, active }: { index: number; count: number; active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const { extension } = useTheme();
  const styles = useStyles();
  const drawn = useRef(false);
  useEffect(() => {
    // The first frame draws the dot as it is: a run to where it already stands would redraw it each frame.
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    const run = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_ANIMATION_MS,
      easing: easeInOut,
      // Width and colour cannot run on the native driver.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={`home-banner-dot-${index}`}
      role="tab"
      aria-selected={active}
      aria-label={`Offer ${index + 1} of ${count}`}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 20] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [withOpacity(extension.brand, 0.25), extension.brand],
          }),
        },
      ]}
    />
  );
}

const useStyles = themedStyles(({ tokens }) => ({
  page: { height: BANNER_HEIGHT, paddingHorizontal: 5 },
  card: { flex: 1, borderRadius: 26 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  placeholderLabel: {
    ...AppTypography.withWeight(AppTypography.titleMedium, 700),
    color: tokens.onFill,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 12 },
  dot: { height: 6, borderRadius: 3 },
}));

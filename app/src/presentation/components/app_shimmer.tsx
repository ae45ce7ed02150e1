import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/core/theme/theme_provider';

/*
 * How the sweep colours only the placeholder's own pixels (source-atop) without a mask view:
 * AppShimmer owns the clock and its own width; every ShimmerBox inside it clips to its rounded
 * rectangle (overflow hidden) and paints, inside that clip, the AppShimmer-wide gradient shifted
 * by the box's offset. So the gradient appears exactly where the boxes paint and nowhere else,
 * as one sweep across the whole placeholder. Content other than ShimmerBoxes paints as it is.
 *
 * The clamped three-stop gradient (base, highlight, base at s0 ≤ s1 ≤ s2) is drawn as a base
 * background plus two static ramps (base→highlight over [s0, s1], highlight→base over [s1, s2]),
 * each placed by an animated translate and scale. That keeps the frame loop off React (native
 * driver on devices) and works the same on the web.
 */

const SHIMMER_PERIOD_MS = 1200;
/** Where the three stops sit relative to the sweep value v. */
const STOP_OFFSETS = [-0.3, 0, 0.3] as const;

const SEAM_WIDTH = 2;

const clamp01 = (x: number) => Math.max(0, Math.min(1, x));

/** The gradient stops for sweep value v (−1 … 2), each clamped to 0…1. */
export function shimmerStops(v: number): [number, number, number] {
  return [clamp01(v + STOP_OFFSETS[0]), clamp01(v + STOP_OFFSETS[1]), clamp01(v + STOP_OFFSETS[2])];
}

/** clamp01(v + offset) as an animated node. */
function stopNode(v: Animated.Value, offset: number) {
  return v.interpolate({ inputRange: [-offset, 1 - offset], outputRange: [0, 1], extrapolate: 'clamp' });
}

/**
 * Places a full-width ramp over [from, to] of the width: scaled about its centre to (to − from),
 * then moved so that its centre lands on (from + to) / 2.
 */
function rampTransform(
  from: Animated.AnimatedInterpolation<number>,
  to: Animated.AnimatedInterpolation<number>,
  width: number,
) {
  return [
    { translateX: Animated.multiply(Animated.add(Animated.add(from, to), -1), width / 2) },
    { scaleX: Animated.subtract(to, from) },
  ];
}

export function buildShimmerNodes(v: Animated.Value, width: number) {
  const [s0, s1, s2] = STOP_OFFSETS.map((o) => stopNode(v, o));
  return {
    stops: [s0, s1, s2],
    rampIn: rampTransform(s0, s1, width),
    rampOut: rampTransform(s1, s2, width),
    // A 2-point highlight strip under the ramps' meeting edge, so anti-aliasing there does not show
    // a base-coloured seam; hidden while the gradient has collapsed at either end.
    seam: {
      transform: [{ translateX: Animated.add(Animated.multiply(s1, width), -SEAM_WIDTH / 2) }],
      opacity: Animated.subtract(s2, s0).interpolate({
        inputRange: [0, 0.02],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    },
  };
}

interface ShimmerContextValue {
  nodes: ReturnType<typeof buildShimmerNodes>;
  width: number;
  hostRef: React.RefObject<View | null>;
}

const ShimmerContext = createContext<ShimmerContextValue | null>(null);

// Flutter-style ease-in-out.
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

export interface AppShimmerProps {
  children: ReactNode;
  /** Width of the sweep until the shimmer has been laid out. */
  initialWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Sweeps a highlight across the ShimmerBoxes inside it, left to right, every 1200 ms. */
export function AppShimmer({ children, initialWidth = 0, style, testID }: AppShimmerProps) {
  // useAnimatedValue is not in react-native-web.
  const [v] = useState(() => new Animated.Value(-1));
  const hostRef = useRef<View>(null);
  const [width, setWidth] = useState(initialWidth);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(v, {
        toValue: 2,
        duration: SHIMMER_PERIOD_MS,
        easing: easeInOut,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [v]);

  const nodes = useMemo(() => buildShimmerNodes(v, width), [v, width]);
  const value = useMemo(() => ({ nodes, width, hostRef }), [nodes, width]);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <ShimmerContext.Provider value={value}>
      <View ref={hostRef} testID={testID} style={style} onLayout={onLayout}>
        {children}
      </View>
    </ShimmerContext.Provider>
  );
}

export interface ShimmerBoxProps {
  width: number;
  height: number;
  radius: number;
  testID?: string;
}

/** A placeholder box in the shimmer base colour; shimmers on its own or as part of an AppShimmer. */
export function ShimmerBox(props: ShimmerBoxProps) {
  const shimmer = useContext(ShimmerContext);
  if (!shimmer) {
    return (
      // Sized like the box, so the sweep spans the box and not the row it sits in.
      <AppShimmer initialWidth={props.width} style={{ width: props.width }}>
        <ShimmerBox {...props} />
      </AppShimmer>
    );
  }
  return <ShimmerPaint {...props} shimmer={shimmer} />;
}

function ShimmerPaint({
  width,
  height,
  radius,
  testID,
  shimmer,
}: ShimmerBoxProps & { shimmer: ShimmerContextValue }) {
  const { shimmerBase: base, shimmerHighlight: highlight } = useAppTheme();
  const boxRef = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  const sweepWidth = shimmer.width || width;

  const onLayout = () => {
    const host = shimmer.hostRef.current;
    if (host && boxRef.current && host !== boxRef.current) {
      boxRef.current.measureLayout(
        host,
        (x) => setOffset(x),
        () => undefined,
      );
    }
  };

  return (
    <View
      ref={boxRef}
      testID={testID}
      onLayout={onLayout}
      style={{ width, height, borderRadius: radius, overflow: 'hidden', backgroundColor: base }}
    >
      <View pointerEvents="none" style={[styles.sweep, { left: -offset, width: sweepWidth }]}>
        <Animated.View style={[styles.seam, { backgroundColor: highlight }, shimmer.nodes.seam]} />
        <Animated.View style={[StyleSheet.absoluteFill, { transform: shimmer.nodes.rampIn }]}>
          <LinearGradient
            colors={[base, highlight]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, { transform: shimmer.nodes.rampOut }]}>
          <LinearGradient
            colors={[highlight, base]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sweep: { position: 'absolute', top: 0, bottom: 0 },
  seam: { position: 'absolute', top: 0, bottom: 0, left: 0, width: SEAM_WIDTH },
});

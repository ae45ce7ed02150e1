import { Easing } from 'react-native';
import type { Stack } from 'expo-router/js-stack';
import type { ComponentProps } from 'react';

// The JavaScript stack's option types, read off its public component.
type ScreenOptions = NonNullable<ComponentProps<typeof Stack>['screenOptions']>;
type StackNavigationOptions = Exclude<ScreenOptions, (...args: never[]) => unknown>;
type CardStyleInterpolator = NonNullable<StackNavigationOptions['cardStyleInterpolator']>;
type StackCardInterpolationProps = Parameters<CardStyleInterpolator>[0];
type StackCardInterpolatedStyle = ReturnType<CardStyleInterpolator>;

const SAMPLES = 12;

// Progress runs linearly; each property follows its own curve through sampled interpolation points.
function curve(easing: (t: number) => number): { inputRange: number[]; outputRange: number[] } {
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
  return { inputRange, outputRange: inputRange.map(easing) };
}

const easeOut = curve(Easing.bezier(0, 0, 0.58, 1));
const easeOutCubic = curve(Easing.bezier(0.215, 0.61, 0.355, 1));

/** Fades in along ease-out while rising from 6 % of its height along ease-out-cubic; the page beneath stays. */
function fadeSlideInterpolator({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const opacity = current.progress.interpolate({ ...easeOut, extrapolate: 'clamp' });
  const rise = current.progress.interpolate({
    inputRange: easeOutCubic.inputRange,
    outputRange: easeOutCubic.outputRange.map((v) => (1 - v) * 0.06 * layouts.screen.height),
    extrapolate: 'clamp',
  });
  return { cardStyle: { opacity, transform: [{ translateY: rise }] } };
}

const FADE_SLIDE_IN_MS = 280;
const FADE_SLIDE_OUT_MS = 220;

/** Options of a fade-slide page: opaque, keeps its state, not a dialog. */
export const fadeSlidePage: StackNavigationOptions = {
  animation: 'default',
  presentation: 'card',
  cardOverlayEnabled: false,
  gestureEnabled: true,
  cardStyleInterpolator: fadeSlideInterpolator,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: FADE_SLIDE_IN_MS, easing: Easing.linear } },
    close: { animation: 'timing', config: { duration: FADE_SLIDE_OUT_MS, easing: Easing.linear } },
  },
};

/** Every page draws its own app bar. */
export const baseScreenOptions: StackNavigationOptions = { headerShown: false, title: 'Tarvo' };

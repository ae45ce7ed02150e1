import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

/** What a copy being faded out leaves to assistive technology and tests: nothing. */
const inertProps = {
  pointerEvents: 'none',
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export interface CrossFadeProps<K extends string> {
  /** What is shown; a change starts the fade. */
  stepKey: K;
  /** Draws one key; `inert` is true for the copy that fades out. */
  render: (key: K, inert: boolean) => ReactNode;
  durationMs: number;
}

/** The new content fades in over the old one, which fades out at the same time. */
export function CrossFade<K extends string>({ stepKey, render, durationMs }: CrossFadeProps<K>) {
  const [shown, setShown] = useState<{ current: K; previous: K | null }>({
    current: stepKey,
    previous: null,
  });
  if (shown.current !== stepKey) setShown({ current: stepKey, previous: shown.current });

  const [fadeIn] = useState(() => new Animated.Value(1));
  useLayoutEffect(() => {
    if (shown.previous === null) return;
    fadeIn.setValue(0);
    const animation = Animated.timing(fadeIn, {
      toValue: 1,
      duration: durationMs,
      // Both copies are remounted on a change; a JS-driven opacity needs no native views yet.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setShown((s) => (s.previous === null ? s : { current: s.current, previous: null }));
    });
    return () => animation.stop();
  }, [shown, fadeIn, durationMs]);

  const fadeOut = fadeIn.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.switcher}>
      {shown.previous !== null && (
        <Animated.View
          key={`out-${shown.previous}`}
          {...inertProps}
          style={[styles.outgoing, { opacity: fadeOut }]}
        >
          {render(shown.previous, true)}
        </Animated.View>
      )}
      <Animated.View key={`in-${shown.current}`} style={{ opacity: fadeIn }}>
        {render(shown.current, false)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  switcher: { position: 'relative' },
  outgoing: { position: 'absolute', top: 0, left: 0, right: 0 },
});

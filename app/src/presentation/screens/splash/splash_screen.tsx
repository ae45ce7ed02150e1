import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, Text, View } from 'react-native';

import { useContainer } from '@/di/container_context';
import { go, RoutePaths } from '@/presentation/router/app_router';
import { currentPathname } from '@/presentation/router/expo_router_internals';
import { useBrandPageStyles } from '@/presentation/router/launch_look';
import { prefetchHomePage } from '@/presentation/router/prefetch_pages';
import { startHomeLists } from '@/presentation/providers/home_lists_provider';

const SPLASH_ANIMATION_MS = 800;
export const SPLASH_DECISION_MS = 1800;

// One 0→1 controller drives both animations; each follows its own curve through sampled points.
const SAMPLES = 40;
function sampled(curve: (t: number) => number) {
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
  return { inputRange, outputRange: inputRange.map(curve) };
}
const easeIn = Easing.bezier(0.42, 0, 1, 1);
// Overshoots past 1 and settles, period 0.4.
const elasticOut = (t: number) =>
  t <= 0 ? 0 : t >= 1 ? 1 : Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;

const fadeCurve = sampled(easeIn);
const scaleCurve = sampled((t) => 0.7 + 0.3 * elasticOut(t));

/** The brand, then once per launch: the first-run permissions, sign-in, or the app. */
export function SplashScreen() {
  const container = useContainer();
  const styles = useBrandPageStyles();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let present = true;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    prefetchHomePage();

    // Still shown: mounted, and not already navigated away from (a page that is closing stays mounted).
    const shown = () => present && currentPathname() === RoutePaths.splash;

    // While the brand shows, a later launch with a stored session starts the home page's lists (the menu
    // needs no sign-in), so that Home opens drawn; the session itself is checked after the wait, as always.
    const storage = container.storageService;
    if (storage.permissionsRequested) {
      void storage.getToken().then(
        (token) => {
          if (token && present) startHomeLists(container);
        },
        () => {},
      );
    }

    // Measured from opening, not from the end of the animation.
    const timer = setTimeout(() => {
      void (async () => {
        if (!shown()) return;
        if (!storage.permissionsRequested) {
          go('permissions');
          return;
        }
        const auth = container.authNotifier;
        await auth.checkAuth();
        if (!shown()) return;
        if (auth.state.kind !== 'AuthAuthenticated') {
          go('login');
          return;
        }
        // A launch from a notification opens its order instead of the home tab.
        await container.fcmService.handleInitialMessage().catch(() => {});
        // The router applies a navigation on its next render; let that happen before looking.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (shown()) go('home');
      })();
    }, SPLASH_DECISION_MS);

    return () => {
      present = false;
      clearTimeout(timer);
      animation.stop();
    };
  }, [container, progress]);

  const opacity = progress.interpolate({ ...fadeCurve, extrapolate: 'clamp' });
  const scale = progress.interpolate({ ...scaleCurve, extrapolate: 'extend' });

  return (
    <View testID="page-splash" style={styles.page}>
      <Animated.View
        testID="splash-brand"
        style={[{ alignItems: 'center' }, { opacity, transform: [{ scale }] }]}
      >
        <Image
          testID="splash-logo"
          accessibilityIgnoresInvertColors
          accessibilityLabel="Tarvo logo"
          source={require('../../../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
        />
        <Text accessibilityRole="header" style={styles.title}>
          Tarvo
        </Text>
        <Text style={styles.subtitle}>Delicious food, delivered fast</Text>
      </Animated.View>
    </View>
  );
}

import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { go } from '@/presentation/router/app_router';
import { useTheme } from '@/core/theme/theme_provider';

/** An old entry point: sign-up is part of sign-in now, so it forwards there. */
export function RegisterScreen() {
  const theme = useTheme();
  useEffect(() => {
    // Right after the first frame, unless the page is already gone.
    const frame = requestAnimationFrame(() => go('login'));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View testID="page-register" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

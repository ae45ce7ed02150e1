import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { goLocation } from '@/presentation/router/app_router';
import { useTextTheme, useTheme } from '@/core/theme/theme_provider';
import { AppButton } from '@/presentation/components/app_button';

/** The router's error page: an unknown location, or a page opened without the record it needs. */
export function NotFoundScreen({ location }: { location: string }) {
  const theme = useTheme();
  const textTheme = useTextTheme();
  return (
    <View
      role="main"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="not-found-page"
    >
      <MaterialIcons name="error-outline" size={64} color={theme.colors.error} />
      <Text style={[textTheme.titleMedium, styles.text, { color: theme.colors.onSurface }]}>
        {'Page not found: ' + location}
      </Text>
      <AppButton
        label="Go Home"
        onPressed={() => goLocation('/shell/home')}
        variant="primary"
        isLoading={false}
        fullWidth={false}
        icon="home"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  text: { textAlign: 'center' },
});

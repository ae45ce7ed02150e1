import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors/failure';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import { AppButton } from '@/presentation/components/app_button';

export function SavedAddressesLoading() {
  const theme = useTheme();
  return (
    <View style={styles.centre} testID="addresses-loading">
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

/** The load failed: its message and an outlined "Retry". */
export function SavedAddressesError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.centre} testID="addresses-error">
      <MaterialIcons name="error-outline" size={64} color={withOpacity(theme.colors.error, 0.6)} />
      <Text style={[theme.textTheme.bodyMedium, styles.message]}>{errorText(error)}</Text>
      <AppButton label="Retry" icon="refresh" variant="outlined" fullWidth={false} onPressed={onRetry} />
    </View>
  );
}

export function SavedAddressesEmpty({ onAdd }: { onAdd: () => void }) {
  const theme = useTheme();
  const { textTheme } = theme;
  return (
    <View style={styles.centre} testID="addresses-empty">
      <MaterialIcons name="location-off" size={72} color={withOpacity(theme.colors.onSurface, 0.3)} />
      <Text style={[textTheme.titleMedium, styles.title]}>No Saved Addresses</Text>
      <Text style={[textTheme.bodySmall, styles.subtitle]}>Add a delivery address to get started.</Text>
      <AppButton
        label="Add Address"
        icon="add-location-alt"
        fullWidth={false}
        onPressed={onAdd}
        testID="addresses-empty-add"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { marginTop: 16, marginBottom: 24, textAlign: 'center' },
  title: { marginTop: 16, textAlign: 'center' },
  subtitle: { marginTop: 4, marginBottom: 24, textAlign: 'center' },
});

import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import { AppButton } from '@/presentation/components/app_button';

/** The editor's full-width save button; while saving it shows a small spinner beside "Saving…". */
export function SaveAddressButton({
  editing,
  saving,
  onPress,
}: {
  editing: boolean;
  saving: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  if (!saving) {
    return (
      <AppButton
        label={editing ? 'Update Address' : 'Save Address'}
        icon="check"
        onPressed={onPress}
        testID="address-save"
      />
    );
  }
  const look = theme.filledButton;
  return (
    <View
      role="button"
      aria-label="Saving…"
      aria-disabled
      aria-busy
      testID="address-save"
      style={[look.container, styles.button]}
    >
      <ActivityIndicator size="small" color={theme.colors.onPrimary} style={styles.spinner} />
      <Text style={[look.label, { color: theme.colors.onPrimary }]}>Saving…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { height: 56, flexDirection: 'row', alignSelf: 'stretch' },
  spinner: { marginRight: 8, transform: [{ scale: 0.8 }] },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';

import { AppButton } from './app_button';

export interface AppErrorViewProps {
  message: string;
  onRetry: () => void;
}

export function AppErrorView({ message, onRetry }: AppErrorViewProps) {
  const theme = useTheme();
  return (
    <View style={styles.root}>
      <MaterialIcons name="error-outline" size={64} color={withOpacity(theme.colors.error, 0.6)} />
      <Text style={[theme.textTheme.bodyMedium, styles.message]}>{message}</Text>
      <AppButton label="Retry" icon="refresh" fullWidth={false} onPressed={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { marginTop: 16, marginBottom: 24, textAlign: 'center' },
});

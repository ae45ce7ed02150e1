import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { useTextTheme } from '@/core/theme/theme_provider';

import type { MaterialIconName } from './app_button';

export interface AppEmptyViewProps {
  title: string;
  subtitle: string;
  icon: MaterialIconName;
}

export function AppEmptyView({ title, subtitle, icon }: AppEmptyViewProps) {
  const text = useTextTheme();
  const iconColor = withOpacity(String(text.bodyLarge.color), 0.3);
  return (
    <View style={styles.root}>
      <MaterialIcons name={icon} size={72} color={iconColor} />
      <Text style={[text.titleMedium, styles.title]}>{title}</Text>
      <Text style={[text.bodySmall, styles.subtitle]}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 16, textAlign: 'center' },
  subtitle: { marginTop: 4, textAlign: 'center' },
});

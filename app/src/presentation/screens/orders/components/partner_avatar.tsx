import { Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { bold } from './text_weights';

/** A round avatar with the partner's initial; a blank name shows a neutral mark. */
export function PartnerAvatar({ name, filled }: { name: string; filled: boolean }) {
  const styles = useStyles();
  const initial = name.trim().charAt(0).toUpperCase() || '•';
  return (
    <View style={[styles.avatar, filled ? styles.filled : styles.tinted]}>
      <Text style={filled ? styles.onFilled : styles.onTinted}>{initial}</Text>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: theme.extension.brand },
  tinted: { backgroundColor: withOpacity(theme.extension.brand, 0.15) },
  onFilled: { ...bold(theme.textTheme.titleMedium), color: theme.extension.onBrand },
  onTinted: { ...bold(theme.textTheme.titleMedium), color: theme.extension.brand },
}));

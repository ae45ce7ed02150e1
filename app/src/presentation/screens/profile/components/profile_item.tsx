import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';
import type { MaterialIconName } from '@/presentation/components/app_button';

export interface ProfileItemProps {
  icon: MaterialIconName;
  title: string;
  onTap: () => void;
  /** Drawn in the error colour, without the chevron. */
  isDestructive?: boolean;
  /** Shown before the chevron (the wallet's balance pill). */
  trailing?: ReactNode;
  testID?: string;
}

/** One menu row of the profile: icon, title and a chevron. */
export function ProfileItem({
  icon,
  title,
  onTap,
  isDestructive = false,
  trailing,
  testID,
}: ProfileItemProps) {
  const { colors } = useTheme();
  const color = isDestructive ? colors.error : colors.onSurface;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      onPress={onTap}
      android_ripple={{ color: withOpacity(colors.onSurface, 0.08) }}
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: withOpacity(colors.onSurface, 0.05) },
      ]}
    >
      <MaterialIcons name={icon} size={24} color={isDestructive ? colors.error : colors.onSurfaceVariant} />
      <Text style={[styles.title, { color }]} numberOfLines={1}>
        {title}
      </Text>
      {trailing}
      {isDestructive ? null : (
        <MaterialIcons name="chevron-right" size={20} color={colors.onSurfaceVariant} />
      )}
    </Pressable>
  );
}

/** "My Wallet", with the balance in whole rupees when there is any. */
export function WalletTile({ balance, onTap }: { balance: number; onTap: () => void }) {
  const { colors } = useTheme();
  const pill =
    paiseOf(balance) > 0 ? (
      <View style={[styles.pill, { backgroundColor: colors.primaryContainer }]}>
        <Text style={[styles.pillText, { color: colors.onPrimaryContainer }]} testID="profile-wallet-balance">
          {formatRupees(paiseOf(balance))}
        </Text>
      </View>
    ) : null;
  return (
    <ProfileItem
      icon="account-balance-wallet"
      title="My Wallet"
      onTap={onTap}
      trailing={pill}
      testID="profile-wallet"
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 16 },
  title: { ...AppTypography.withWeight(AppTypography.bodyLarge, 500), flex: 1 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { ...AppTypography.withWeight(AppTypography.labelSmall, 700), fontSize: 12, lineHeight: 16 },
});

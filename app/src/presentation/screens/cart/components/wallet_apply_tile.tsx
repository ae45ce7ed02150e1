import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import { spacePresses } from '@/core/utils/keyboard';
import { formatRupees, paiseOf } from '@/core/utils/money';

/** The choice to spend wallet credits on this order; tinted green while it is on. */
export function WalletApplyTile({
  walletCap,
  useWallet,
  onToggle,
}: {
  walletCap: number;
  useWallet: boolean;
  onToggle: () => void;
}) {
  const theme = useTheme();
  const { tokens, extension, colors } = theme;
  const label = `Apply ${formatRupees(paiseOf(walletCap))} wallet credits`;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: useWallet }}
      testID="wallet-apply"
      onPress={onToggle}
      {...spacePresses(onToggle)}
      style={[
        styles.tile,
        useWallet
          ? { backgroundColor: tokens.successContainer, borderColor: tokens.successBorder }
          : { backgroundColor: colors.surface, borderColor: theme.divider.color },
      ]}
    >
      <MaterialIcons
        name="account-balance-wallet"
        size={22}
        color={useWallet ? extension.success : tokens.controlForeground}
      />
      <Text style={[theme.textTheme.bodyMedium, styles.label, { color: tokens.textPrimary }]}>{label}</Text>
      <MaterialIcons
        name={useWallet ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={useWallet ? extension.success : tokens.controlForeground}
        testID="wallet-apply-check"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  label: { flex: 1 },
});

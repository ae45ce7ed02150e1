import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';

/** The spendable balance on the primary colour's gradient. */
export function WalletBalanceCard({ balance }: { balance: number }) {
  const { colors, tokens } = useTheme();
  const onCard = tokens.onFill;
  return (
    <View style={[styles.shadow, { boxShadow: `0px 8px 20px ${withOpacity(colors.primary, 0.3)}` }]}>
      <LinearGradient
        colors={[colors.primary, withOpacity(colors.primary, 0.75)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
        testID="wallet-balance-card"
      >
        <View style={styles.row}>
          <MaterialIcons name="account-balance-wallet" size={20} color={withOpacity(onCard, 0.7)} />
          <Text style={[styles.label, { color: withOpacity(onCard, 0.7) }]}>Available Balance</Text>
        </View>
        <Text style={[styles.balance, { color: onCard }]} testID="wallet-balance">
          {formatRupees(paiseOf(balance))}
        </Text>
        <Text style={[styles.hint, { color: withOpacity(onCard, 0.6) }]}>
          Use at checkout to save on your next order
        </Text>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { borderRadius: 20, marginHorizontal: 16, marginTop: 16 },
  card: { borderRadius: 20, padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { ...AppTypography.withWeight(AppTypography.bodyMedium, 500) },
  balance: { ...AppTypography.withWeight(AppTypography.displaySmall, 700), marginTop: 8 },
  hint: { ...AppTypography.bodySmall, marginTop: 4 },
});

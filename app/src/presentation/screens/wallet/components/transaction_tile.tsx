import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import type { AppThemeData } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import type { WalletTransactionModel } from '@/data/models/wallet_model';
import {
  expiryBadgeText,
  transactionAmount,
  transactionDay,
  transactionLook,
  transactionStatusNote,
  transactionTitle,
  type TransactionLook,
} from '../wallet_format';

/** Green for money in, red for money spent, the muted grey for what lapsed. */
function toneColor(theme: AppThemeData, tone: TransactionLook['tone']): string {
  if (tone === 'credit') return theme.extension.success;
  if (tone === 'debit') return theme.extension.danger;
  return theme.tokens.textMuted;
}

export interface TransactionTileProps {
  transaction: WalletTransactionModel;
  /** Drawn in the "Expiring Soon" section: its expiry badge is orange. */
  expiring: boolean;
  testID?: string;
}

/** One credit or debit: kind icon, title, day and expiry, signed amount and what is left of it. */
export const TransactionTile = memo(function TransactionTile({
  transaction,
  expiring,
  testID,
}: TransactionTileProps) {
  const theme = useTheme();
  const look = transactionLook(transaction);
  const color = toneColor(theme, look.tone);
  const muted = theme.tokens.textSecondary;
  const badge = expiryBadgeText(transaction);
  const note = transactionStatusNote(transaction);
  return (
    <View style={styles.tile} testID={testID}>
      <View style={[styles.icon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name={look.icon} size={22} color={color} testID={testID && `${testID}-${look.tone}`} />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {transactionTitle(transaction)}
        </Text>
        <View style={styles.subtitle}>
          <Text style={[styles.small, { color: muted }]}>{transactionDay(transaction.createdAt)}</Text>
          {badge ? <ExpiryBadge text={badge} expiring={expiring} /> : null}
        </View>
      </View>
      <View style={styles.trailing}>
        <Text style={[styles.amount, { color }]}>{transactionAmount(transaction)}</Text>
        {note ? <Text style={[styles.small, { color: muted }]}>{note}</Text> : null}
      </View>
    </View>
  );
});

/** "Expires 05 Mar": orange among the expiring credits, grey in the history. */
function ExpiryBadge({ text, expiring }: { text: string; expiring: boolean }) {
  const theme = useTheme();
  const color = expiring ? theme.extension.brand : theme.tokens.textMuted;
  return (
    <View
      style={[
        styles.badge,
        // The grey badge's tint is lighter, so its grey text keeps 4.5:1.
        { backgroundColor: withOpacity(color, expiring ? 0.1 : 0.05), borderColor: withOpacity(color, 0.3) },
      ]}
      testID={expiring ? 'expiry-badge-expiring' : 'expiry-badge'}
    >
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 14 },
  icon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1 },
  title: { ...AppTypography.withWeight(AppTypography.bodyMedium, 500) },
  subtitle: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  small: { ...AppTypography.bodySmall },
  trailing: { alignItems: 'flex-end' },
  amount: { ...AppTypography.withWeight(AppTypography.bodyLarge, 700) },
  badge: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { ...AppTypography.withWeight(AppTypography.labelSmall, 500) },
});

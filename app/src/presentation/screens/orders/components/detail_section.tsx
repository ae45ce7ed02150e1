import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { bold } from './text_weights';

/** A rounded box on the surface colour with an outline, its title in bold above the content. */
export function DetailSection({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

/** A label at the left and its amount at the right. */
export function PriceRow({
  label,
  amount,
  strong = false,
  color,
  testID,
}: {
  label: string;
  amount: string;
  strong?: boolean;
  color?: string;
  testID?: string;
}) {
  const styles = useStyles();
  const look = strong ? styles.strong : styles.plain;
  return (
    <View style={styles.priceRow} testID={testID}>
      <Text style={[look, color ? { color } : null]}>{label}</Text>
      <Text style={[look, color ? { color } : null]} testID={testID ? `${testID}-amount` : undefined}>
        {amount}
      </Text>
    </View>
  );
}

export const useDetailStyles = themedStyles((theme) => ({
  /** A bordered box of its own (partner, rating), outside the titled sections. */
  box: {
    backgroundColor: theme.colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.extension.border,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
    gap: 10,
  },
  heading: bold(theme.textTheme.titleSmall),
  body: theme.textTheme.bodyMedium,
  small: theme.textTheme.bodySmall,
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
}));

const useStyles = themedStyles((theme) => ({
  box: {
    backgroundColor: theme.colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.extension.border,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
    gap: 10,
  },
  title: bold(theme.textTheme.titleSmall),
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  plain: theme.textTheme.bodyMedium,
  strong: bold(theme.textTheme.bodyMedium),
}));

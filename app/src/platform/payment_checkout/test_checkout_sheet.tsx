import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useTheme } from '@/core/theme/theme_provider';
import { formatAmount } from '@/core/utils/money';
import { BottomSheet } from '@/presentation/components/bottom_sheet';

import { PlatformCheckout } from './platform_checkout';
import type { PaymentCheckoutHostProps } from './types';

/** The checkout of the server's test gateway: the amount, and "Pay" or "Fail" as a customer would. */
export function PaymentCheckoutHost({ checkout }: PaymentCheckoutHostProps) {
  return checkout instanceof PlatformCheckout ? <TestCheckoutSheet checkout={checkout} /> : null;
}

function TestCheckoutSheet({ checkout }: { checkout: PlatformCheckout }) {
  const { options, busy } = useStore(checkout.sheet);
  const theme = useTheme();
  if (!options) return null;
  const text = theme.textTheme;
  const { colors, tokens } = theme;
  const amount = formatAmount(options.amount, options.currency);
  return (
    <BottomSheet
      testID="test-checkout-sheet"
      onDismiss={() => checkout.dismiss()}
      dismissLabel="Cancel payment"
      dismissDisabled={busy}
      style={styles.sheet}
    >
      <View style={styles.header}>
        <MaterialIcons name="lock" size={18} color={tokens.textSecondary} />
        <Text style={[text.labelLarge, { color: tokens.textSecondary }]}>Test payment</Text>
      </View>
      <Text style={[text.titleMedium, { color: tokens.textPrimary }]}>
        {options.name} · {options.description}
      </Text>
      <Text
        testID="test-checkout-amount"
        style={[text.headlineMedium, styles.amount, { color: colors.primary }]}
      >
        {amount}
      </Text>
      <Text style={[text.bodySmall, { color: tokens.textSecondary }]}>Order {options.order_id}</Text>
      <Text style={[text.bodySmall, styles.note, { color: tokens.textMuted }]}>
        The server&apos;s test gateway: no money is charged.
      </Text>
      <View style={styles.actions}>
        <Pressable
          testID="test-checkout-fail"
          accessibilityRole="button"
          accessibilityLabel="Fail"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void checkout.fail()}
          style={[styles.button, styles.outlined, { borderColor: colors.error, opacity: busy ? 0.6 : 1 }]}
        >
          <Text style={[text.labelLarge, { color: colors.error }]}>Fail</Text>
        </Pressable>
        <Pressable
          testID="test-checkout-pay"
          accessibilityRole="button"
          accessibilityLabel="Pay"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void checkout.pay()}
          style={[styles.button, { backgroundColor: colors.primary, opacity: busy ? 0.6 : 1 }]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.onPrimary} />
          ) : (
            <Text style={[text.labelLarge, { color: colors.onPrimary }]}>Pay</Text>
          )}
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  amount: { marginVertical: 6 },
  note: { marginTop: 4 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 18 },
  button: { flex: 1, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.5 },
});

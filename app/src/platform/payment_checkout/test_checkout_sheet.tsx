import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useTheme } from '@/core/theme/theme_provider';

import { PlatformCheckout } from './platform_checkout';
import type { PaymentCheckoutHostProps } from './types';

/** The checkout of the server's test gateway: the amount, and "Pay" or "Fail" as a customer would. */
export function PaymentCheckoutHost({ checkout }: PaymentCheckoutHostProps) {
  return checkout instanceof PlatformCheckout ? <TestCheckoutSheet checkout={checkout} /> : null;
}

function TestCheckoutSheet({ checkout }: { checkout: PlatformCheckout }) {
  const { options, busy } = useStore(checkout.sheet);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  if (!options) return null;
  const text = theme.textTheme;
  const { colors, tokens } = theme;
  const amount = `${options.currency === 'INR' ? '₹' : `${options.currency} `}${(options.amount / 100).toFixed(2)}`;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => checkout.dismiss()}
    >
      <View style={styles.root}>
        <Pressable
          testID="test-checkout-barrier"
          accessibilityLabel="Cancel payment"
          disabled={busy}
          onPress={() => checkout.dismiss()}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.dialog.barrierColor }]}
        />
        <View
          testID="test-checkout-sheet"
          style={[styles.sheet, { backgroundColor: colors.surface, paddingBottom: 24 + insets.bottom }]}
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    gap: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  amount: { marginVertical: 6 },
  note: { marginTop: 4 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 18 },
  button: { flex: 1, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.5 },
});

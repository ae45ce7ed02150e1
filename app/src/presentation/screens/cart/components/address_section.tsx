import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';
import type { AddressModel } from '@/data/models/address_model';
import type { KitchenTiming } from '@/data/models/json_readers';
import { deliveryEstimateText, useRideSeconds } from '@/presentation/providers/arrival_provider';
import { AppButton } from '@/presentation/components/app_button';
import type { SavedAddressesState } from '@/presentation/providers/address_provider';
import { FEE_RETRY_TEXT, type FeeState } from '../use_cart_screen';

export interface AddressSectionProps {
  state: SavedAddressesState;
  selected: AddressModel | null;
  fee: FeeState;
  onChange: (addresses: readonly AddressModel[]) => void;
  onAdd: () => void;
  /** Loads the addresses again after they failed. */
  onRetry: () => void;
  onRetryFee: () => void;
}

/** Where the order goes, by the state of the saved addresses, with the fee for the chosen one. */
export function AddressSection({
  state,
  selected,
  fee,
  onChange,
  onAdd,
  onRetry,
  onRetryFee,
}: AddressSectionProps) {
  const theme = useTheme();
  const { tokens, colors } = theme;
  const text = theme.textTheme;
  if (state.kind === 'loading') return <AddressLoadingRow />;
  if (state.kind === 'error') {
    return (
      <AddressSectionShell testID="address-section-error">
        <MaterialIcons name="location-off" size={20} color={tokens.textMuted} />
        <Text style={[text.bodyMedium, styles.grow, { color: tokens.textSecondary }]}>
          Could not load addresses
        </Text>
        {state.refreshing ? (
          <ActivityIndicator size="small" color={colors.primary} testID="address-section-retrying" />
        ) : (
          <Pressable accessibilityRole="button" onPress={onRetry} testID="address-section-retry" hitSlop={8}>
            <Text style={[text.labelLarge, { color: colors.primary }]}>Retry</Text>
          </Pressable>
        )}
        <Pressable accessibilityRole="button" onPress={onAdd} testID="address-section-add" hitSlop={8}>
          <Text style={[text.labelLarge, { color: colors.primary }]}>Add new</Text>
        </Pressable>
      </AddressSectionShell>
    );
  }
  if (state.addresses.length === 0) {
    return (
      <NoAddressCard>
        <MaterialIcons name="location-on" size={32} color={colors.primary} />
        <Text style={[text.titleMedium, { color: tokens.textPrimary }]}>Add Delivery Address</Text>
        <Text style={[text.bodySmall, styles.centred, { color: tokens.textSecondary }]}>
          Add an address to see delivery charges and place your order.
        </Text>
        <AppButton label="Add Address" icon="add-location-alt" onPressed={onAdd} testID="address-add" />
      </NoAddressCard>
    );
  }
  if (!selected) {
    return (
      <NoAddressCard>
        <View style={styles.inline}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={[text.bodyMedium, { color: tokens.textSecondary }]}>Selecting address…</Text>
        </View>
      </NoAddressCard>
    );
  }
  return (
    <SelectedAddressCard
      address={selected}
      fee={fee}
      onChange={() => onChange(state.addresses)}
      onRetryFee={onRetryFee}
    />
  );
}

function SelectedAddressCard({
  address,
  fee,
  onChange,
  onRetryFee,
}: {
  address: AddressModel;
  fee: FeeState;
  onChange: () => void;
  onRetryFee: () => void;
}) {
  const theme = useTheme();
  const { tokens, colors, extension } = theme;
  const text = theme.textTheme;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: theme.divider.color }]}
      testID="address-selected"
    >
      <View style={styles.inline}>
        <MaterialIcons name="delivery-dining" size={20} color={extension.brand} />
        <Text style={[text.labelLarge, styles.grow, { color: tokens.textSecondary }]}>Delivering to</Text>
        <Pressable accessibilityRole="button" onPress={onChange} testID="address-change" hitSlop={8}>
          <Text style={[text.labelLarge, { color: colors.primary }]}>Change</Text>
        </Pressable>
      </View>
      <View style={styles.addressRow}>
        <MaterialIcons
          name={address.isPrimary ? 'home' : 'location-on'}
          size={20}
          color={tokens.controlForeground}
        />
        <View style={styles.grow}>
          <Text style={[text.titleSmall, { color: tokens.textPrimary }]} testID="address-selected-name">
            {address.name}
          </Text>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[text.bodySmall, { color: tokens.textSecondary }]}
          >
            {address.displayAddress}
          </Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
      <DeliveryFeeRow fee={fee} onRetry={onRetryFee} />
      {fee.timing && fee.deliveryFee !== null ? (
        <DeliveryEstimateRow address={address} timing={fee.timing} />
      ) : null}
    </View>
  );
}

/** About how long the order takes to the chosen address: the kitchen's time and the ride. */
function DeliveryEstimateRow({ address, timing }: { address: AddressModel; timing: KitchenTiming }) {
  const theme = useTheme();
  const seconds = useRideSeconds(timing.kitchen, address);
  if (seconds === null) return null;
  return (
    <View style={styles.inline} testID="delivery-estimate">
      <MaterialIcons name="schedule" size={18} color={theme.extension.brand} />
      <Text style={[theme.textTheme.bodySmall, styles.grow, { color: theme.tokens.textSecondary }]}>
        {deliveryEstimateText(timing.preparationMinutes, seconds)}
      </Text>
    </View>
  );
}

function DeliveryFeeRow({ fee, onRetry }: { fee: FeeState; onRetry: () => void }) {
  const theme = useTheme();
  const { tokens, colors, extension } = theme;
  const text = theme.textTheme;
  let content: ReactNode = null;
  if (fee.loading) {
    content = (
      <>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={[text.bodySmall, { color: tokens.textSecondary }]}>Calculating delivery fee…</Text>
      </>
    );
  } else if (fee.error !== null) {
    content = (
      <>
        <MaterialIcons name="warning-amber" size={18} color={colors.error} />
        <Text style={[text.bodySmall, styles.grow, { color: colors.error }]} testID="fee-error">
          {fee.error}
        </Text>
      </>
    );
  } else if (fee.deliveryFee !== null) {
    content = (
      <>
        <MaterialIcons name="delivery-dining" size={18} color={extension.brand} />
        <Text style={[text.bodySmall, styles.grow, { color: tokens.textSecondary }]}>Delivery fee:</Text>
        <Text style={[text.titleSmall, { color: tokens.textPrimary }]} testID="fee-amount">
          {formatRupees(paiseOf(fee.deliveryFee))}
        </Text>
      </>
    );
  }
  if (content === null) return null;
  return (
    <Pressable
      onPress={onRetry}
      disabled={fee.error !== FEE_RETRY_TEXT}
      accessibilityRole={fee.error === FEE_RETRY_TEXT ? 'button' : undefined}
      style={styles.inline}
      testID="fee-row"
    >
      {content}
    </Pressable>
  );
}

function AddressLoadingRow() {
  const { tokens, colors, textTheme } = useTheme();
  return (
    <AddressSectionShell testID="address-section-loading">
      <ActivityIndicator size="small" color={colors.primary} />
      <Text style={[textTheme.bodyMedium, { color: tokens.textSecondary }]}>Loading addresses…</Text>
    </AddressSectionShell>
  );
}

/** A framed row of the section (loading, error). */
function AddressSectionShell({ children, testID }: { children: ReactNode; testID: string }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.card,
        styles.inline,
        { backgroundColor: theme.colors.surface, borderColor: theme.divider.color },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** The highlighted card shown while there is no address to deliver to. */
function NoAddressCard({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.card,
        styles.highlight,
        { backgroundColor: theme.extension.brandTint, borderColor: theme.tokens.warningBorder },
      ]}
      testID="address-none"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12, padding: 14, borderRadius: 16, borderWidth: 1, gap: 10 },
  highlight: { alignItems: 'center' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
  centred: { textAlign: 'center' },
  divider: { height: 1 },
});

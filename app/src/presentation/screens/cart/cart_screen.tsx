import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors/failure';
import { useTheme } from '@/core/theme/theme_provider';
import { formatRupees, paiseOf } from '@/core/utils/money';
import { useDockedBar } from '@/core/utils/snack_bar';
import type { BackendCartModel } from '@/data/models/backend_cart_model';
import { AppButton } from '@/presentation/components/app_button';
import { AppEmptyView } from '@/presentation/components/app_empty_view';
import { AppErrorView } from '@/presentation/components/app_error_view';
import { PageAppBar } from '@/presentation/components/page_app_bar';
import { AddressPickerSheet } from './components/address_picker_sheet';
import { AddressSection } from './components/address_section';
import { CartItemTile } from './components/cart_item_tile';
import { OrderSummaryCard } from './components/order_summary_card';
import { WalletApplyTile } from './components/wallet_apply_tile';
import { useCartScreen, type CartScreenFlow } from './use_cart_screen';

/** The cart tab: the lines, the address and its fee, the bill, wallet credits and "Place Order". */
export function CartScreen() {
  const flow = useCartScreen();
  const theme = useTheme();
  const { cartState, payment } = flow;
  const cart = cartState.cart;
  const hasLines = cartState.kind === 'data' && cart !== null && !cart.isEmpty;

  let body;
  if (cartState.kind === 'loading') {
    body = (
      <View style={styles.centre} testID="cart-loading">
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  } else if (cartState.kind === 'error') {
    body = <AppErrorView message={errorText(cartState.error)} onRetry={flow.retryCart} />;
  } else if (!hasLines) {
    body = (
      <AppEmptyView
        title="Your cart is empty"
        subtitle="Add items from a restaurant to get started."
        icon="shopping-bag"
      />
    );
  } else {
    body = <CartBody flow={flow} cart={cart} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} role="main" testID="page-cart">
      <PageAppBar
        title="My Cart"
        actions={
          hasLines ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => void flow.clearCart()}
              style={styles.action}
              testID="cart-clear"
            >
              <Text style={theme.textButton.label}>Clear</Text>
            </Pressable>
          ) : null
        }
      />
      {body}
      {flow.picker ? <AddressPickerSheet request={flow.picker} onAddNew={flow.addFromPicker} /> : null}
      <payment.Host checkout={payment.checkout} />
    </View>
  );
}

function CartBody({ flow, cart }: { flow: CartScreenFlow; cart: BackendCartModel }) {
  const theme = useTheme();
  const docked = useDockedBar();
  const { selectedAddress, fee, figures } = flow;
  return (
    <>
      <ScrollView style={styles.page} contentContainerStyle={styles.list} testID="cart-list">
        <AddressSection
          state={flow.addressesState}
          selected={selectedAddress}
          fee={fee}
          onChange={flow.showAddressPicker}
          onAdd={flow.openAddAddress}
          onRetry={flow.retryAddresses}
          onRetryFee={flow.retryFee}
        />
        <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
        {cart.items.map((item) => (
          <CartItemTile key={item.id} item={item} />
        ))}
        <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
        <OrderSummaryCard
          subtotal={cart.subtotal}
          deliveryFee={fee.deliveryFee}
          packagingFee={cart.packagingFee}
          totalSavings={cart.totalSavings}
          walletApplied={figures.walletApplied}
          payable={figures.payable}
          addressMissing={selectedAddress === null}
          feeLoading={fee.loading}
        />
        {paiseOf(flow.balance) > 0 ? (
          <>
            <WalletApplyTile
              walletCap={figures.walletCap}
              useWallet={flow.useWallet}
              onToggle={flow.toggleWallet}
            />
            <View style={styles.gap} />
          </>
        ) : null}
      </ScrollView>
      <View
        ref={docked}
        style={[styles.bottom, { backgroundColor: theme.colors.surface, borderColor: theme.divider.color }]}
      >
        <PlaceOrderButton flow={flow} />
      </View>
    </>
  );
}

/** The label and whether it acts, in the order the conditions are checked. */
function PlaceOrderButton({ flow }: { flow: CartScreenFlow }) {
  const { selectedAddress, fee, figures, payment } = flow;
  let label: string;
  let enabled = false;
  if (!selectedAddress) label = 'Select Delivery Address';
  else if (fee.loading) label = 'Calculating delivery fee…';
  else if (fee.error === null) {
    label = `Place Order • ${formatRupees(paiseOf(figures.payable))}`;
    enabled = fee.deliveryFee !== null && !payment.processing;
  } else label = 'Address not serviceable';
  return (
    <AppButton
      label={label}
      variant="primary"
      fullWidth
      icon="payment"
      isLoading={payment.processing}
      onPressed={enabled ? () => void payment.startCheckout() : undefined}
      testID="place-order"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 16 },
  action: { height: 48, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, marginHorizontal: 16, marginTop: 12 },
  gap: { height: 16 },
  bottom: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: 1 },
});

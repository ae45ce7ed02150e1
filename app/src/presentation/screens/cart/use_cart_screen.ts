import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '@/di/container_context';
import { showConfirmDialog } from '@/core/utils/confirm_dialog';
import type { AddressModel } from '@/data/models/address_model';
import type { KitchenTiming } from '@/data/models/json_readers';
import { useSavedAddresses, useSavedAddressesNotifier } from '@/presentation/providers/address_provider';
import { useCurrentUserId } from '@/presentation/providers/auth_provider';
import { useCart, useCartNotifier } from '@/presentation/providers/cart_provider';
import { useWalletBalance } from '@/presentation/providers/wallet_provider';
import { openAddressEditor } from '../address/address_editor_route';
import { useMounted } from '../address/use_mounted';
import { cartFigures } from './cart_figures';
import { useCheckout } from './use_checkout';

export const FEE_RETRY_TEXT = 'Could not calculate delivery fee. Tap to retry.';

export interface FeeState {
  /** Rupees, from the last preview for the selected address. */
  readonly deliveryFee: number | null;
  readonly loading: boolean;
  /** Shown instead of the fee. */
  readonly error: string | null;
  /** The kitchen's time and place from the same preview, for the delivery estimate. */
  readonly timing?: KitchenTiming | null;
}

const NO_FEE: FeeState = Object.freeze({ deliveryFee: null, loading: false, error: null });

/** The address picker sheet while it is open: the list it shows and what it hands back. */
export interface AddressPickerRequest {
  readonly addresses: readonly AddressModel[];
  readonly currentId: string | null;
  /** An address, or null when the sheet closed without one. */
  readonly close: (address: AddressModel | null) => void;
}

/**
 * The cart tab's state, created with the screen and lost when it closes: the selected address and its
 * fee (only the latest preview counts), the use-wallet choice, the figures, and the payment flow.
 */
export function useCartScreen() {
  const container = useContainer();
  const mounted = useMounted();
  const cartState = useCart();
  const cartNotifier = useCartNotifier();
  const balance = useWalletBalance();
  const addressesState = useSavedAddresses();
  const addressesNotifier = useSavedAddressesNotifier();
  const userId = useCurrentUserId();

  const [selectedAddress, setSelectedAddress] = useState<AddressModel | null>(null);
  const [fee, setFee] = useState<FeeState>(NO_FEE);
  const [useWallet, setUseWallet] = useState(true);
  const [picker, setPicker] = useState<AddressPickerRequest | null>(null);
  const feeRequest = useRef(0);
  // The user the automatic choice was made for: another signed-in user gets a choice of their own.
  const autoChoiceFor = useRef<string | null | undefined>(undefined);

  const _loadDeliveryFee = useCallback(
    async (address: AddressModel, request: number) => {
      const latest = () => mounted() && request === feeRequest.current;
      const userId = container.authNotifier.currentUserId;
      if (!userId) {
        if (latest()) setFee({ deliveryFee: null, loading: false, error: 'Please log in to continue.' });
        return;
      }
      try {
        const preview = await container.checkoutService.previewDeliveryFee(userId, address.id);
        if (!latest()) return;
        setFee(
          preview.isServiceable
            ? { deliveryFee: preview.deliveryFee, loading: false, error: null, timing: preview.timing }
            : { deliveryFee: null, loading: false, error: preview.error },
        );
      } catch {
        if (latest()) setFee({ deliveryFee: null, loading: false, error: FEE_RETRY_TEXT });
      }
    },
    [container, mounted],
  );

  const _selectAddress = useCallback(
    (address: AddressModel) => {
      const request = ++feeRequest.current;
      setSelectedAddress(address);
      setFee({ deliveryFee: null, loading: true, error: null });
      void _loadDeliveryFee(address, request);
    },
    [_loadDeliveryFee],
  );

  const _autoSelectPrimary = useCallback(
    (addresses: readonly AddressModel[]) => {
      if (autoChoiceFor.current === userId) return;
      const first = autoChoiceFor.current === undefined;
      autoChoiceFor.current = userId;
      if (!first) {
        feeRequest.current += 1;
        setSelectedAddress(null);
        setFee(NO_FEE);
      }
      if (addresses.length === 0) return;
      _selectAddress(addresses.find((a) => a.isPrimary) ?? addresses[0]);
    },
    [userId, _selectAddress],
  );

  // The first time the list is data, loaded before the screen opened or arriving later.
  useEffect(() => {
    // The store's first data may already be there on mount: the choice is made from the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (addressesState.kind === 'data') _autoSelectPrimary(addressesState.addresses);
  }, [addressesState, _autoSelectPrimary]);

  // The chosen address deleted (on the saved-addresses page): the primary one, or none, takes its place. A list
  // still refreshing may not hold an address just added yet, so only a settled list counts.
  useEffect(() => {
    if (addressesState.kind !== 'data' || addressesState.refreshing || !selectedAddress) return;
    const list = addressesState.addresses;
    if (list.some((a) => a.id === selectedAddress.id)) return;
    const next = list.find((a) => a.isPrimary) ?? list[0];
    // The list is the store's value: the choice follows it from the effect, as the first choice does.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (next) return _selectAddress(next);
    feeRequest.current += 1;
    setSelectedAddress(null);
    setFee(NO_FEE);
  }, [addressesState, selectedAddress, _selectAddress]);

  const _openAddAddress = useCallback(async () => {
    const user = container.authNotifier.currentUser;
    const saved = await openAddressEditor({
      initialPhone: user?.phone ?? null,
      route: 'cart-address-editor',
    });
    if (!saved || !mounted()) return;
    addressesNotifier.refresh();
    _selectAddress(saved);
  }, [container, mounted, addressesNotifier, _selectAddress]);

  const _showAddressPicker = useCallback(
    (addresses: readonly AddressModel[]) => {
      setPicker({
        addresses,
        currentId: selectedAddress?.id ?? null,
        close: (chosen) => {
          if (!mounted()) return;
          setPicker(null);
          if (chosen) _selectAddress(chosen);
        },
      });
    },
    [selectedAddress, mounted, _selectAddress],
  );

  /** The picker's last tile: the sheet closes with nothing, then the editor opens. */
  const addFromPicker = useCallback(() => {
    picker?.close(null);
    void _openAddAddress();
  }, [picker, _openAddAddress]);

  const retryFee = useCallback(() => {
    if (selectedAddress && fee.error === FEE_RETRY_TEXT) _selectAddress(selectedAddress);
  }, [selectedAddress, fee.error, _selectAddress]);

  // The addresses may have failed along with the cart (the server was away): they come back with it.
  const retryCart = useCallback(() => {
    void cartNotifier.refresh();
    if (addressesNotifier.state.kind === 'error') addressesNotifier.refresh();
  }, [cartNotifier, addressesNotifier]);

  const retryAddresses = useCallback(() => addressesNotifier.refresh(), [addressesNotifier]);

  const clearCart = useCallback(async () => {
    const confirmed = await showConfirmDialog('Clear Cart', 'Remove all items from cart?', 'Clear');
    if (confirmed === true) void cartNotifier.clearCart();
  }, [cartNotifier]);

  const cart = cartState.cart;
  const figures = cartFigures({
    subtotal: cart?.subtotal ?? 0,
    packagingFee: cart?.packagingFee ?? 0,
    deliveryFee: fee.deliveryFee,
    balance,
    useWallet,
  });

  const payment = useCheckout({ selectedAddress, deliveryFee: fee.deliveryFee, useWallet, mounted });

  return {
    cartState,
    retryCart,
    clearCart,
    addressesState,
    retryAddresses,
    selectedAddress,
    fee,
    retryFee,
    showAddressPicker: _showAddressPicker,
    picker,
    addFromPicker,
    openAddAddress: () => void _openAddAddress(),
    balance,
    useWallet,
    toggleWallet: () => setUseWallet((on) => !on),
    figures,
    payment,
  };
}

export type CartScreenFlow = ReturnType<typeof useCartScreen>;

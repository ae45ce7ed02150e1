import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '@/di/container_context';
import { errorText } from '@/core/errors/failure';
import { showConfirmDialog } from '@/core/utils/confirm_dialog';
import { showSnackBar } from '@/core/utils/snack_bar';
import { go, pop } from '@/presentation/router/app_router';
import type { BackendOrderItem, BackendOrderModel } from '@/data/models/backend_order_model';
import { ProductModel } from '@/data/models/product_model';
import { useCurrentUserId } from '@/presentation/providers/auth_provider';
import {
  invalidateOrderDetail,
  NotAuthenticatedError,
  putOrderDetail,
  useOrderDetail,
} from '@/presentation/providers/order_provider';
import { useDialPartner } from './use_dial_partner';
import { useOrderAgain } from './use_order_again';

/** The text the error view shows for a failed detail value. */
export function detailErrorText(error: unknown): string {
  return error instanceof NotAuthenticatedError ? error.toString() : errorText(error);
}

/**
 * The detail page's flow: the order (the handed-over record at once, then the server's), retry, the call
 * button, tracking and rating.
 */
export function useOrderDetailScreen(orderId: string, record?: BackendOrderModel) {
  const container = useContainer();
  const query = useOrderDetail(orderId, record);

  const retry = useCallback(
    () => void invalidateOrderDetail(container.queryClient, orderId),
    [container, orderId],
  );

  // A push about this order (a new status, a rider) reloads it; the page keeps its look meanwhile.
  useEffect(
    () =>
      container.fcmService.onOrderNews((id) => {
        if (id === orderId) void invalidateOrderDetail(container.queryClient, orderId);
      }),
    [container, orderId],
  );

  const callPhone = useDialPartner();

  // The list, this order and then tracking: going back returns here.
  const track = useCallback(
    (order: BackendOrderModel) => go('order-tracking', { id: order.id, extra: order }),
    [],
  );

  // Like tracking, rating goes to the review page's own chain (under the Home tab), not onto this stack.
  const rate = useCallback((item: BackendOrderItem) => {
    if (!item.productId) return;
    const product = new ProductModel({
      id: item.productId,
      name: item.productName,
      sellingPrice: item.unitPrice,
      isInStock: true,
      isPartial: true,
    });
    go('write-review', { id: item.productId, extra: product });
  }, []);

  const cancel = useOrderCancel(orderId);
  const again = useOrderAgain();

  return { query, retry, callPhone, track, rate, cancel, again, back: pop };
}

export const CancelTexts = {
  title: 'Cancel Order',
  message: 'Cancel this order? The kitchen has not started on it yet, and your payment will be refunded.',
  confirm: 'Yes, Cancel',
  done: 'Your order has been cancelled',
} as const;

/**
 * "Cancel Order": asks first, then the server decides; a kitchen that accepted first wins and its answer
 * (the reason) is shown while the page reloads the order as it now is.
 */
function useOrderCancel(orderId: string) {
  const container = useContainer();
  const userId = useCurrentUserId();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const run = useCallback(async () => {
    if (busyRef.current || !userId) return;
    const confirmed = await showConfirmDialog(CancelTexts.title, CancelTexts.message, CancelTexts.confirm);
    if (confirmed !== true) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const order = await container.orderService.cancelOrder(userId, orderId);
      putOrderDetail(container.queryClient, userId, order);
      showSnackBar(CancelTexts.done);
    } catch (error) {
      showSnackBar(errorText(error), { isError: true });
      void invalidateOrderDetail(container.queryClient, orderId);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
    // The list's card and the returned wallet credits follow.
    void container.ordersNotifier.invalidate();
    void container.walletProvider.refresh();
  }, [container, orderId, userId]);

  return { run, busy };
}

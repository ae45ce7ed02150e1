import { useCallback, useEffect } from 'react';

import { useContainer } from '@/di/container_context';
import { errorText } from '@/core/errors/failure';
import { go, pop } from '@/presentation/router/app_router';
import type { BackendOrderItem, BackendOrderModel } from '@/data/models/backend_order_model';
import { ProductModel } from '@/data/models/product_model';
import {
  invalidateOrderDetail,
  NotAuthenticatedError,
  useOrderDetail,
} from '@/presentation/providers/order_provider';
import { useDialPartner } from './use_dial_partner';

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

  return { query, retry, callPhone, track, rate, back: pop };
}

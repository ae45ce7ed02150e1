import { useCallback, useMemo, useRef, useState } from 'react';

import { errorText } from '@/core/errors/failure';
import { showSnackBar } from '@/core/utils/snack_bar';
import type { SkippedLine } from '@/data/models/backend_cart_model';
import type { BackendOrderModel } from '@/data/models/backend_order_model';
import { useCartNotifier } from '@/presentation/providers/cart_provider';
import { go } from '@/presentation/router/app_router';

/** What the customer is told about the lines an order-again left out; null when none was. */
export function leftOutText(skipped: readonly SkippedLine[], addedAny: boolean): string | null {
  if (skipped.length === 0) return null;
  if (!addedAny)
    return skipped.length === 1
      ? `${skipped[0].message}, so nothing could be added.`
      : `None of these items can be ordered right now: ${skipped.map(reasonOf).join(', ')}.`;
  return skipped.length === 1
    ? `${skipped[0].message}, so it was left out.`
    : `Left out: ${skipped.map(reasonOf).join(', ')}.`;
}

const reasonOf = (line: SkippedLine) =>
  `${line.name} (${line.outOfStock ? 'out of stock' : 'no longer available'})`;

/**
 * "Order Again": the order's lines into the cart on top of what it holds, then the cart; the lines left
 * out are named. One order at a time; `busyId` is the order being added.
 */
export function useOrderAgain() {
  const cart = useCartNotifier();
  const [busyId, setBusyId] = useState<string | null>(null);
  const busy = useRef(false);

  const run = useCallback(
    async (order: BackendOrderModel) => {
      if (busy.current) return;
      busy.current = true;
      setBusyId(order.id);
      try {
        const skipped = await cart.reorder(order.id);
        const addedAny = skipped.length < order.items.length;
        const text = leftOutText(skipped, addedAny);
        if (addedAny) go('cart');
        if (text) showSnackBar(text, { isError: !addedAny });
      } catch (error) {
        showSnackBar(errorText(error), { isError: true });
      } finally {
        busy.current = false;
        setBusyId(null);
      }
    },
    [cart],
  );

  return useMemo(() => ({ run, busyId }), [run, busyId]);
}

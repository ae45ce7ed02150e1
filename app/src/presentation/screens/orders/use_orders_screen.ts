import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { push } from '@/presentation/router/app_router';
import { useOrderAgain } from './use_order_again';
import type { BackendOrderModel } from '@/data/models/backend_order_model';
import {
  DateFilter,
  dateFilterRange,
  useOrders,
  useOrdersNotifier,
} from '@/presentation/providers/order_provider';

/** Scroll this close to the end of the list and the next page is asked for. */
const LOAD_MORE_EXTENT = 200;

/** The orders tab's flow: the range chip, reloads on every visit, paging on scroll, opening an order. */
export function useOrdersScreen() {
  const notifier = useOrdersNotifier();
  const value = useOrders();
  const [selected, setSelected] = useState(DateFilter.days30);
  // One clock reading per published value keeps the memoised cards' props stable while scrolling.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const now = useMemo(() => new Date(), [value]);

  // Each visit (the first, a return from an order, a tab switch) reloads the range of the value, unless
  // the first load or a payment's reload, on its way or just ended, already is that reload.
  useFocusEffect(
    useCallback(() => {
      const { kind, isReloading } = notifier.value;
      if (!notifier.claimLoad() && kind !== 'loading' && !isReloading) void notifier.refresh();
    }, [notifier]),
  );

  const applyFilter = useCallback(
    (filter: DateFilter) => {
      if (filter === selected) return;
      setSelected(filter);
      const { from, to } = dateFilterRange(filter, new Date());
      void notifier.setDateRange(from, to);
    },
    [notifier, selected],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y >= maxExtent - LOAD_MORE_EXTENT) void notifier.loadMore();
    },
    [notifier],
  );

  const refresh = useCallback(() => void notifier.refresh(), [notifier]);
  const openOrder = useCallback(
    (order: BackendOrderModel) => push('order-detail', { id: order.id, extra: order }),
    [],
  );

  const again = useOrderAgain();

  return { value, selected, now, applyFilter, onScroll, refresh, openOrder, again };
}

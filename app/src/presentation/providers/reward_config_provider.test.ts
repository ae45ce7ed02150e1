import { OrdersState, type OrdersValue } from './order_provider';
import { isFirstOrderProvider } from './reward_config_provider';

const list = (count: number) =>
  new OrdersState({
    items: Array.from({ length: count }, () => ({}) as never),
    isLoadingMore: false,
    hasMore: false,
    page: 1,
    dateFrom: new Date(0),
    dateTo: new Date(0),
  });

const value = (kind: OrdersValue['kind'], state: OrdersState | null, isReloading = false): OrdersValue => ({
  kind,
  state,
  error: kind === 'error' ? new Error('down') : null,
  isReloading,
});

test.each<[string, OrdersValue, boolean]>([
  ['loaded with no orders', value('data', list(0)), true],
  ['loaded with orders', value('data', list(2)), false],
  ['first load', value('loading', null), true],
  ['reloading after an invalidation, orders kept', value('data', list(2), true), true],
  ['loading again with orders kept', value('loading', list(2)), true],
  ['failed', value('error', list(2)), true],
])('isFirstOrderProvider: %s', (_case, orders, expected) => {
  expect(isFirstOrderProvider(orders)).toBe(expected);
});

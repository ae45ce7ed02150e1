import { Failure, guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { AppLogger } from '@/core/utils/app_logger';
import { formatAmount, paiseOf } from '@/core/utils/money';
import { BackendOrderModel, OrderTrackingData, OrdersPage } from '@/data/models/backend_order_model';
import { dataObject } from '@/data/models/json_readers';

const ORDERS_PAGE_SIZE = 20;

const log = AppLogger.order;

/** The calendar date of `date` in the device's zone, as the server's date filters read it: 2025-01-05. */
export function formatQueryDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// Order ids also arrive from outside the app (a push, a typed URL), so they are kept to one path segment.
const _ordersUrl = (userId: string) => ApiPaths.orders(userId);
const _orderUrl = (userId: string, orderId: string) => ApiPaths.order(userId, encodeURIComponent(orderId));
const _trackingUrl = (userId: string, orderId: string) =>
  ApiPaths.orderTracking(userId, encodeURIComponent(orderId));
const _cancelUrl = (userId: string, orderId: string) =>
  ApiPaths.orderCancel(userId, encodeURIComponent(orderId));

/** The signed-in customer's orders: one page for a date range, one order, and its tracking state. */
export class OrderService {
  constructor(private readonly client: DioClient) {}

  async listOrders(userId: string, dateFrom: Date, dateTo: Date, page: number): Promise<OrdersPage> {
    const from = formatQueryDate(dateFrom);
    // The chosen last day itself: the server includes the whole of the date_to day.
    const to = formatQueryDate(dateTo);
    log.info(`listOrders — user=${userId} page=${page} dateFrom=${from} dateTo=${to}`);
    const result = await guard(async () => {
      const response = await this.client.dio.get(_ordersUrl(userId), {
        params: { page, per_page: ORDERS_PAGE_SIZE, date_from: from, date_to: to },
      });
      return OrdersPage.fromJson(_unwrap(response.data), page);
    });
    log.info(
      `listOrders OK — page=${result.page}/${result.pages} items=${result.items.length} total=${result.total}`,
    );
    return result;
  }

  async getOrder(userId: string, orderId: string): Promise<BackendOrderModel> {
    log.info(`getOrder — user=${userId} order=${orderId}`);
    let order: BackendOrderModel;
    try {
      order = await guard(async () => {
        const response = await this.client.dio.get(_orderUrl(userId, orderId));
        return BackendOrderModel.fromJson(_unwrap(response.data));
      });
    } catch (error) {
      if (error instanceof Failure) log.error(`getOrder FAILED — order=${orderId}`, error);
      throw error;
    }
    log.info(
      `getOrder OK — order=${order.id} status=${order.status} total=${formatAmount(paiseOf(order.total))}`,
    );
    return order;
  }

  /**
   * Cancels an order the kitchen has not accepted yet and answers it, refund under way. A kitchen that
   * got there first makes this a 409 whose message says so.
   */
  async cancelOrder(userId: string, orderId: string): Promise<BackendOrderModel> {
    log.info(`cancelOrder — user=${userId} order=${orderId}`);
    return guard(async () => {
      const response = await this.client.dio.post(_cancelUrl(userId, orderId), {});
      return BackendOrderModel.fromJson(_unwrap(response.data));
    });
  }

  /** Where the order and its rider are now. */
  getTracking(userId: string, orderId: string): Promise<OrderTrackingData> {
    return guard(async () => {
      const response = await this.client.dio.get(_trackingUrl(userId, orderId));
      return OrderTrackingData.fromJson(_unwrap(response.data));
    });
  }
}

/** The payload of an object answer: the body must be an object with an object under `data`. */
const _unwrap = dataObject;

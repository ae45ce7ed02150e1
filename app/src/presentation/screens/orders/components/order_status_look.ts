import type { AppThemeData } from '@/core/theme/app_theme';
import type { MaterialIconName } from '@/presentation/components/app_button';
import { OrderStatus, type BackendOrderModel } from '@/data/models/backend_order_model';

/** The colour meaning of an order state; resolved against the current theme by `statusColor`. */
export type StatusTone =
  'placed' | 'accepted' | 'issue' | 'failed' | 'ready' | 'delivering' | 'delivered' | 'closed';

export interface StatusLook {
  label: string;
  tone: StatusTone;
  icon: MaterialIconName;
}

const CARD: Record<string, Omit<StatusLook, 'icon'>> = {
  placed: { label: 'Placed', tone: 'placed' },
  accepted: { label: 'Accepted', tone: 'accepted' },
  rejected: { label: "Couldn't Process", tone: 'issue' },
  ready: { label: 'Ready', tone: 'ready' },
  delivering: { label: 'Delivering', tone: 'delivering' },
  delivered: { label: 'Delivered', tone: 'delivered' },
  cancelled: { label: 'Cancelled', tone: 'closed' },
};

const DETAIL: Record<string, StatusLook> = {
  placed: { label: 'Order Placed', tone: 'placed', icon: 'receipt' },
  accepted: { label: 'Accepted', tone: 'accepted', icon: 'thumb-up' },
  rejected: { label: "Couldn't Process Order", tone: 'failed', icon: 'info' },
  ready: { label: 'Ready for Pickup', tone: 'ready', icon: 'store' },
  delivering: { label: 'Out for Delivery', tone: 'delivering', icon: 'delivery-dining' },
  delivered: { label: 'Delivered', tone: 'delivered', icon: 'check-circle' },
  cancelled: { label: 'Cancelled', tone: 'closed', icon: 'block' },
};

const has = (table: object, status: string) => Object.prototype.hasOwnProperty.call(table, status);

/** The list card's pill. */
export function cardStatusInfo(status: string): Omit<StatusLook, 'icon'> {
  return has(CARD, status) ? CARD[status] : { label: 'Unknown', tone: 'closed' };
}

/** The detail page's header. */
export function detailStatusInfo(status: string): StatusLook {
  return has(DETAIL, status) ? DETAIL[status] : { label: 'Unknown', tone: 'closed', icon: 'help' };
}

export function statusColor(theme: AppThemeData, tone: StatusTone): string {
  return tone === 'failed' ? theme.extension.danger : theme.tokens.orderStatus[tone];
}

/** The five steps of the tracking bar, in order. */
export const TRACKING_STEPS: readonly { status: string; label: string; icon: MaterialIconName }[] = [
  { status: 'placed', label: 'Order Placed', icon: 'receipt-long' },
  { status: 'accepted', label: 'Preparing', icon: 'restaurant' },
  { status: 'ready', label: 'Ready for Pickup', icon: 'inventory' },
  { status: 'delivering', label: 'On the Way', icon: 'delivery-dining' },
  { status: 'delivered', label: 'Delivered', icon: 'check-circle' },
];

/** The step reached, or -1 for a state off the road (rejected, cancelled, unknown). */
export function trackingStepIndex(status: string): number {
  return TRACKING_STEPS.findIndex((step) => step.status === status);
}

/** Orders that are over: delivered, rejected or cancelled. Only these offer "Order Again". */
export function canOrderAgain(order: BackendOrderModel): boolean {
  return (
    order.status === OrderStatus.delivered ||
    order.status === OrderStatus.rejected ||
    order.status === OrderStatus.cancelled
  );
}

/** An order as the admin API answers it (GET /admin/orders, the staff event stream). Money in rupees. */
export interface Order {
  id: string;
  user_id: string;
  status: OrderStatus;
  items: OrderItem[];
  item_count: number;
  subtotal: number;
  delivery_fee: number;
  packaging_fee: number;
  wallet_amount_used: number;
  cashback_earned: number;
  total: number;
  amount_paid: number;
  distance_km: number;
  address: OrderAddress;
  /** The address's instructions for the rider, as the customer wrote them. */
  notes: string | null;
  rejection_reason: string | null;
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_refund_status: string | null;
  dp_name: string | null;
  dp_phone: string | null;
  created_at: string;
  updated_at: string;
}

export interface OrderItem {
  id: string;
  product_id: string | null;
  combo_id: string | null;
  product_name: string;
  unit_price: number;
  quantity: number;
  item_total: number;
}

/** The delivery address as it was when the order was placed. */
export interface OrderAddress {
  name: string;
  phone: string;
  alternate_phone: string | null;
  flat_no: string | null;
  building: string | null;
  street: string;
  landmark: string | null;
  pincode: string | null;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
}

export const STATUSES = [
  'placed',
  'accepted',
  'ready',
  'delivering',
  'delivered',
  'rejected',
  'cancelled',
] as const;
export type OrderStatus = (typeof STATUSES)[number];

/** The stages the board shows; the others are finished and live in the Orders list. */
export const OPEN_STATUSES = ['placed', 'accepted', 'ready', 'delivering'] as const;
export type OpenStatus = (typeof OPEN_STATUSES)[number];

export const isOpen = (s: OrderStatus): s is OpenStatus => (OPEN_STATUSES as readonly string[]).includes(s);

export const STATUS_LABELS: Record<OrderStatus, string> = {
  placed: 'New',
  accepted: 'Preparing',
  ready: 'Ready',
  delivering: 'Out for delivery',
  delivered: 'Delivered',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
};

/** What the server lets each status become (server/src/services/orders.ts); cancelling is not the board's. */
export const NEXT: Record<OrderStatus, OrderStatus[]> = {
  placed: ['accepted', 'rejected'],
  accepted: ['ready', 'rejected'],
  ready: ['delivering'],
  delivering: ['delivered'],
  delivered: [],
  rejected: [],
  cancelled: [],
};

export const STATUS_COLORS: Record<
  OrderStatus,
  'warning' | 'info' | 'success' | 'secondary' | 'default' | 'error'
> = {
  placed: 'warning',
  accepted: 'info',
  ready: 'success',
  delivering: 'secondary',
  delivered: 'default',
  rejected: 'error',
  cancelled: 'error',
};

/** The number customers see in the app and in their messages. */
export const orderNumber = (id: string) => `#${id.slice(0, 8).toUpperCase()}`;

const inr = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });
export const money = (rupees: number) => inr.format(rupees);

export function addressLine(a: OrderAddress): string {
  return [
    a.flat_no,
    a.building,
    a.street,
    a.landmark ? `near ${a.landmark}` : null,
    [a.city, a.pincode].filter(Boolean).join(' '),
  ]
    .filter(Boolean)
    .join(', ');
}

export const mapLink = (a: Pick<OrderAddress, 'latitude' | 'longitude'>) =>
  `https://www.google.com/maps/search/?api=1&query=${a.latitude},${a.longitude}`;

export const telLink = (phone: string) => `tel:${phone.replace(/[^\d+]/g, '')}`;

/** Refund states of a rejected or cancelled order's online payment, as staff read them. */
export const REFUND_LABELS: Record<string, string> = {
  pending: 'Refund pending',
  processed: 'Refunded',
  failed: 'Refund failed',
};

/**
 * Of two copies of an order, the later; on a tie the incoming one. Events and reloaded lists may arrive in
 * any order, and an older copy must never put a card back where it was.
 */
export function newer(current: Order | undefined, incoming: Order): Order {
  return current && current.updated_at > incoming.updated_at ? current : incoming;
}

import {
  asJsonObject,
  describeJson,
  optionalText,
  requiredArray,
  requiredText,
  toDouble,
  toInt,
  toOptionalDouble,
  kitchenTimingOf,
  type JsonObject,
  type KitchenTiming,
} from './json_readers';
import { parseIsoDateTime } from './user_model';
import { ServiceArea } from '@/core/constants/service_area';
import { paiseOf, rupeesOf } from '@/core/utils/money';

/** The order states the server sends; any other text is kept as it came and shown with a fallback label. */
export const OrderStatus = {
  placed: 'placed',
  accepted: 'accepted',
  rejected: 'rejected',
  ready: 'ready',
  delivering: 'delivering',
  delivered: 'delivered',
  cancelled: 'cancelled',
} as const;

/** Orders in these states never change again. */
const FINAL_STATUSES: ReadonlySet<string> = new Set([
  OrderStatus.delivered,
  OrderStatus.rejected,
  OrderStatus.cancelled,
]);

export function isFinalOrderStatus(status: string): boolean {
  return FINAL_STATUSES.has(status);
}

/** A coordinate must be a JSON number; a text is a malformed answer. */
function optionalNumber(object: JsonObject, key: string, what: string): number | null {
  const value = object[key];
  if (value == null) return null;
  if (typeof value !== 'number')
    throw new TypeError(`${what}.${key} must be a number, got ${describeJson(value)}`);
  return value;
}

/** An integer or nothing; any other type (a decimal, a text) is a malformed answer. */
function optionalInteger(object: JsonObject, key: string, what: string): number | null {
  const value = object[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${what}.${key} must be an integer, got ${describeJson(value)}`);
  }
  return value;
}

export interface BackendOrderItemFields {
  productId?: string | null;
  productName?: string;
  unitPrice?: number;
  quantity?: number;
  itemTotal?: number;
}

/** One line of an order. */
export class BackendOrderItem {
  /** Absent for a line that cannot be rated. */
  readonly productId: string | null;
  readonly productName: string;
  readonly unitPrice: number;
  readonly quantity: number;
  readonly itemTotal: number;

  constructor(fields: BackendOrderItemFields) {
    this.productId = fields.productId ?? null;
    this.productName = fields.productName ?? 'Item';
    this.unitPrice = fields.unitPrice ?? 0;
    this.quantity = fields.quantity ?? 0;
    this.itemTotal = fields.itemTotal ?? 0;
    Object.freeze(this);
  }

  /** The line's own `id` must be a text but is not kept. */
  static fromJson(json: unknown): BackendOrderItem {
    const object = asJsonObject(json, 'order item');
    requiredText(object, 'id', 'order item');
    return new BackendOrderItem({
      productId: optionalText(object, 'product_id', 'order item'),
      productName: optionalText(object, 'product_name', 'order item') ?? 'Item',
      unitPrice: toDouble(object.unit_price),
      quantity: toInt(object.quantity),
      itemTotal: toDouble(object.item_total),
    });
  }
}

export interface BackendOrderAddressFields {
  name?: string;
  phone?: string;
  flatNo?: string | null;
  building?: string | null;
  street?: string;
  landmark?: string | null;
  pincode?: string | null;
  city?: string;
  state?: string;
  latitude?: number | null;
  longitude?: number | null;
}

/** The delivery address as it was when the order was placed (not the saved address). */
export class BackendOrderAddress {
  readonly name: string;
  readonly phone: string;
  readonly flatNo: string | null;
  readonly building: string | null;
  readonly street: string;
  readonly landmark: string | null;
  readonly pincode: string | null;
  readonly city: string;
  readonly state: string;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: BackendOrderAddressFields) {
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? '';
    this.flatNo = fields.flatNo ?? null;
    this.building = fields.building ?? null;
    this.street = fields.street ?? '';
    this.landmark = fields.landmark ?? null;
    this.pincode = fields.pincode ?? null;
    this.city = fields.city ?? ServiceArea.city;
    this.state = fields.state ?? ServiceArea.state;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    Object.freeze(this);
  }

  /** Both coordinates, or null when either is missing. */
  get coordinate(): { latitude: number; longitude: number } | null {
    return this.latitude === null || this.longitude === null
      ? null
      : { latitude: this.latitude, longitude: this.longitude };
  }

  /** One line; the street always takes its place, even when empty. */
  get displayAddress(): string {
    const parts: string[] = [];
    if (this.flatNo) parts.push(this.flatNo);
    if (this.building) parts.push(this.building);
    parts.push(this.street);
    if (this.landmark) parts.push(`Near ${this.landmark}`);
    parts.push(
      this.pincode ? `${this.city} - ${this.pincode}, ${this.state}` : `${this.city}, ${this.state}`,
    );
    return parts.join(', ');
  }

  static fromJson(json: unknown): BackendOrderAddress {
    const what = 'order address';
    const object = asJsonObject(json, what);
    optionalText(object, 'address_id', what);
    return new BackendOrderAddress({
      name: optionalText(object, 'name', what) ?? '',
      phone: optionalText(object, 'phone', what) ?? '',
      flatNo: optionalText(object, 'flat_no', what),
      building: optionalText(object, 'building', what),
      street: optionalText(object, 'street', what) ?? '',
      landmark: optionalText(object, 'landmark', what),
      pincode: optionalText(object, 'pincode', what),
      city: optionalText(object, 'city', what) ?? ServiceArea.city,
      state: optionalText(object, 'state', what) ?? ServiceArea.state,
      latitude: optionalNumber(object, 'latitude', what),
      longitude: optionalNumber(object, 'longitude', what),
    });
  }
}

export interface BackendOrderFields {
  id: string;
  status?: string;
  items: readonly BackendOrderItem[];
  itemCount?: number;
  subtotal?: number;
  deliveryFee?: number;
  packagingFee?: number;
  walletAmountUsed?: number;
  cashbackEarned?: number;
  total?: number;
  address: BackendOrderAddress;
  notes?: string | null;
  rejectionReason?: string | null;
  razorpayRefundStatus?: string | null;
  dpName?: string | null;
  dpPhone?: string | null;
  timing?: KitchenTiming | null;
  createdAt: Date;
}

/** One order as the server last sent it; read-only in the app. */
export class BackendOrderModel {
  readonly id: string;
  readonly status: string;
  readonly items: readonly BackendOrderItem[];
  /** The server's count, shown on the list card. */
  readonly itemCount: number;
  readonly subtotal: number;
  /** 0 means free delivery. */
  readonly deliveryFee: number;
  readonly packagingFee: number;
  readonly walletAmountUsed: number;
  readonly cashbackEarned: number;
  /** Before wallet credit is taken off. */
  readonly total: number;
  readonly address: BackendOrderAddress;
  readonly notes: string | null;
  readonly rejectionReason: string | null;
  /** "processed", "failed", anything else (or nothing) means pending. */
  readonly razorpayRefundStatus: string | null;
  readonly dpName: string | null;
  readonly dpPhone: string | null;
  /** For the expected delivery time of an order being prepared. */
  readonly timing: KitchenTiming | null;
  readonly createdAt: Date;

  constructor(fields: BackendOrderFields) {
    this.id = fields.id;
    this.status = fields.status ?? OrderStatus.placed;
    this.items = Object.freeze([...fields.items]);
    this.itemCount = fields.itemCount ?? 0;
    this.subtotal = fields.subtotal ?? 0;
    this.deliveryFee = fields.deliveryFee ?? 0;
    this.packagingFee = fields.packagingFee ?? 0;
    this.walletAmountUsed = fields.walletAmountUsed ?? 0;
    this.cashbackEarned = fields.cashbackEarned ?? 0;
    this.total = fields.total ?? 0;
    this.address = fields.address;
    this.notes = fields.notes ?? null;
    this.rejectionReason = fields.rejectionReason ?? null;
    this.razorpayRefundStatus = fields.razorpayRefundStatus ?? null;
    this.dpName = fields.dpName ?? null;
    this.dpPhone = fields.dpPhone ?? null;
    this.timing = fields.timing ?? null;
    // A private copy: Date is mutable and this record is not.
    this.createdAt = new Date(fields.createdAt.getTime());
    Object.freeze(this);
  }

  get isDelivered(): boolean {
    return this.status === OrderStatus.delivered;
  }

  get isDelivering(): boolean {
    return this.status === OrderStatus.delivering;
  }

  /** Rupees paid online: the total less wallet credit, never below 0. */
  get paidViaRazorpay(): number {
    return rupeesOf(Math.max(0, paiseOf(this.total) - paiseOf(this.walletAmountUsed)));
  }

  /** The first 8 characters of the id in upper case, as screens show it. */
  get shortNumber(): string {
    return this.id.slice(0, 8).toUpperCase();
  }

  /** Throws a TypeError when a required key is missing or any key has the wrong type. */
  static fromJson(json: unknown): BackendOrderModel {
    const what = 'order';
    const object = asJsonObject(json, what);
    const id = requiredText(object, 'id', what);
    // Checked but not kept: no screen reads them.
    requiredText(object, 'user_id', what);
    optionalText(object, 'razorpay_order_id', what);
    optionalText(object, 'razorpay_payment_id', what);
    toOptionalDouble(object.dp_latitude);
    toOptionalDouble(object.dp_longitude);
    optionalText(object, 'pickup_proof_url', what);
    optionalText(object, 'delivery_proof_url', what);
    parseIsoDateTime(object.updated_at, 'order.updated_at');
    return new BackendOrderModel({
      id,
      status: optionalText(object, 'status', what) ?? OrderStatus.placed,
      items: requiredArray(object, 'items', what).map((item) => BackendOrderItem.fromJson(item)),
      itemCount: toInt(object.item_count),
      subtotal: toDouble(object.subtotal),
      deliveryFee: toDouble(object.delivery_fee),
      packagingFee: toDouble(object.packaging_fee),
      walletAmountUsed: toDouble(object.wallet_amount_used),
      cashbackEarned: toDouble(object.cashback_earned),
      total: toDouble(object.total),
      address: BackendOrderAddress.fromJson(object.address),
      notes: optionalText(object, 'notes', what),
      rejectionReason: optionalText(object, 'rejection_reason', what),
      razorpayRefundStatus: optionalText(object, 'razorpay_refund_status', what),
      dpName: optionalText(object, 'dp_name', what),
      dpPhone: optionalText(object, 'dp_phone', what),
      timing: kitchenTimingOf(object),
      createdAt: parseIsoDateTime(object.created_at, 'order.created_at'),
    });
  }
}

/** One page of the order list. */
export class OrdersPage {
  constructor(
    readonly items: readonly BackendOrderModel[],
    readonly total: number,
    readonly page: number,
    readonly pages: number,
  ) {
    Object.freeze(this.items);
    Object.freeze(this);
  }

  /** `requestedPage` stands in for a missing `page`; one malformed order fails the whole page. */
  static fromJson(json: unknown, requestedPage: number): OrdersPage {
    const what = 'orders page';
    const object = asJsonObject(json, what);
    const items = requiredArray(object, 'items', what).map((item) => BackendOrderModel.fromJson(item));
    const total = optionalInteger(object, 'total', what);
    const page = optionalInteger(object, 'page', what);
    optionalInteger(object, 'per_page', what);
    const pages = optionalInteger(object, 'pages', what);
    return new OrdersPage(items, total ?? items.length, page ?? requestedPage, pages ?? 1);
  }
}

/** Where the rider, the kitchen and the order stand, from the tracking call. */
export class OrderTrackingData {
  readonly status: string;
  readonly dpName: string | null;
  readonly dpPhone: string | null;
  readonly dpLatitude: number | null;
  readonly dpLongitude: number | null;
  readonly restaurantName: string;
  /** Exactly 0 means the server gave no kitchen position. */
  readonly restaurantLatitude: number;
  readonly restaurantLongitude: number;

  constructor(fields: {
    status?: string;
    dpName?: string | null;
    dpPhone?: string | null;
    dpLatitude?: number | null;
    dpLongitude?: number | null;
    restaurantName?: string;
    restaurantLatitude?: number;
    restaurantLongitude?: number;
  }) {
    this.status = fields.status ?? '';
    this.dpName = fields.dpName ?? null;
    this.dpPhone = fields.dpPhone ?? null;
    this.dpLatitude = fields.dpLatitude ?? null;
    this.dpLongitude = fields.dpLongitude ?? null;
    this.restaurantName = fields.restaurantName ?? '';
    this.restaurantLatitude = fields.restaurantLatitude ?? 0;
    this.restaurantLongitude = fields.restaurantLongitude ?? 0;
    Object.freeze(this);
  }

  get isDelivering(): boolean {
    return this.status === OrderStatus.delivering;
  }

  get isDelivered(): boolean {
    return this.status === OrderStatus.delivered;
  }

  get rider(): { latitude: number; longitude: number } | null {
    return this.dpLatitude === null || this.dpLongitude === null
      ? null
      : { latitude: this.dpLatitude, longitude: this.dpLongitude };
  }

  get restaurant(): { latitude: number; longitude: number } | null {
    return this.restaurantLatitude === 0
      ? null
      : { latitude: this.restaurantLatitude, longitude: this.restaurantLongitude };
  }

  static fromJson(json: unknown): OrderTrackingData {
    const what = 'tracking';
    const object = asJsonObject(json, what);
    optionalText(object, 'pickup_proof_url', what);
    optionalText(object, 'delivery_proof_url', what);
    return new OrderTrackingData({
      status: optionalText(object, 'status', what) ?? '',
      dpName: optionalText(object, 'dp_name', what),
      dpPhone: optionalText(object, 'dp_phone', what),
      dpLatitude: optionalNumber(object, 'dp_latitude', what),
      dpLongitude: optionalNumber(object, 'dp_longitude', what),
      restaurantName: optionalText(object, 'restaurant_name', what) ?? '',
      restaurantLatitude: optionalNumber(object, 'restaurant_latitude', what) ?? 0,
      restaurantLongitude: optionalNumber(object, 'restaurant_longitude', what) ?? 0,
    });
  }
}

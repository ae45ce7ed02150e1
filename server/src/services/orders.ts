import type { Config } from '../config.js';
import { nowIso, type DB } from '../db.js';
import { page } from '../paging.js';
import { rupees } from '../money.js';
import { conflict, notFound } from '../errors.js';
import type { PushService } from './push.js';
import type { RefundService } from './refunds.js';
import { rewardRules } from './rewards.js';
import type { SettingsService } from './settings.js';
import type { StaffEvent, StaffEvents } from './staff_events.js';
import type { WalletService } from './wallet.js';

export const STATUSES = [
  'placed',
  'accepted',
  'ready',
  'delivering',
  'delivered',
  'rejected',
  'cancelled',
] as const;
export type Status = (typeof STATUSES)[number];

const NEXT: Record<Status, Status[]> = {
  placed: ['accepted', 'rejected', 'cancelled'],
  accepted: ['ready', 'rejected', 'cancelled'],
  ready: ['delivering', 'cancelled'],
  delivering: ['delivered'],
  delivered: [],
  rejected: [],
  cancelled: [],
};

/** The states each status may be reached from. */
const PREVIOUS = Object.fromEntries(
  STATUSES.map((s) => [s, STATUSES.filter((p) => NEXT[p].includes(s))]),
) as Record<Status, Status[]>;

export interface OrderRow {
  id: string;
  user_id: string;
  status: Status;
  subtotal_paise: number;
  delivery_fee_paise: number;
  packaging_fee_paise: number;
  wallet_paise: number;
  total_paise: number;
  amount_paid_paise: number;
  cashback_paise: number;
  cashback_source: string | null;
  cashback_credited: number;
  distance_km: number;
  address_id: string | null;
  address: string;
  notes: string | null;
  rejection_reason: string | null;
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_refund_id: string | null;
  razorpay_refund_status: string | null;
  dp_name: string | null;
  dp_phone: string | null;
  dp_latitude: number | null;
  dp_longitude: number | null;
  pickup_proof_url: string | null;
  delivery_proof_url: string | null;
  status_changed_at: string;
  created_at: string;
  updated_at: string;
}

export interface OrderFilter {
  page: number;
  per_page: number;
  /** Restaurant calendar days, YYYY-MM-DD; date_to is included. */
  date_from?: string;
  date_to?: string;
  status?: string;
}

interface ItemRow {
  id: string;
  product_id: string | null;
  combo_id: string | null;
  product_name: string;
  unit_price_paise: number;
  quantity: number;
  item_total_paise: number;
}

const short = (id: string) => id.slice(0, 8).toUpperCase();

const MESSAGES: Record<Status, (o: OrderRow) => [string, string]> = {
  placed: (o) => ['Order placed', `We have received your order #${short(o.id)}.`],
  accepted: (o) => ['Order accepted', `The kitchen is preparing your order #${short(o.id)}.`],
  ready: (o) => ['Order ready', `Your order #${short(o.id)} is packed and waiting for the rider.`],
  delivering: (o) => ['On the way', `${o.dp_name ?? 'Your rider'} is on the way with order #${short(o.id)}.`],
  delivered: (o) => ['Delivered', `Order #${short(o.id)} has been delivered. Enjoy your meal!`],
  rejected: (o) => [
    'Order rejected',
    `Sorry, we could not take order #${short(o.id)}${o.rejection_reason ? `: ${o.rejection_reason}` : ''}. Your payment will be refunded.`,
  ],
  cancelled: (o) => [
    'Order cancelled',
    `Order #${short(o.id)} was cancelled. Your payment will be refunded.`,
  ],
};

const CANCEL_REFUSED: Record<Status, string> = {
  placed: 'This order could not be cancelled. Please try again.',
  accepted: 'The kitchen has already accepted this order, so it can no longer be cancelled.',
  ready: 'The kitchen has already prepared this order, so it can no longer be cancelled.',
  delivering: 'This order is already on its way, so it can no longer be cancelled.',
  delivered: 'This order has already been delivered.',
  rejected: 'The kitchen could not take this order; your payment is being refunded.',
  cancelled: 'This order is already cancelled.',
};

export class OrderService {
  constructor(
    private db: DB,
    private config: Config,
    private wallet: WalletService,
    private push: PushService,
    private refunds: RefundService,
    private log: (msg: string) => void,
    private settings: SettingsService,
    private board: StaffEvents,
  ) {}

  /** Where the kitchen is now: tracking maps and the simulated rider start there. */
  kitchen() {
    return this.settings.delivery().kitchen;
  }

  get(orderId: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  }

  /** The customer's own order; someone else's looks exactly like a missing one. */
  own(userId: string, orderId: string): OrderRow {
    const o = this.get(orderId);
    if (!o || o.user_id !== userId) throw notFound('Order not found');
    return o;
  }

  /** A page of the customer's orders, newest first; the days are the restaurant's calendar days. */
  listForUser(userId: string, f: OrderFilter) {
    const where = ['user_id = ?'];
    const args: (string | number)[] = [userId];
    if (f.date_from) {
      where.push('created_at >= ?');
      args.push(this.dayStart(f.date_from));
    }
    if (f.date_to) {
      // The whole date_to day is included.
      where.push('created_at < ?');
      args.push(this.dayStart(f.date_to, 1));
    }
    if (f.status) {
      where.push('status = ?');
      args.push(f.status);
    }
    return this.pageOf(`WHERE ${where.join(' AND ')}`, args, 'created_at DESC, rowid DESC', f);
  }

  /** A page of every order for the kitchen, newest first. */
  listAll(f: { status?: Status; page: number; per_page: number }) {
    return f.status
      ? this.pageOf('WHERE status = ?', [f.status], 'created_at DESC', f)
      : this.pageOf('', [], 'created_at DESC', f);
  }

  private pageOf(
    where: string,
    args: (string | number)[],
    orderBy: string,
    p: { page: number; per_page: number },
  ) {
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM orders ${where}`).get(...args) as { n: number })
      .n;
    const rows = this.db
      .prepare(`SELECT * FROM orders ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
      .all(...args, p.per_page, (p.page - 1) * p.per_page) as OrderRow[];
    return page(
      rows.map((o) => this.json(o)),
      total,
      p.page,
      p.per_page,
    );
  }

  /** Midnight of a calendar day in the restaurant's time zone, as a UTC ISO text. */
  private dayStart(day: string, plusDays = 0) {
    return new Date(
      Date.parse(`${day}T00:00:00Z`) + plusDays * 86_400_000 - this.config.businessUtcOffsetMinutes * 60_000,
    ).toISOString();
  }

  items(orderId: string): ItemRow[] {
    return this.db
      .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position')
      .all(orderId) as ItemRow[];
  }

  json(o: OrderRow) {
    const items = this.items(o.id);
    return {
      id: o.id,
      user_id: o.user_id,
      status: o.status,
      items: items.map((i) => ({
        id: i.id,
        product_id: i.product_id,
        combo_id: i.combo_id,
        product_name: i.product_name,
        unit_price: rupees(i.unit_price_paise),
        quantity: i.quantity,
        item_total: rupees(i.item_total_paise),
      })),
      item_count: items.reduce((s, i) => s + i.quantity, 0),
      subtotal: rupees(o.subtotal_paise),
      delivery_fee: rupees(o.delivery_fee_paise),
      packaging_fee: rupees(o.packaging_fee_paise),
      wallet_amount_used: rupees(o.wallet_paise),
      cashback_earned: rupees(o.cashback_paise),
      total: rupees(o.total_paise),
      amount_paid: rupees(o.amount_paid_paise),
      distance_km: o.distance_km,
      address: JSON.parse(o.address),
      notes: o.notes,
      rejection_reason: o.rejection_reason,
      razorpay_order_id: o.razorpay_order_id,
      razorpay_payment_id: o.razorpay_payment_id,
      razorpay_refund_status: o.razorpay_refund_status,
      dp_name: o.dp_name,
      dp_phone: o.dp_phone,
      dp_latitude: o.dp_latitude,
      dp_longitude: o.dp_longitude,
      pickup_proof_url: o.pickup_proof_url,
      delivery_proof_url: o.delivery_proof_url,
      // With the kitchen's place, the app works out when an order being prepared should arrive.
      preparation_minutes: this.config.preparationMinutes,
      restaurant_latitude: this.kitchen().latitude,
      restaurant_longitude: this.kitchen().longitude,
      created_at: o.created_at,
      updated_at: o.updated_at,
    };
  }

  tracking(o: OrderRow) {
    const kitchen = this.kitchen();
    return {
      order_id: o.id,
      status: o.status,
      dp_name: o.dp_name,
      dp_phone: o.dp_phone,
      dp_latitude: o.dp_latitude,
      dp_longitude: o.dp_longitude,
      restaurant_name: this.config.kitchen.name,
      restaurant_latitude: kitchen.latitude,
      restaurant_longitude: kitchen.longitude,
      pickup_proof_url: o.pickup_proof_url,
      delivery_proof_url: o.delivery_proof_url,
      updated_at: o.updated_at,
    };
  }

  /** Cashback the order will earn on delivery, from the reward rules at the time it is placed. */
  cashbackFor(
    userId: string,
    subtotalPaise: number,
    walletPaise: number,
  ): { paise: number; source: string | null } {
    const r = rewardRules(this.db);
    if (!r) return { paise: 0, source: null };
    const earlier = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status NOT IN ('rejected', 'cancelled')`,
      )
      .get(userId) as { n: number };
    if (earlier.n === 0 && r.first_order_bonus_enabled && subtotalPaise >= r.first_order_min_value_paise) {
      return { paise: r.first_order_flat_reward_paise, source: 'first_order' };
    }
    if (!r.cashback_enabled) return { paise: 0, source: null };
    const base = Math.max(0, subtotalPaise - walletPaise);
    if (base < r.min_order_value_paise) return { paise: 0, source: null };
    // Whole rupees, rounded down, as the app shows it.
    const paise = Math.floor((base * r.cashback_percentage) / 100 / 100) * 100;
    return { paise, source: paise > 0 ? 'cashback' : null };
  }

  /**
   * Changes the status; side effects (refund, wallet, cashback, units sold, push) follow the new state.
   * The change is a compare-and-set against the states it may come from, so of several workers asking at
   * once one wins and moves the money; the others get a 409 naming the status the order is in. Asking for
   * the status the order already has answers the order again, with no side effect.
   */
  async setStatus(
    orderId: string,
    status: Status,
    reason?: string | null,
    refused?: (o: OrderRow) => string,
    from: readonly Status[] = PREVIOUS[status],
  ): Promise<OrderRow> {
    const at = nowIso();
    // Nothing becomes placed again.
    const change =
      from.length > 0 &&
      this.db.prepare(
        `UPDATE orders SET status = ?, rejection_reason = COALESCE(?, rejection_reason), status_changed_at = ?, updated_at = ?
        WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})`,
      );
    const won = this.db
      .transaction((): { refundId: string | null } | null => {
        const o = this.get(orderId);
        if (!o) throw notFound('Order not found');
        if (o.status === status) return null;
        const rejection = status === 'rejected' ? reason || 'The kitchen could not accept this order' : null;
        if (!change || change.run(status, rejection, at, at, orderId, ...from).changes === 0)
          throw conflict(refused?.(o) ?? `An order that is ${o.status} cannot become ${status}`);
        return { refundId: this.moveMoney(o, status) };
      })
      .immediate();
    if (!won) return this.get(orderId)!;
    if (won.refundId) await this.refunds.send(won.refundId);
    const updated = this.get(orderId)!;
    this.announce('order.updated', updated);
    await this.notify(updated);
    return updated;
  }

  /**
   * The customer cancels: only while the order is still placed, so a kitchen that accepted (or rejected)
   * first wins the same compare-and-set and the customer hears why.
   */
  cancelByCustomer(userId: string, orderId: string): Promise<OrderRow> {
    this.own(userId, orderId);
    return this.setStatus(orderId, 'cancelled', null, (o) => CANCEL_REFUSED[o.status], ['placed']);
  }

  /** A new order (placed by verify, webhook or sweep): the board hears of it, the customer is told. */
  async placed(o: OrderRow) {
    this.announce('order.created', o);
    await this.notify(o);
  }

  private announce(type: StaffEvent['type'], o: OrderRow) {
    try {
      this.board.publish({ type, order: this.json(o) });
    } catch (err) {
      this.log(`order event for ${o.id} failed: ${(err as Error).message}`);
    }
  }

  /** What the change of `o` to `status` moves; only the transaction that won the change calls it. */
  private moveMoney(o: OrderRow, status: Status): string | null {
    let refundId: string | null = null;
    if (status === 'rejected' || status === 'cancelled') {
      if (o.wallet_paise > 0) {
        this.wallet.giveBack(
          o.user_id,
          o.id,
          o.wallet_paise,
          `Wallet credits returned for order #${short(o.id)}`,
        );
      }
      if (o.amount_paid_paise > 0) {
        this.db.prepare(`UPDATE orders SET razorpay_refund_status = 'pending' WHERE id = ?`).run(o.id);
        refundId = this.refunds.record({
          paymentId: o.razorpay_payment_id,
          paymentOrderId: o.razorpay_order_id,
          userId: o.user_id,
          orderId: o.id,
          amountPaise: o.amount_paid_paise,
          reason: status === 'rejected' ? 'order_rejected' : 'order_cancelled',
          gateway: this.gatewayOf(o.razorpay_order_id),
        }).refund.id;
      }
      // An order that is not delivered earns nothing.
      this.db.prepare('UPDATE orders SET cashback_paise = 0 WHERE id = ?').run(o.id);
    }
    if (status === 'delivered') {
      if (o.cashback_paise > 0 && !o.cashback_credited) {
        this.wallet.credit(o.user_id, o.cashback_paise, o.cashback_source ?? 'cashback', {
          orderId: o.id,
          note: `Cashback for order #${short(o.id)}`,
        });
        this.db.prepare('UPDATE orders SET cashback_credited = 1 WHERE id = ?').run(o.id);
      }
      const bump = this.db.prepare('UPDATE products SET units_sold = units_sold + ? WHERE id = ?');
      for (const i of this.db
        .prepare('SELECT product_ids, quantity FROM order_items WHERE order_id = ?')
        .all(o.id) as {
        product_ids: string;
        quantity: number;
      }[]) {
        for (const pid of JSON.parse(i.product_ids) as string[]) bump.run(i.quantity, pid);
      }
    }
    return refundId;
  }

  private gatewayOf(paymentOrderId: string): string {
    const po = this.db.prepare('SELECT gateway FROM payment_orders WHERE id = ?').get(paymentOrderId) as
      { gateway: string } | undefined;
    return po?.gateway ?? 'razorpay';
  }

  async notify(o: OrderRow) {
    const [title, body] = MESSAGES[o.status](o);
    try {
      await this.push.sendToUser(o.user_id, title, body, o.id);
    } catch (err) {
      this.log(`push for order ${o.id} failed: ${(err as Error).message}`);
    }
  }

  setRider(orderId: string, name: string | null, phone: string | null) {
    if (!this.get(orderId)) throw notFound('Order not found');
    this.db
      .prepare('UPDATE orders SET dp_name = ?, dp_phone = ?, updated_at = ? WHERE id = ?')
      .run(name, phone, nowIso(), orderId);
    const updated = this.get(orderId)!;
    this.announce('order.updated', updated);
    return updated;
  }

  setRiderPosition(orderId: string, lat: number, lng: number) {
    if (!this.get(orderId)) throw notFound('Order not found');
    this.db
      .prepare('UPDATE orders SET dp_latitude = ?, dp_longitude = ?, updated_at = ? WHERE id = ?')
      .run(lat, lng, nowIso(), orderId);
    return this.get(orderId)!;
  }
}

import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { authorizeUser } from '../auth.js';
import { baseUrl, rupees, type Ctx } from '../context.js';
import { nowIso } from '../db.js';
import { badRequest, conflict, HttpError, invalid, notFound, parse } from '../errors.js';
import { cartJson, ensureCart, quoteCart, type CartLine } from '../services/cart.js';
import { deliveryFee } from '../services/delivery.js';
import { addressSnapshot, type AddressRow } from './addresses.js';

export const quantity = z
  .number({
    required_error: 'quantity is required',
    invalid_type_error: 'Quantity must be a whole number between 1 and 50',
  })
  .int('Quantity must be a whole number between 1 and 50')
  .min(1, 'Quantity must be at least 1')
  .max(50, 'You can order at most 50 of one item');

const id = (name: string) =>
  z
    .string({ required_error: `${name} is required`, invalid_type_error: `${name} must be text` })
    .min(1, `${name} is required`);

interface Quote {
  lines: Pick<
    CartLine,
    'productId' | 'comboId' | 'name' | 'unitPaise' | 'quantity' | 'totalPaise' | 'productIds'
  >[];
  subtotalPaise: number;
  packagingPaise: number;
  deliveryPaise: number;
  distanceKm: number;
  address: ReturnType<typeof addressSnapshot>;
  notes: string | null;
}

interface PaymentOrderRow {
  id: string;
  gateway: string;
  user_id: string;
  cart_id: string;
  address_id: string;
  amount_paise: number;
  currency: string;
  wallet_paise: number;
  quote: string;
  status: string;
  razorpay_payment_id: string | null;
  order_id: string | null;
}

export default async function cartRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db, config, tokens } = ctx;
  const answer = (req: FastifyRequest, userId: string) => ({
    data: cartJson(quoteCart(db, config, userId), baseUrl(config, req)),
  });
  const touch = (cartId: string) =>
    db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(nowIso(), cartId);

  type Kind = 'product' | 'combo';
  const lookup = (kind: Kind, itemId: string) => {
    if (kind === 'product') {
      const p = db.prepare('SELECT name, is_in_stock, is_active FROM products WHERE id = ?').get(itemId) as
        { name: string; is_in_stock: number; is_active: number } | undefined;
      if (!p || !p.is_active) throw notFound('Dish not found');
      return { name: p.name, unavailable: p.is_in_stock ? null : `${p.name} is out of stock` };
    }
    const c = db.prepare('SELECT name, is_active FROM combos WHERE id = ?').get(itemId) as
      { name: string; is_active: number } | undefined;
    if (!c) throw notFound('Combo not found');
    if (!c.is_active) return { name: c.name, unavailable: `${c.name} is no longer available` };
    const out = db
      .prepare(
        `SELECT p.name FROM combo_products cp JOIN products p ON p.id = cp.product_id WHERE cp.combo_id = ? AND (p.is_in_stock = 0 OR p.is_active = 0) ORDER BY cp.position`,
      )
      .get(itemId) as { name: string } | undefined;
    return {
      name: c.name,
      unavailable: out ? `${c.name} is unavailable: ${out.name} is out of stock` : null,
    };
  };
  const col = (kind: Kind) => (kind === 'product' ? 'product_id' : 'combo_id');
  const lineOf = (cartId: string, kind: Kind, itemId: string) =>
    db
      .prepare(`SELECT id, quantity FROM cart_items WHERE cart_id = ? AND ${col(kind)} = ?`)
      .get(cartId, itemId) as { id: string; quantity: number } | undefined;

  function add(userId: string, kind: Kind, itemId: string, qty: number) {
    const item = lookup(kind, itemId);
    if (item.unavailable) throw conflict(item.unavailable);
    const cart = ensureCart(db, userId);
    db.transaction(() => {
      const line = lineOf(cart.id, kind, itemId);
      const next = (line?.quantity ?? 0) + qty;
      if (next > 50) throw invalid(`You can order at most 50 of ${item.name}`, 'body', 'quantity');
      if (line) db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(next, line.id);
      else
        db.prepare(
          `INSERT INTO cart_items (id, cart_id, ${col(kind)}, quantity, created_at) VALUES (?, ?, ?, ?, ?)`,
        ).run(crypto.randomUUID(), cart.id, itemId, next, nowIso());
      touch(cart.id);
    })();
  }

  function set(userId: string, kind: Kind, itemId: string, qty: number) {
    const item = lookup(kind, itemId);
    const cart = ensureCart(db, userId);
    const line = lineOf(cart.id, kind, itemId);
    // Lowering the quantity of a dish that ran out is allowed; adding more of it is not.
    if (item.unavailable && qty > (line?.quantity ?? 0)) throw conflict(item.unavailable);
    if (line) db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(qty, line.id);
    else
      db.prepare(
        `INSERT INTO cart_items (id, cart_id, ${col(kind)}, quantity, created_at) VALUES (?, ?, ?, ?, ?)`,
      ).run(crypto.randomUUID(), cart.id, itemId, qty, nowIso());
    touch(cart.id);
  }

  function remove(userId: string, kind: Kind, itemId: string) {
    const cart = ensureCart(db, userId);
    db.prepare(`DELETE FROM cart_items WHERE cart_id = ? AND ${col(kind)} = ?`).run(cart.id, itemId);
    touch(cart.id);
  }

  app.get('/users/:user_id/cart', async (req) => answer(req, await authorizeUser(req, tokens, db)));

  app.delete('/users/:user_id/cart', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    const cart = ensureCart(db, userId);
    db.prepare('DELETE FROM cart_items WHERE cart_id = ?').run(cart.id);
    touch(cart.id);
    return answer(req, userId);
  });

  for (const [kind, plural] of [
    ['product', 'items'],
    ['combo', 'combo-items'],
  ] as const) {
    const key = kind === 'product' ? 'product_id' : 'combo_id';
    app.post(`/users/:user_id/cart/${plural}`, async (req) => {
      const userId = await authorizeUser(req, tokens, db);
      const body = parse(
        z.object({ [key]: id(key), quantity: quantity.default(1) }),
        req.body,
        'body',
      ) as Record<string, unknown>;
      add(userId, kind, body[key] as string, body.quantity as number);
      return answer(req, userId);
    });
    app.put(`/users/:user_id/cart/${plural}/:item_id`, async (req) => {
      const userId = await authorizeUser(req, tokens, db);
      const body = parse(z.object({ quantity }), req.body, 'body');
      set(userId, kind, (req.params as { item_id: string }).item_id, body.quantity);
      return answer(req, userId);
    });
    app.delete(`/users/:user_id/cart/${plural}/:item_id`, async (req) => {
      const userId = await authorizeUser(req, tokens, db);
      remove(userId, kind, (req.params as { item_id: string }).item_id);
      return answer(req, userId);
    });
  }

  const userAddress = (userId: string, addressId: string) => {
    const a = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addressId, userId) as
      AddressRow | undefined;
    if (!a) throw notFound('Address not found');
    return a;
  };

  app.get('/users/:user_id/cart/delivery-fee-preview', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    const q = parse(z.object({ address_id: id('address_id') }), req.query, 'query');
    const a = userAddress(userId, q.address_id);
    const fee = deliveryFee(config, a.latitude, a.longitude);
    return {
      data: {
        address_id: a.id,
        is_serviceable: fee.isServiceable,
        distance_km: fee.distanceKm,
        delivery_fee: fee.feePaise === null ? null : rupees(fee.feePaise),
        error: fee.error,
        service_radius_km: config.serviceRadiusKm,
      },
    };
  });

  const walletAmount = z
    .number({ invalid_type_error: 'wallet_amount must be a number' })
    .min(0, 'wallet_amount cannot be negative')
    .optional()
    .nullable();

  app.post('/users/:user_id/cart/checkout', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    const body = parse(
      z.object({ address_id: id('address_id'), wallet_amount: walletAmount }),
      req.body,
      'body',
    );
    const a = userAddress(userId, body.address_id);
    const fee = deliveryFee(config, a.latitude, a.longitude);
    if (!fee.isServiceable) throw badRequest(fee.error!);
    const q = quoteCart(db, config, userId, a);
    if (!q.lines.length) throw badRequest('Your cart is empty');
    const gone = q.lines.find((l) => !l.available);
    if (gone) throw conflict(`${gone.name} is out of stock. Please remove it from your cart to continue.`);
    const walletPaise = Math.round((body.wallet_amount ?? 0) * 100);
    if (walletPaise > 0) {
      const balance = ctx.wallet.balancePaise(userId);
      const cap = Math.min(Math.round((q.subtotalPaise * config.walletCapPercent) / 100), balance);
      if (walletPaise > cap) {
        throw invalid(
          `You can use at most ₹${rupees(cap).toFixed(2)} of wallet credits on this order`,
          'body',
          'wallet_amount',
        );
      }
    }
    const gateway = ctx.payments;
    if (!gateway)
      throw new HttpError(503, 'Online payment is not available right now. Please try again later.');
    const amount = q.totalPaise - walletPaise;
    const quote: Quote = {
      lines: q.lines.map(({ productId, comboId, name, unitPaise, quantity, totalPaise, productIds }) => ({
        productId,
        comboId,
        name,
        unitPaise,
        quantity,
        totalPaise,
        productIds,
      })),
      subtotalPaise: q.subtotalPaise,
      packagingPaise: q.packagingPaise,
      deliveryPaise: q.deliveryPaise,
      distanceKm: fee.distanceKm,
      address: addressSnapshot(a),
      notes: a.additional_instructions,
    };
    let orderId: string;
    try {
      orderId = await gateway.createOrder(amount, 'INR', `cart_${q.cartId.slice(0, 8)}_${Date.now()}`);
    } catch (err) {
      req.log.error({ err }, 'payment order creation failed');
      throw new HttpError(502, 'Could not start the payment. Please try again.');
    }
    db.prepare(
      `INSERT INTO payment_orders (id, gateway, user_id, cart_id, address_id, amount_paise, currency, wallet_paise, quote, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, 'INR', ?, ?, 'created', ?)`,
    ).run(
      orderId,
      gateway.kind,
      userId,
      q.cartId,
      a.id,
      amount,
      walletPaise,
      JSON.stringify(quote),
      nowIso(),
    );
    return {
      data: {
        razorpay_order_id: orderId,
        amount,
        currency: 'INR',
        key_id: gateway.keyId,
        wallet_amount_applied: rupees(walletPaise),
        delivery_surcharge: 0,
        delivery_fee: rupees(q.deliveryPaise),
        packaging_fee: rupees(q.packagingPaise),
        subtotal: rupees(q.subtotalPaise),
        total: rupees(q.totalPaise),
      },
    };
  });

  app.post('/users/:user_id/orders/verify-payment', async (req) => {
    const userId = await authorizeUser(req, tokens, db);
    const body = parse(
      z.object({
        razorpay_order_id: id('razorpay_order_id'),
        razorpay_payment_id: id('razorpay_payment_id'),
        razorpay_signature: z.string({
          required_error: 'razorpay_signature is required',
          invalid_type_error: 'razorpay_signature must be text',
        }),
        address_id: id('address_id'),
        wallet_amount: walletAmount,
      }),
      req.body,
      'body',
    );
    const po = db
      .prepare('SELECT * FROM payment_orders WHERE id = ? AND user_id = ?')
      .get(body.razorpay_order_id, userId) as PaymentOrderRow | undefined;
    if (!po) throw notFound('Payment not found');
    const gateway = ctx.payments;
    if (!gateway || gateway.kind !== po.gateway) throw badRequest('Payment verification failed');
    if (!gateway.verifySignature(po.id, body.razorpay_payment_id, body.razorpay_signature))
      throw badRequest('Payment verification failed');
    if (gateway.kind === 'test') {
      const p = db
        .prepare('SELECT status FROM test_payments WHERE id = ? AND payment_order_id = ?')
        .get(body.razorpay_payment_id, po.id) as { status: string } | undefined;
      if (!p || p.status !== 'captured') throw badRequest('Payment verification failed');
    }
    if (body.address_id !== po.address_id)
      throw badRequest('The delivery address does not match this payment');
    if (body.wallet_amount != null && Math.round(body.wallet_amount * 100) !== po.wallet_paise) {
      throw badRequest('The wallet amount does not match this payment');
    }

    if (po.status === 'paid' && po.razorpay_payment_id !== body.razorpay_payment_id) {
      // A genuine second payment of an order already placed: give it back.
      await gateway.refund(body.razorpay_payment_id, po.amount_paise);
      throw conflict('This order was already paid. The second payment will be refunded.');
    }

    const placed = db.transaction(() => {
      const fresh = db.prepare('SELECT * FROM payment_orders WHERE id = ?').get(po.id) as PaymentOrderRow;
      if (fresh.status === 'paid') {
        if (fresh.razorpay_payment_id === body.razorpay_payment_id)
          return { orderId: fresh.order_id!, created: false };
        throw conflict('This payment order has already been paid');
      }
      const quote = JSON.parse(fresh.quote) as Quote;
      if (fresh.wallet_paise > ctx.wallet.balancePaise(userId)) {
        throw conflict(
          'Your wallet balance changed since checkout. Please contact support for a refund of this payment.',
        );
      }
      const orderId = crypto.randomUUID();
      const at = nowIso();
      const total = quote.subtotalPaise + quote.packagingPaise + quote.deliveryPaise;
      const cashback = ctx.orders.cashbackFor(userId, quote.subtotalPaise, fresh.wallet_paise);
      db.prepare(
        `INSERT INTO orders (id, user_id, status, subtotal_paise, delivery_fee_paise, packaging_fee_paise, wallet_paise, total_paise,
          amount_paid_paise, cashback_paise, cashback_source, distance_km, address_id, address, notes, razorpay_order_id, razorpay_payment_id,
          status_changed_at, created_at, updated_at)
        VALUES (?, ?, 'placed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orderId,
        userId,
        quote.subtotalPaise,
        quote.deliveryPaise,
        quote.packagingPaise,
        fresh.wallet_paise,
        total,
        fresh.amount_paise,
        cashback.paise,
        cashback.source,
        quote.distanceKm,
        fresh.address_id,
        JSON.stringify(quote.address),
        quote.notes,
        fresh.id,
        body.razorpay_payment_id,
        at,
        at,
        at,
      );
      const insItem =
        db.prepare(`INSERT INTO order_items (id, order_id, position, product_id, combo_id, product_ids, product_name, unit_price_paise, quantity, item_total_paise)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      quote.lines.forEach((l, i) =>
        insItem.run(
          crypto.randomUUID(),
          orderId,
          i,
          l.productId,
          l.comboId,
          JSON.stringify(l.productIds),
          l.name,
          l.unitPaise,
          l.quantity,
          l.totalPaise,
        ),
      );
      ctx.wallet.debit(userId, fresh.wallet_paise, orderId);
      db.prepare('DELETE FROM cart_items WHERE cart_id = ?').run(fresh.cart_id);
      touch(fresh.cart_id);
      db.prepare(
        `UPDATE payment_orders SET status = 'paid', razorpay_payment_id = ?, order_id = ? WHERE id = ?`,
      ).run(body.razorpay_payment_id, orderId, fresh.id);
      return { orderId, created: true };
    })();
    const order = ctx.orders.get(placed.orderId)!;
    if (placed.created) await ctx.orders.notify(order);
    return { data: ctx.orders.json(order) };
  });
}

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { privateDir, privateFile } from './files.js';

export type DB = Database.Database;

// Each entry runs once, in order; the applied count is kept in user_version.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    firebase_uid TEXT,
    name TEXT NOT NULL,
    avatar_url TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX device_tokens_user ON device_tokens(user_id);

  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    description TEXT,
    image TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    category_id TEXT NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    description TEXT,
    image TEXT,
    selling_price_paise INTEGER NOT NULL CHECK (selling_price_paise >= 0),
    display_price_paise INTEGER,
    is_veg INTEGER NOT NULL DEFAULT 1,
    is_in_stock INTEGER NOT NULL DEFAULT 1,
    is_active INTEGER NOT NULL DEFAULT 1,
    rating REAL,
    rating_count INTEGER NOT NULL DEFAULT 0,
    units_sold INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX products_category ON products(category_id);
  CREATE TABLE combos (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    description TEXT,
    image TEXT,
    selling_price_paise INTEGER NOT NULL CHECK (selling_price_paise >= 0),
    display_price_paise INTEGER,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE TABLE combo_products (
    combo_id TEXT NOT NULL REFERENCES combos(id) ON DELETE CASCADE,
    product_id TEXT NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (combo_id, product_id)
  );
  CREATE TABLE banners (
    id TEXT PRIMARY KEY,
    title TEXT,
    image TEXT,
    link TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE TABLE reward_rules (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    cashback_enabled INTEGER NOT NULL,
    min_order_value_paise INTEGER NOT NULL,
    cashback_percentage REAL NOT NULL,
    first_order_bonus_enabled INTEGER NOT NULL,
    first_order_min_value_paise INTEGER NOT NULL,
    first_order_flat_reward_paise INTEGER NOT NULL
  );

  CREATE TABLE carts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE cart_items (
    id TEXT PRIMARY KEY,
    cart_id TEXT NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
    product_id TEXT REFERENCES products(id),
    combo_id TEXT REFERENCES combos(id),
    quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 50),
    created_at TEXT NOT NULL,
    CHECK ((product_id IS NULL) <> (combo_id IS NULL)),
    UNIQUE (cart_id, product_id),
    UNIQUE (cart_id, combo_id)
  );

  CREATE TABLE addresses (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    alternate_phone_number TEXT,
    street_address TEXT NOT NULL,
    flat_no TEXT,
    building TEXT,
    landmark TEXT,
    additional_instructions TEXT,
    pincode TEXT,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    is_primary INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);

  CREATE TABLE payment_orders (
    id TEXT PRIMARY KEY,
    gateway TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    cart_id TEXT NOT NULL,
    address_id TEXT NOT NULL,
    amount_paise INTEGER NOT NULL,
    currency TEXT NOT NULL,
    wallet_paise INTEGER NOT NULL,
    quote TEXT NOT NULL,
    status TEXT NOT NULL,
    razorpay_payment_id TEXT,
    order_id TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX payment_orders_user ON payment_orders(user_id);
  CREATE TABLE test_payments (
    id TEXT PRIMARY KEY,
    payment_order_id TEXT NOT NULL REFERENCES payment_orders(id),
    status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    status TEXT NOT NULL,
    subtotal_paise INTEGER NOT NULL,
    delivery_fee_paise INTEGER NOT NULL,
    packaging_fee_paise INTEGER NOT NULL,
    wallet_paise INTEGER NOT NULL,
    total_paise INTEGER NOT NULL,
    amount_paid_paise INTEGER NOT NULL,
    cashback_paise INTEGER NOT NULL,
    cashback_source TEXT,
    cashback_credited INTEGER NOT NULL DEFAULT 0,
    distance_km REAL NOT NULL,
    address_id TEXT,
    address TEXT NOT NULL,
    notes TEXT,
    rejection_reason TEXT,
    razorpay_order_id TEXT NOT NULL UNIQUE,
    razorpay_payment_id TEXT NOT NULL,
    razorpay_refund_id TEXT,
    razorpay_refund_status TEXT,
    dp_name TEXT,
    dp_phone TEXT,
    dp_latitude REAL,
    dp_longitude REAL,
    pickup_proof_url TEXT,
    delivery_proof_url TEXT,
    status_changed_at TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_user_created ON orders(user_id, created_at);
  CREATE INDEX orders_status ON orders(status);
  CREATE TABLE order_items (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id TEXT,
    combo_id TEXT,
    product_ids TEXT NOT NULL,
    product_name TEXT NOT NULL,
    unit_price_paise INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    item_total_paise INTEGER NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id);

  CREATE TABLE wallet_entries (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    type TEXT NOT NULL CHECK (type IN ('credit', 'debit', 'expire')),
    source TEXT NOT NULL,
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    used_paise INTEGER NOT NULL DEFAULT 0,
    expiry_date TEXT,
    status TEXT NOT NULL,
    order_id TEXT,
    credit_id TEXT,
    note TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX wallet_entries_user ON wallet_entries(user_id, created_at);

  CREATE TABLE reviews (
    id TEXT PRIMARY KEY,
    product_id TEXT NOT NULL REFERENCES products(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    title TEXT,
    body TEXT,
    images TEXT NOT NULL DEFAULT '[]',
    video TEXT,
    status TEXT NOT NULL,
    rejection_reason TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (product_id, user_id)
  );
  CREATE INDEX reviews_product ON reviews(product_id, status, created_at);
  `,
  `
  CREATE INDEX products_price ON products(is_active, selling_price_paise);
  CREATE INDEX products_created ON products(is_active, created_at);
  CREATE INDEX products_rating ON products(is_active, rating);
  CREATE INDEX products_sold ON products(is_active, units_sold);
  CREATE INDEX cart_items_cart ON cart_items(cart_id, created_at);
  `,
  `
  CREATE TABLE refunds (
    id TEXT PRIMARY KEY,
    payment_id TEXT NOT NULL UNIQUE,
    payment_order_id TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    order_id TEXT REFERENCES orders(id),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    reason TEXT NOT NULL,
    gateway TEXT NOT NULL,
    gateway_refund_id TEXT,
    status TEXT NOT NULL CHECK (status IN ('requested', 'pending', 'processed', 'failed')),
    error TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX refunds_created ON refunds(created_at);
  CREATE INDEX refunds_status ON refunds(status, created_at);
  -- Refunds of rejected and cancelled orders started before this table existed.
  INSERT INTO refunds (id, payment_id, payment_order_id, user_id, order_id, amount_paise, reason, gateway,
      gateway_refund_id, status, attempts, created_at, updated_at)
    SELECT lower(hex(randomblob(16))), o.razorpay_payment_id, o.razorpay_order_id, o.user_id, o.id,
      o.amount_paid_paise, 'order_' || o.status, COALESCE(po.gateway, 'razorpay'), o.razorpay_refund_id,
      CASE WHEN o.razorpay_refund_status IN ('pending', 'processed', 'failed') THEN o.razorpay_refund_status
        ELSE 'requested' END,
      1, o.status_changed_at, o.updated_at
    FROM orders o LEFT JOIN payment_orders po ON po.id = o.razorpay_order_id
    WHERE o.status IN ('rejected', 'cancelled') AND o.amount_paid_paise > 0
      AND o.razorpay_refund_status IS NOT NULL;
  `,
  `
  -- One index per sort and direction, with the id tie-breaker and a category variant, so that a page is read
  -- in order and stops after its rows instead of sorting the menu in a temporary B-tree.
  DROP INDEX products_price;
  DROP INDEX products_created;
  DROP INDEX products_rating;
  DROP INDEX products_sold;
  CREATE INDEX products_created_asc ON products(is_active, created_at, id);
  CREATE INDEX products_created_desc ON products(is_active, created_at DESC, id);
  CREATE INDEX products_price_asc ON products(is_active, selling_price_paise, id);
  CREATE INDEX products_price_desc ON products(is_active, selling_price_paise DESC, id);
  CREATE INDEX products_rating_asc ON products(is_active, rating IS NULL, rating, id);
  CREATE INDEX products_rating_desc ON products(is_active, rating IS NULL, rating DESC, id);
  CREATE INDEX products_cat_created_asc ON products(is_active, category_id, created_at, id);
  CREATE INDEX products_cat_created_desc ON products(is_active, category_id, created_at DESC, id);
  CREATE INDEX products_cat_price_asc ON products(is_active, category_id, selling_price_paise, id);
  CREATE INDEX products_cat_price_desc ON products(is_active, category_id, selling_price_paise DESC, id);
  CREATE INDEX products_cat_rating_asc ON products(is_active, category_id, rating IS NULL, rating, id);
  CREATE INDEX products_cat_rating_desc ON products(is_active, category_id, rating IS NULL, rating DESC, id);
  CREATE INDEX products_best ON products(is_active, units_sold DESC, rating IS NULL, rating DESC, id);

  -- Counts every change to what the catalogue answers, in the writing transaction itself, so that each
  -- process's cached answers can tell with one read that they are out of date, whoever wrote.
  CREATE TABLE menu_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
  INSERT INTO menu_version (id, version) VALUES (1, 0);
  ${['categories', 'products', 'combos', 'combo_products', 'banners']
    .flatMap((t) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (op) =>
          `CREATE TRIGGER ${t}_${op.toLowerCase()}_menu AFTER ${op} ON ${t}
           BEGIN UPDATE menu_version SET version = version + 1 WHERE id = 1; END;`,
      ),
    )
    .join('\n')}
  `,
  `
  -- Which credits each wallet debit drew from, and how much, so that a refund gives credits back with the
  -- expiry they had.
  CREATE TABLE wallet_draws (
    debit_id TEXT NOT NULL REFERENCES wallet_entries(id),
    credit_id TEXT NOT NULL REFERENCES wallet_entries(id),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    PRIMARY KEY (debit_id, credit_id)
  );
  CREATE INDEX wallet_entries_order ON wallet_entries(order_id) WHERE order_id IS NOT NULL;

  -- Exactly one primary address per customer who has any: the newest primary stays, a customer left
  -- with none gets the newest address, and the index keeps it so.
  UPDATE addresses SET is_primary = 0 WHERE is_primary = 1 AND id NOT IN (
    SELECT (SELECT b.id FROM addresses b WHERE b.user_id = p.user_id AND b.is_primary = 1
            ORDER BY b.updated_at DESC, b.rowid DESC LIMIT 1)
    FROM (SELECT DISTINCT user_id FROM addresses WHERE is_primary = 1) p);
  UPDATE addresses SET is_primary = 1 WHERE id IN (
    SELECT (SELECT b.id FROM addresses b WHERE b.user_id = u.user_id ORDER BY b.created_at DESC, b.rowid DESC LIMIT 1)
    FROM (SELECT user_id FROM addresses GROUP BY user_id HAVING MAX(is_primary) = 0) u);
  CREATE UNIQUE INDEX addresses_one_primary ON addresses(user_id) WHERE is_primary = 1;
  `,
  `
  -- Gateway events already handled, by the gateway's event id: a redelivered event changes nothing.
  CREATE TABLE webhook_events (
    id TEXT PRIMARY KEY,
    event TEXT NOT NULL,
    result TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE INDEX webhook_events_received ON webhook_events(received_at);
  -- Why the last attempt to pay a checkout failed, as the gateway said.
  ALTER TABLE payment_orders ADD COLUMN last_failure TEXT;
  -- Refund events name the gateway's refund id.
  CREATE INDEX refunds_gateway_refund ON refunds(gateway_refund_id);
  `,
  `
  -- The restaurant's rules set through the admin API (delivery rules, opening hours), one JSON value a key.
  -- A change moves menu_version like a menu change, so every worker drops the rules it kept.
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at TEXT NOT NULL);
  ${['INSERT', 'UPDATE', 'DELETE']
    .map(
      (op) =>
        `CREATE TRIGGER settings_${op.toLowerCase()}_menu AFTER ${op} ON settings
         BEGIN UPDATE menu_version SET version = version + 1 WHERE id = 1; END;`,
    )
    .join('\n')}
  `,
  `
  -- The kitchen's staff: who may sign in to the admin API with their phone, and what their role lets them do.
  CREATE TABLE staff (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('manager', 'kitchen')),
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  `,
  `
  -- How many of a dish a combo holds ("2 × Butter Naan"); the combos made before hold one of each.
  ALTER TABLE combo_products ADD COLUMN quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity >= 1);
  `,
  `
  -- A deleted customer's row stays for the orders the restaurant keeps: no name, phone or sign-in, and
  -- the time it went, which refuses its tokens.
  ALTER TABLE users ADD COLUMN deleted_at TEXT;
  `,
];

export function openDb(dataDir: string): DB {
  privateDir(dataDir);
  const file = path.join(dataDir, 'tarvo.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file: create that one owner-only first.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) privateFile(f);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A write transaction here lasts milliseconds, so five seconds of waiting for the write lock is a queue
  // hundreds deep; waiting longer would only stall the worker's event loop (better-sqlite3 waits in it).
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  // Statements are compiled once and reused: the SQL texts are fixed or built from a small set of parts.
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let st = cache.get(sql);
    if (!st) cache.set(sql, (st = prepare(sql)));
    return st;
  }) as typeof db.prepare;
  return db;
}

/** Applies the steps not applied yet, up to `upTo` of them (all by default; tests stop earlier). */
export function migrate(db: DB, upTo = migrations.length) {
  // Each step reads the version inside its write transaction: a second process opening the same file at
  // the same time waits for the first, then finds the step done.
  const step = db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current >= upTo) return false;
    db.exec(migrations[current]);
    db.pragma(`user_version = ${current + 1}`);
    return true;
  });
  while (step.immediate()) {
    /* the next step */
  }
}

export const nowIso = () => new Date().toISOString();

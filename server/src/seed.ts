import crypto from 'node:crypto';
import type { Config } from './config.js';
import type { DB } from './db.js';

type Dish = [
  name: string,
  price: number,
  displayPrice: number | null,
  inStock: boolean,
  description: string,
  sold: number,
];

const menu: { name: string; slug: string; dishes: Dish[] }[] = [
  {
    name: 'Surti Specials',
    slug: 'surti-specials',
    dishes: [
      [
        'Surti Locho',
        89,
        110,
        true,
        'Steamed gram-flour locho with butter, sev, onion and green chutney, the way Surat eats it.',
        540,
      ],
      [
        'Sev Khamani',
        79,
        null,
        true,
        'Crumbled khaman tempered with mustard and garlic, topped with fine sev and pomegranate.',
        410,
      ],
      ['Rasawala Khaman', 99, null, true, 'Soft khaman soaked in a tangy, spiced gram-flour rasa.', 230],
      [
        'Surti Undhiyu',
        219,
        249,
        true,
        'Winter vegetables slow-cooked with methi muthiya and green masala.',
        380,
      ],
      ['Alu Puri', 109, null, false, 'Crisp puris with spicy potato rasa, onion and lemon.', 150],
    ],
  },
  {
    name: 'Starters',
    slug: 'starters',
    dishes: [
      [
        'Paneer Tikka',
        249,
        299,
        true,
        'Chunks of cottage cheese marinated in hung curd and spices, grilled in the tandoor.',
        620,
      ],
      ['Hara Bhara Kabab', 199, null, true, 'Spinach, peas and potato patties with mint chutney.', 260],
      [
        'Crispy Corn',
        179,
        null,
        true,
        'Sweet corn kernels fried crisp and tossed with pepper and spring onion.',
        300,
      ],
      [
        'Veg Manchurian Dry',
        189,
        219,
        true,
        'Vegetable dumplings tossed in a spicy soy and garlic glaze.',
        330,
      ],
      ['Tandoori Mushroom', 229, null, false, 'Button mushrooms in a smoky tandoori marinade.', 90],
    ],
  },
  {
    name: 'Main Course',
    slug: 'main-course',
    dishes: [
      ['Paneer Butter Masala', 279, 319, true, 'Paneer in a rich tomato, butter and cashew gravy.', 720],
      ['Dal Makhani', 229, null, true, 'Black lentils simmered overnight with butter and cream.', 510],
      ['Kadai Veg', 239, null, true, 'Mixed vegetables with capsicum and freshly ground kadai masala.', 210],
      ['Malai Kofta', 269, null, true, 'Paneer and potato dumplings in a mild, creamy gravy.', 280],
      ['Sev Tameta nu Shaak', 189, null, true, 'Kathiyawadi tomato curry finished with crunchy sev.', 190],
    ],
  },
  {
    name: 'Breads',
    slug: 'breads',
    dishes: [
      ['Butter Naan', 59, null, true, 'Leavened bread from the tandoor, brushed with butter.', 900],
      ['Garlic Naan', 69, null, true, 'Naan topped with chopped garlic and coriander.', 640],
      ['Tandoori Roti', 35, null, true, 'Whole-wheat bread baked in the tandoor.', 700],
      ['Lachha Paratha', 65, null, true, 'Flaky layered paratha.', 320],
      ['Bajra Rotlo', 45, null, false, 'Hand-pressed millet flatbread with white butter and jaggery.', 110],
    ],
  },
  {
    name: 'Rice & Biryani',
    slug: 'rice-biryani',
    dishes: [
      [
        'Veg Dum Biryani',
        249,
        289,
        true,
        'Basmati rice and vegetables slow-cooked on dum with saffron.',
        580,
      ],
      ['Jeera Rice', 149, null, true, 'Basmati rice tempered with cumin and ghee.', 350],
      ['Paneer Tikka Biryani', 289, null, true, 'Layered biryani with tandoori paneer.', 240],
      [
        'Masala Khichdi',
        169,
        null,
        true,
        'Rice and lentils cooked soft with vegetables, served with kadhi.',
        200,
      ],
      ['Curd Rice', 139, null, true, 'Rice with seasoned curd, pomegranate and curry leaves.', 120],
    ],
  },
  {
    name: 'Chinese',
    slug: 'chinese',
    dishes: [
      ['Veg Hakka Noodles', 189, null, true, 'Wok-tossed noodles with crunchy vegetables.', 470],
      ['Schezwan Fried Rice', 199, 229, true, 'Fried rice with fiery Schezwan sauce.', 430],
      ['Chilli Paneer', 239, null, true, 'Paneer with peppers and onion in a chilli garlic sauce.', 390],
      [
        'Veg Spring Rolls',
        169,
        null,
        true,
        'Crisp rolls stuffed with cabbage, carrot and glass noodles.',
        210,
      ],
      ['Manchow Soup', 129, null, true, 'Hot and spicy soup topped with fried noodles.', 160],
    ],
  },
  {
    name: 'Desserts',
    slug: 'desserts',
    dishes: [
      [
        'Surti Ghari',
        149,
        179,
        true,
        'The festival sweet of Surat: puri filled with mawa and dry fruit, coated in ghee.',
        340,
      ],
      ['Gulab Jamun', 89, null, true, 'Two warm milk dumplings in rose-cardamom syrup.', 450],
      ['Rasmalai', 119, null, true, 'Soft paneer discs in saffron milk.', 300],
      ['Kesar Shrikhand', 99, null, true, 'Strained curd sweetened with saffron and cardamom.', 170],
      ['Mango Kulfi', 109, null, false, 'Traditional slow-reduced milk ice cream with Alphonso mango.', 90],
    ],
  },
  {
    name: 'Beverages',
    slug: 'beverages',
    dishes: [
      ['Masala Chaas', 49, null, true, 'Spiced buttermilk with roasted cumin and mint.', 800],
      ['Sweet Lassi', 79, null, true, 'Thick churned curd with sugar and cardamom.', 420],
      ['Fresh Lime Soda', 69, null, true, 'Sweet or salted, with fresh lime.', 380],
      ['Cold Coffee', 119, 139, true, 'Blended coffee with milk and ice cream.', 290],
      ['Kokum Sherbet', 59, null, true, 'Cooling kokum drink with a pinch of black salt.', 140],
    ],
  },
];

/** A dish by name, or a dish and how many of it the combo holds. */
type ComboDish = string | [dish: string, quantity: number];
const combos: [name: string, price: number, dishes: ComboDish[], description: string][] = [
  [
    'Surti Breakfast Combo',
    199,
    ['Surti Locho', 'Sev Khamani', 'Masala Chaas'],
    'Locho, sev khamani and a chaas: a Surat morning.',
  ],
  [
    'Punjabi Thali Combo',
    449,
    ['Paneer Butter Masala', 'Dal Makhani', ['Butter Naan', 2], 'Jeera Rice', 'Gulab Jamun'],
    'A full North Indian meal for one.',
  ],
  [
    'Biryani Feast',
    349,
    ['Veg Dum Biryani', 'Hara Bhara Kabab', 'Sweet Lassi'],
    'Dum biryani with kababs and a lassi.',
  ],
  [
    'Indo-Chinese Combo',
    399,
    ['Veg Hakka Noodles', 'Chilli Paneer', 'Manchow Soup'],
    'Noodles, chilli paneer and a hot soup.',
  ],
];

const banners: [title: string, link: string | null][] = [
  ['Flat 15% off on Surti Specials', 'category:surti-specials'],
  ['First order? Get ₹50 cashback', null],
  ['Combos from ₹199', 'combos'],
];

const reviewers = ['Anvi Relan', 'Hetal Desai', 'Rohan Mehta', 'Priya Shah'];
const reviewTexts: [number, string, string][] = [
  [5, 'Just like home', 'Fresh, hot and exactly the Surti taste I grew up with.'],
  [4, 'Very good', 'Tasty and well packed. Would order again.'],
  [5, 'Loved it', 'Generous portion and arrived quickly.'],
  [3, 'Decent', 'Good taste but could be a little less oily.'],
];

export const slugify = (s: string) =>
  s
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const paise = (r: number) => Math.round(r * 100);

// Drawn by the server on first request (routes/pictures.ts).
const picture = (folder: 'menu' | 'banners', name: string) => `/static/${folder}/${name}.webp`;

/**
 * Seeds a fresh database once: the reward rules always, the demo menu only when SEED_DEMO_MENU is on (a
 * restaurant in production starts with an empty menu and builds its own through the admin API).
 */
export function seed(db: DB, config: Config) {
  const base = Date.parse('2026-01-01T04:30:00.000Z');
  let tick = 0;
  const stamp = () => new Date(base + tick++ * 60_000).toISOString();
  const id = () => crypto.randomUUID();
  const productIds = new Map<string, string>();

  // The emptiness check is inside the write transaction, so two processes on a fresh file seed once.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO reward_rules (id, cashback_enabled, min_order_value_paise, cashback_percentage,
      first_order_bonus_enabled, first_order_min_value_paise, first_order_flat_reward_paise) VALUES (1, 1, ?, 5, 1, ?, ?)
      ON CONFLICT(id) DO NOTHING`,
    ).run(paise(200), paise(299), paise(50));
    if (!config.seedDemoMenu) return;
    const already = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
    if (already.n > 0) return;
    const insCat = db.prepare(
      'INSERT INTO categories (id, name, slug, description, image, sort_order, is_active, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
    );
    const insProd =
      db.prepare(`INSERT INTO products (id, category_id, name, slug, description, image, selling_price_paise,
      display_price_paise, is_in_stock, units_sold, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    menu.forEach((cat, ci) => {
      const catId = id();
      insCat.run(catId, cat.name, cat.slug, null, picture('menu', cat.slug), ci, stamp());
      for (const [name, price, display, inStock, description, sold] of cat.dishes) {
        const pid = id();
        const slug = slugify(name);
        productIds.set(name, pid);
        insProd.run(
          pid,
          catId,
          name,
          slug,
          description,
          picture('menu', slug),
          paise(price),
          display ? paise(display) : null,
          inStock ? 1 : 0,
          sold,
          stamp(),
        );
      }
    });
    const catIds = (
      db.prepare('SELECT id FROM categories ORDER BY sort_order').all() as { id: string }[]
    ).map((r) => r.id);
    for (let i = 0; i < config.seedExtraDishes; i++) {
      const name = `Chef's Special ${i + 1}`;
      const slug = slugify(name);
      insProd.run(
        id(),
        catIds[i % catIds.length],
        name,
        slug,
        'A rotating special from our kitchen.',
        picture('menu', slug),
        paise(99 + (i % 30) * 10),
        i % 4 === 0 ? paise(129 + (i % 30) * 10) : null,
        i % 17 === 0 ? 0 : 1,
        i % 50,
        stamp(),
      );
    }

    const insCombo =
      db.prepare(`INSERT INTO combos (id, name, slug, description, image, selling_price_paise, display_price_paise,
      is_active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`);
    const insCp = db.prepare(
      'INSERT INTO combo_products (combo_id, product_id, position, quantity) VALUES (?, ?, ?, ?)',
    );
    const priceOf = db.prepare('SELECT selling_price_paise AS p FROM products WHERE id = ?');
    for (const [name, price, named, description] of combos) {
      const cid = id();
      const slug = slugify(name);
      const dishes = named.map((d) => (typeof d === 'string' ? ([d, 1] as const) : d));
      const full = dishes.reduce(
        (s, [d, n]) => s + (priceOf.get(productIds.get(d)) as { p: number }).p * n,
        0,
      );
      insCombo.run(cid, name, slug, description, picture('menu', slug), paise(price), full, stamp());
      dishes.forEach(([d, n], i) => insCp.run(cid, productIds.get(d)!, i, n));
    }

    const insBanner = db.prepare(
      'INSERT INTO banners (id, title, image, link, sort_order, is_active, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
    );
    banners.forEach(([title, link], i) =>
      insBanner.run(id(), title, picture('banners', slugify(title)), link, i, stamp()),
    );

    if (config.seedDemoReviews) seedReviews(db, [...productIds.values()], stamp);
  }).immediate();
}

function seedReviews(db: DB, productIds: string[], stamp: () => string) {
  const insUser = db.prepare(
    'INSERT INTO users (id, phone, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const userIds = reviewers.map((name, i) => {
    const uid = crypto.randomUUID();
    const at = stamp();
    // Numbers in the reserved +91 00000 range, which no real customer can sign in with.
    insUser.run(uid, `+9100000000${i + 1}`.slice(0, 13), name, at, at);
    return uid;
  });
  const insReview =
    db.prepare(`INSERT INTO reviews (id, product_id, user_id, rating, title, body, images, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, '[]', 'approved', ?, ?)`);
  productIds.forEach((pid, pi) => {
    if (pi % 2 === 1) return;
    const n = 1 + (pi % 3);
    for (let k = 0; k < n; k++) {
      const [rating, title, body] = reviewTexts[(pi + k) % reviewTexts.length];
      const at = stamp();
      insReview.run(
        crypto.randomUUID(),
        pid,
        userIds[(pi + k) % userIds.length],
        rating,
        title,
        body,
        at,
        at,
      );
    }
  });
  db.exec(`UPDATE products SET
    rating = (SELECT ROUND(AVG(rating), 1) FROM reviews r WHERE r.product_id = products.id AND r.status = 'approved'),
    rating_count = (SELECT COUNT(*) FROM reviews r WHERE r.product_id = products.id AND r.status = 'approved')`);
}

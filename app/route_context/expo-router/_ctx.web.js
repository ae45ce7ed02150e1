// The router's file context on the web, in place of expo-router's own (metro.config.js points `expo-router/_ctx`
// here; Expo gives the async-routes setting only to files whose path holds `/expo-router/_ctx`).
//
// - Layouts come with the entry whatever the import mode: the router reads their `unstable_settings` (the page
//   beneath a deep link) while it builds the route tree, before a chunk could arrive. So does the splash, the
//   first page of every launch.
// - `prefetch` fetches pages' chunks ahead of their opening (src/presentation/router/prefetch_pages.web.ts says which
//   and when).
// - Pages follow the import mode: with async routes each is a chunk fetched when it is opened.
// - Pages that share heavy code are fetched together, as one chunk (_ctx-<group>.js): code that two page
//   chunks share otherwise moves into the common chunk, which the first page loads.
//
// The patterns are expo-router's web ones (its _ctx.web.js). A group's files are named three times alike:
// in `groups` below, in the pages pattern that leaves them out, and in the group's own file; Metro needs
// them as literals, so src/presentation/router/route_files.test.ts holds all three to the route table.
const withEntry = require.context(
  process.env.EXPO_ROUTER_APP_ROOT,
  true,
  /^(?:\.\/)(?:(?:.*\/)?_layout|index)(?:\.ios|\.web)?\.[tj]sx?$/,
  'sync',
);
const pages = require.context(
  process.env.EXPO_ROUTER_APP_ROOT,
  true,
  /^(?:\.\/)(?!(?:(?:.*\/)?_layout|index)(?:\.ios|\.web)?\.[tj]sx?$)(?!shell\/(?:orders\/(?:index|\[id\]\/index|\[id\]\/tracking)|home\/(?:products|product\/\[id\]\/(?:index|review)|combo\/\[id\])|cart\/address-editor|profile\/address-editor)\.tsx$)(?!(?:(?:(?:.*\+api)|(?:\+html)|(?:\+middleware)))\.[tj]sx?$).*(?:\.ios|\.web)?\.[tj]sx?$/,
  process.env.EXPO_ROUTER_IMPORT_MODE,
);

const lazy = process.env.EXPO_ROUTER_IMPORT_MODE === 'lazy';
const groups = [
  {
    // FlashList (80 KiB) with the pages that list with it.
    keys: [
      './shell/home/products.tsx',
      './shell/orders/[id]/index.tsx',
      './shell/orders/[id]/tracking.tsx',
      './shell/orders/index.tsx',
    ],
    load: lazy ? () => import('./_ctx-lists') : () => require('./_ctx-lists'),
  },
  {
    // The address editor and its map, opened from the cart and from the saved addresses.
    keys: ['./shell/cart/address-editor.tsx', './shell/profile/address-editor.tsx'],
    load: lazy ? () => import('./_ctx-address') : () => require('./_ctx-address'),
  },
  {
    // The dish and combo pages, drawn from the same page parts, and the dish's review page.
    keys: [
      './shell/home/product/[id]/index.tsx',
      './shell/home/product/[id]/review.tsx',
      './shell/home/combo/[id].tsx',
    ],
    load: lazy ? () => import('./_ctx-details') : () => require('./_ctx-details'),
  },
];

const entryKeys = new Set(withEntry.keys());

const groupOf = new Map(groups.flatMap((group) => group.keys.map((key) => [key, group])));

if (process.env.NODE_ENV !== 'production' && !lazy) {
  // Sync mode: the group files are at hand, so a renamed page shows here rather than as a missing route.
  for (const group of groups) {
    const found = group.load().ctx.keys().sort().join(', ');
    if (found !== [...group.keys].sort().join(', ')) {
      console.warn(`Route group out of step: listed ${group.keys.join(', ')}; its file has ${found}`);
    }
  }
}

/**
 * Fetches the chunks of these pages ahead of their first opening (lazy mode only; a chunk that fails is
 * fetched again when its page opens). Once loaded, the router finds a page at hand and renders it at once.
 */
export function prefetch(keys) {
  if (!lazy) return;
  const known = new Set(ctx.keys());
  for (const key of keys) {
    if (known.has(key)) Promise.resolve(ctx(key)).catch(() => {});
    else console.warn(`No page ${key} to fetch ahead`);
  }
}

export function ctx(key) {
  if (entryKeys.has(key)) return withEntry(key);
  const group = groupOf.get(key);
  if (!group) return pages(key);
  // Lazy: a promise of the route module, which is what the router expects in that mode; sync: the module.
  return lazy ? group.load().then((m) => m.ctx(key)) : group.load().ctx(key);
}
ctx.keys = () => [...withEntry.keys(), ...pages.keys(), ...groupOf.keys()];

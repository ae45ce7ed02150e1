import { slugify } from '../seed.js';

// What each seeded picture shows: Fluent Emoji names over a gradient. On a plate the first is the dish and
// the rest sit beside it; on a tray the first ones stand at the back. Names not listed here are no pictures.

export type Gradient = readonly [from: string, to: string];

export interface PlateArt {
  kind: 'plate';
  foods: readonly string[];
  colors: Gradient;
}

/** A combo: several dishes on one large tray. */
export interface TrayArt {
  kind: 'tray';
  foods: readonly string[];
  colors: Gradient;
}

export interface BannerArt {
  kind: 'banner';
  title: string;
  foods: readonly string[];
  colors: Gradient;
  /** Several dishes on a tray rather than one on a plate. */
  tray?: boolean;
}

export type Art = PlateArt | TrayArt | BannerArt;

// Warm table colours per section of the menu, so a section's dishes read as a family.
const SECTION: Record<string, Gradient> = {
  'surti-specials': ['#ffb347', '#e8590c'],
  starters: ['#ff8a5b', '#c2410c'],
  'main-course': ['#f97362', '#a61e4d'],
  breads: ['#f2c27b', '#b7791f'],
  'rice-biryani': ['#9fd38a', '#2f855a'],
  chinese: ['#ff6b6b', '#7f1d1d'],
  desserts: ['#f9a8d4', '#be185d'],
  beverages: ['#7dd3fc', '#0f766e'],
};

const dishesBySection: Record<string, Record<string, readonly string[]>> = {
  'surti-specials': {
    'surti-locho': ['shallow-pan-of-food', 'herb', 'onion'],
    'sev-khamani': ['pancakes', 'herb'],
    'rasawala-khaman': ['pancakes', 'pot-of-food', 'lemon'],
    'surti-undhiyu': ['pot-of-food', 'eggplant', 'pea-pod'],
    'alu-puri': ['flatbread', 'potato', 'lemon'],
  },
  starters: {
    'paneer-tikka': ['oden', 'onion', 'lime'],
    'hara-bhara-kabab': ['falafel', 'leafy-green'],
    'crispy-corn': ['ear-of-corn', 'hot-pepper'],
    'veg-manchurian-dry': ['dumpling', 'garlic', 'hot-pepper'],
    'tandoori-mushroom': ['brown-mushroom', 'bell-pepper', 'onion'],
  },
  'main-course': {
    'paneer-butter-masala': ['curry-rice', 'butter', 'cheese-wedge'],
    'dal-makhani': ['pot-of-food', 'beans', 'butter'],
    'kadai-veg': ['shallow-pan-of-food', 'bell-pepper', 'carrot'],
    'malai-kofta': ['curry-rice', 'falafel'],
    'sev-tameta-nu-shaak': ['pot-of-food', 'tomato'],
  },
  breads: {
    'butter-naan': ['flatbread', 'butter'],
    'garlic-naan': ['flatbread', 'garlic', 'herb'],
    'tandoori-roti': ['flatbread', 'onion', 'lime'],
    'lachha-paratha': ['croissant', 'butter'],
    'bajra-rotlo': ['flatbread', 'honey-pot', 'butter'],
  },
  'rice-biryani': {
    'veg-dum-biryani': ['cooked-rice', 'carrot', 'pea-pod'],
    'jeera-rice': ['cooked-rice', 'herb'],
    'paneer-tikka-biryani': ['cooked-rice', 'oden'],
    'masala-khichdi': ['curry-rice', 'pea-pod'],
    'curd-rice': ['cooked-rice', 'leafy-green'],
  },
  chinese: {
    'veg-hakka-noodles': ['steaming-bowl', 'bell-pepper', 'carrot'],
    'schezwan-fried-rice': ['takeout-box', 'hot-pepper'],
    'chilli-paneer': ['shallow-pan-of-food', 'hot-pepper', 'cheese-wedge'],
    'veg-spring-rolls': ['burrito', 'carrot'],
    'manchow-soup': ['pot-of-food', 'hot-pepper'],
  },
  desserts: {
    'surti-ghari': ['moon-cake'],
    'gulab-jamun': ['dango', 'honey-pot'],
    rasmalai: ['ice-cream'],
    'kesar-shrikhand': ['custard'],
    'mango-kulfi': ['soft-ice-cream', 'mango'],
  },
  beverages: {
    'masala-chaas': ['glass-of-milk', 'herb'],
    'sweet-lassi': ['cup-with-straw'],
    'fresh-lime-soda': ['tumbler-glass', 'lime', 'lemon'],
    'cold-coffee': ['bubble-tea', 'ice'],
    'kokum-sherbet': ['tropical-drink'],
  },
};

const sectionFoods: Record<string, readonly string[]> = {
  'surti-specials': ['shallow-pan-of-food', 'pancakes', 'herb'],
  starters: ['oden', 'falafel', 'ear-of-corn'],
  'main-course': ['curry-rice', 'pot-of-food'],
  breads: ['flatbread', 'croissant', 'butter'],
  'rice-biryani': ['cooked-rice', 'curry-rice'],
  chinese: ['steaming-bowl', 'takeout-box'],
  desserts: ['moon-cake', 'custard', 'soft-ice-cream'],
  beverages: ['glass-of-milk', 'tropical-drink', 'bubble-tea'],
};

const combos: Record<string, TrayArt> = {
  'surti-breakfast-combo': {
    kind: 'tray',
    foods: ['shallow-pan-of-food', 'glass-of-milk', 'pancakes'],
    colors: SECTION['surti-specials'],
  },
  'punjabi-thali-combo': {
    kind: 'tray',
    foods: ['curry-rice', 'pot-of-food', 'flatbread', 'cooked-rice', 'custard'],
    colors: SECTION['main-course'],
  },
  'biryani-feast': {
    kind: 'tray',
    foods: ['cooked-rice', 'cup-with-straw', 'falafel'],
    colors: SECTION['rice-biryani'],
  },
  'indo-chinese-combo': {
    kind: 'tray',
    foods: ['steaming-bowl', 'shallow-pan-of-food', 'pot-of-food'],
    colors: SECTION.chinese,
  },
};

// Keyed by the title as the seed names the banner's picture.
const banners = new Map<string, BannerArt>(
  (
    [
      {
        title: 'Flat 15% off on Surti Specials',
        foods: ['shallow-pan-of-food', 'pancakes', 'herb'],
        colors: ['#ff9f43', '#d9480f'],
      },
      {
        title: 'First order? Get ₹50 cashback',
        foods: ['curry-rice', 'coin', 'party-popper'],
        colors: ['#845ef7', '#5f3dc4'],
      },
      {
        title: 'Combos from ₹199',
        foods: ['steaming-bowl', 'flatbread', 'curry-rice'],
        colors: ['#20c997', '#087f5b'],
        tray: true,
      },
    ] as const
  ).map((b): [string, BannerArt] => [slugify(b.title), { kind: 'banner', ...b }]),
);

const menu = new Map<string, Art>();
for (const [section, dishes] of Object.entries(dishesBySection)) {
  menu.set(section, { kind: 'plate', foods: sectionFoods[section], colors: SECTION[section] });
  for (const [slug, foods] of Object.entries(dishes)) {
    menu.set(slug, { kind: 'plate', foods, colors: SECTION[section] });
  }
}
for (const [slug, art] of Object.entries(combos)) menu.set(slug, art);

// The numbered extra dishes take turns through the seeded dishes' pictures.
const specials = [...Object.values(dishesBySection)].flatMap((d) => Object.keys(d));
const SPECIAL = /^chef-s-special-([1-9]\d{0,5})$/;

/** The art behind a picture name, or undefined for a name that is no picture. */
export function artFor(folder: string, name: string): Art | undefined {
  if (folder === 'banners') return banners.get(name);
  if (folder !== 'menu') return undefined;
  const special = SPECIAL.exec(name);
  if (special) return menu.get(specials[(Number(special[1]) - 1) % specials.length]);
  return menu.get(name);
}

/** Every drawing there is, as the folder and name of one picture showing it, in the order Home shows them. */
export function allPictures(): [folder: 'menu' | 'banners', name: string][] {
  const sections = Object.keys(dishesBySection);
  const dishes = Object.values(dishesBySection).flatMap((d) => Object.keys(d));
  return [
    ...[...banners.keys()].map((n): ['banners', string] => ['banners', n]),
    ...[...sections, ...Object.keys(combos), ...dishes].map((n): ['menu', string] => ['menu', n]),
  ];
}

/** Every food drawn in any picture, so the emoji set is read once for all of them. */
export function allFoods(): string[] {
  const names = new Set<string>();
  for (const art of [...menu.values(), ...banners.values()]) for (const f of art.foods) names.add(f);
  return [...names];
}

import { BannerModel } from './banner_model';
import { CategoryModel } from './category_model';
import { ComboModel } from './combo_model';
import { ProductModel } from './product_model';

const product = {
  id: 'p-1',
  name: 'Paneer Tikka',
  slug: 'paneer-tikka',
  category_id: 'c-1',
  description: 'Smoky',
  image: 'https://img/p.png',
  selling_price: 149.5,
  display_price: 180,
  is_in_stock: false,
  rating: 4.4,
};
const dish = { id: 'p-2', name: 'Naan', slug: 'naan', image: null, selling_price: '40' };
const combo = {
  id: 'k-1',
  name: 'Thali',
  slug: 'thali',
  description: null,
  image: '',
  selling_price: 80,
  display_price: 100,
  is_active: true,
  products: [dish, { ...dish, id: 'p-3', name: 'Dal' }],
};

describe('ProductModel.fromJson', () => {
  test('reads every field', () => {
    expect({ ...ProductModel.fromJson(product) }).toStrictEqual({
      id: 'p-1',
      name: 'Paneer Tikka',
      description: 'Smoky',
      image: 'https://img/p.png',
      sellingPrice: 149.5,
      displayPrice: 180,
      isVeg: null,
      isInStock: false,
      rating: 4.4,
      isPartial: false,
    });
  });

  test.each([
    ['no is_in_stock', { is_in_stock: undefined }, { isInStock: true }],
    ['null is_in_stock', { is_in_stock: null }, { isInStock: true }],
    ['selling_price as text', { selling_price: '149.50' }, { sellingPrice: 149.5 }],
    ['null selling_price', { selling_price: null }, { sellingPrice: 0 }],
    [
      'no display_price or rating',
      { display_price: undefined, rating: null },
      { displayPrice: null, rating: null },
    ],
    ['unparsable display_price', { display_price: 'n/a' }, { displayPrice: 0, isDiscounted: false }],
    ['rating as text', { rating: '4.5' }, { rating: 4.5 }],
    ['no description or image', { description: null, image: undefined }, { description: null, image: null }],
    ['an empty image', { image: '' }, { image: '', imageUrl: null }],
  ])('%s', (_case, changes, expected) => {
    expect(ProductModel.fromJson({ ...product, ...changes })).toMatchObject(expected);
  });

  test.each([
    ['a missing id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['a null name', { name: null }],
    ['a null slug', { slug: null }],
    ['a missing category_id', { category_id: undefined }],
    ['is_in_stock as text', { is_in_stock: 'true' }],
    ['a numeric description', { description: 5 }],
    ['an image that is a list', { image: [] }],
  ])('%s fails with a TypeError', (_case, changes) => {
    expect(() => ProductModel.fromJson({ ...product, ...changes })).toThrow(TypeError);
  });

  test('a record that is not an object fails', () => {
    expect(() => ProductModel.fromJson('p-1')).toThrow(TypeError);
  });
});

describe('discounts', () => {
  test.each([
    [80, 100, true, 20],
    [87.5, 100, true, 13],
    [99.5, 100, true, 1],
    // 57.5 % off: worked in rupees it reads 57.49999…, in paise it is the half that rounds up.
    [34, 80, true, 58],
    [85.5, 100, true, 15],
    [100, 100, false, 0],
    [120, 100, false, 0],
    [80, null, false, 0],
  ])('selling %p, display %p → discounted %p, %p%%', (sellingPrice, displayPrice, discounted, percent) => {
    const dishModel = new ProductModel({ id: 'p', name: 'n', sellingPrice, displayPrice });
    const comboModel = new ComboModel({ id: 'k', name: 'n', sellingPrice, displayPrice, products: [] });
    for (const record of [dishModel, comboModel]) {
      expect(record.isDiscounted).toBe(discounted);
      expect(record.discountPercent).toBe(percent);
    }
  });

  test('a product built from its fields is in stock with nothing optional', () => {
    expect({ ...new ProductModel({ id: 'p', name: 'Dal', sellingPrice: 90 }) }).toStrictEqual({
      id: 'p',
      name: 'Dal',
      description: null,
      image: null,
      sellingPrice: 90,
      displayPrice: null,
      isVeg: null,
      isInStock: true,
      rating: null,
      isPartial: false,
    });
  });
});

describe('ComboModel.fromJson', () => {
  test('reads the combo and its dishes in order', () => {
    const model = ComboModel.fromJson(combo);
    expect(model).toMatchObject({ id: 'k-1', name: 'Thali', description: null, image: '', imageUrl: null });
    expect(model.discountPercent).toBe(20);
    expect(model.products.map((p) => ({ ...p }))).toStrictEqual([
      { name: 'Naan', image: null, sellingPrice: 40, quantity: 1 },
      { name: 'Dal', image: null, sellingPrice: 40, quantity: 1 },
    ]);
  });

  // Answers from before quantities have none: one of each.
  test.each([
    ['none', undefined, 1, 'Naan'],
    ['null', null, 1, 'Naan'],
    ['1', 1, 1, 'Naan'],
    ['2', 2, 2, '2 × Naan'],
    ['"3" as text', '3', 3, '3 × Naan'],
    ['0', 0, 1, 'Naan'],
    ['a negative', -2, 1, 'Naan'],
    ['unreadable text', 'two', 1, 'Naan'],
  ])('a dish quantity of %s reads as %d, shown as "%s"', (_case, quantity, read, label) => {
    const [naan] = ComboModel.fromJson({ ...combo, products: [{ ...dish, quantity }] }).products;
    expect([naan.quantity, naan.label]).toEqual([read, label]);
  });

  test.each([
    ['no is_active', { is_active: undefined }],
    ['an empty products list', { products: [] }],
  ])('%s is fine', (_case, changes) => {
    expect(() => ComboModel.fromJson({ ...combo, ...changes })).not.toThrow();
  });

  test.each([
    ['no products', { products: undefined }],
    ['products that is not a list', { products: {} }],
    ['a dish without a slug', { products: [{ ...dish, slug: null }] }],
    ['a dish without an id', { products: [{ ...dish, id: undefined }] }],
    ['a dish that is not an object', { products: ['p-2'] }],
    ['is_active as text', { is_active: 'yes' }],
    ['a null slug', { slug: null }],
  ])('%s fails with a TypeError', (_case, changes) => {
    expect(() => ComboModel.fromJson({ ...combo, ...changes })).toThrow(TypeError);
  });
});

describe('CategoryModel and BannerModel', () => {
  const category = { id: 'c-1', name: 'Starters', slug: 'starters', image: 'https://img/c.png' };
  const banner = { id: 'b-1', is_active: true, image: 'https://img/b.png' };

  test('read their fields', () => {
    expect({ ...CategoryModel.fromJson(category) }).toStrictEqual({
      id: 'c-1',
      name: 'Starters',
      image: 'https://img/c.png',
    });
    expect({ ...BannerModel.fromJson({ ...banner, is_active: null, image: null }) }).toStrictEqual({
      image: null,
    });
  });

  test.each([
    ['a category without slug', () => CategoryModel.fromJson({ ...category, slug: null })],
    ['a category with a numeric name', () => CategoryModel.fromJson({ ...category, name: 1 })],
    ['a category with a numeric image', () => CategoryModel.fromJson({ ...category, image: 1 })],
    ['a banner without id', () => BannerModel.fromJson({ ...banner, id: undefined })],
    ['a banner with is_active as 1', () => BannerModel.fromJson({ ...banner, is_active: 1 })],
    ['a banner with a numeric image', () => BannerModel.fromJson({ ...banner, image: 3 })],
  ])('%s fails with a TypeError', (_case, parse) => {
    expect(parse).toThrow(TypeError);
  });
});

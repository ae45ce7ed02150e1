import { BackendCartItem, BackendCartModel, CartItemType, ReorderAnswer } from './backend_cart_model';

const line = (fields: Record<string, unknown> = {}) => ({ id: 'l1', product_id: 'p1', ...fields });
const cart = (fields: Record<string, unknown> = {}) => ({ id: 'c1', user_id: 'u1', items: [], ...fields });

describe('BackendCartModel.fromJson', () => {
  test('reads every field of a full cart, lines in order', () => {
    const parsed = BackendCartModel.fromJson(
      cart({
        items: [line({ id: 'a' }), line({ id: 'b' })],
        item_count: 3,
        subtotal: 298,
        delivery_fee: 30,
        packaging_fee: 10,
        total: 338,
        total_savings: 40,
      }),
    );
    expect(parsed).toMatchObject({
      id: 'c1',
      userId: 'u1',
      itemCount: 3,
      subtotal: 298,
      deliveryFee: 30,
      packagingFee: 10,
      total: 338,
      totalSavings: 40,
      isEmpty: false,
    });
    expect(parsed.items.map((item) => item.id)).toEqual(['a', 'b']);
    expect(Object.isFrozen(parsed.items)).toBe(true);
  });

  test('an empty line list is empty whatever item_count says', () => {
    const parsed = BackendCartModel.fromJson(cart({ item_count: 4 }));
    expect([parsed.isEmpty, parsed.itemCount]).toEqual([true, 4]);
  });

  test.each([
    ['money as the text 149.00', { subtotal: '149.00' }, 'subtotal', 149],
    ['money as a text that is no number', { total: 'abc' }, 'total', 0],
    ['money as hex text', { total: '0x10' }, 'total', 0],
    ['money null', { delivery_fee: null }, 'deliveryFee', 0],
    ['money absent', {}, 'packagingFee', 0],
    ['money as a boolean', { total_savings: true }, 'totalSavings', 0],
    ['a count as the number 2.0', { item_count: 2.0 }, 'itemCount', 2],
    ['a count as the number 2.9', { item_count: 2.9 }, 'itemCount', 2],
    ['a count as the number -2.9', { item_count: -2.9 }, 'itemCount', -2],
    ['a count as the text 2.5', { item_count: '2.5' }, 'itemCount', 0],
    ['a count as the text 7', { item_count: '7' }, 'itemCount', 7],
    ['a count as a word', { item_count: 'seven' }, 'itemCount', 0],
  ])('%s', (_case, fields, key, expected) => {
    expect(BackendCartModel.fromJson(cart(fields))[key as keyof BackendCartModel]).toBe(expected);
  });

  test.each([
    ['the body is not an object', []],
    ['id is missing', { user_id: 'u1', items: [] }],
    ['user_id is a number', cart({ user_id: 7 })],
    ['items is missing', { id: 'c1', user_id: 'u1' }],
    ['items is an object', cart({ items: {} })],
    ['a line is not an object', cart({ items: ['p1'] })],
    ['a line has no id', cart({ items: [{ product_id: 'p1' }] })],
    ['a line text is a number', cart({ items: [line({ product_name: 42 })] })],
  ])('fails with a TypeError when %s', (_case, json) => {
    expect(() => BackendCartModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('BackendCartItem', () => {
  test('reads every field', () => {
    expect(
      BackendCartItem.fromJson({
        id: 'l1',
        product_id: 'p1',
        product_name: 'Paneer Tikka',
        product_image: 'https://img/p1.jpg',
        unit_price: 149.5,
        display_price: 199,
        quantity: 2,
        item_total: 299,
      }),
    ).toMatchObject({
      productId: 'p1',
      productName: 'Paneer Tikka',
      productImage: 'https://img/p1.jpg',
      comboId: null,
      comboName: null,
      comboImage: null,
      unitPrice: 149.5,
      displayPrice: 199,
      quantity: 2,
      itemTotal: 299,
    });
  });

  test.each([
    ['absent', {}, null],
    ['null', { display_price: null }, null],
    ['0', { display_price: 0 }, 0],
    ['the text 99.5', { display_price: '99.5' }, 99.5],
    ['a text that is no number', { display_price: 'n/a' }, 0],
  ])('display_price %s', (_case, fields, expected) => {
    expect(BackendCartItem.fromJson(line(fields)).displayPrice).toBe(expected);
  });

  test.each([
    ['an empty combo_id and a product_id', { combo_id: '', product_id: 'p1' }, CartItemType.product],
    ['neither id', { product_id: null }, CartItemType.unknown],
    ['both ids empty', { product_id: '', combo_id: '' }, CartItemType.unknown],
    ['both ids', { product_id: 'p1', combo_id: 'k1' }, CartItemType.combo],
    ['only a combo_id', { product_id: undefined, combo_id: 'k1' }, CartItemType.combo],
  ])('a line with %s is %s', (_case, fields, type) => {
    expect(BackendCartItem.fromJson(line(fields)).type).toBe(type);
  });

  test('the type text form', () => {
    expect(CartItemType.values.map(String)).toEqual([
      'CartItemType.product',
      'CartItemType.combo',
      'CartItemType.unknown',
    ]);
  });
});

describe('ReorderAnswer.fromJson', () => {
  const skipped = (fields: Record<string, unknown> = {}) => ({
    product_id: 'p1',
    combo_id: null,
    name: 'Kheer',
    quantity: 2,
    reason: 'out_of_stock',
    message: 'Kheer is out of stock',
    ...fields,
  });

  test('reads the cart and the lines left out', () => {
    const answer = ReorderAnswer.fromJson({
      cart: cart({ items: [line()] }),
      skipped: [skipped(), skipped({ name: 'Thali', reason: 'unavailable', message: 'Thali is gone' })],
    });
    expect(answer.cart.items).toHaveLength(1);
    expect(answer.skipped).toEqual([
      { name: 'Kheer', quantity: 2, outOfStock: true, message: 'Kheer is out of stock' },
      { name: 'Thali', quantity: 2, outOfStock: false, message: 'Thali is gone' },
    ]);
  });

  test.each<[string, unknown, RegExp]>([
    ['no list of lines left out', { cart: cart() }, /reorder\.skipped must be a list/],
    [
      'a line without its message',
      { cart: cart(), skipped: [skipped({ message: null })] },
      /message must be a text/,
    ],
    ['no cart', { skipped: [] }, /cart must be an object/],
  ])('%s throws', (_case, json, error) => {
    expect(() => ReorderAnswer.fromJson(json)).toThrow(error);
  });
});

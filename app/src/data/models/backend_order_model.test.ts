import { BackendOrderAddress, BackendOrderModel, OrderTrackingData, OrdersPage } from './backend_order_model';

const line = {
  id: 'l1',
  product_id: 'p1',
  product_name: 'Paneer Tikka',
  unit_price: 150,
  quantity: 2,
  item_total: 300,
};
const address = { name: 'Asha', phone: '9876543210', street: 'Ring Road', latitude: 21.19, longitude: 72.81 };
const order = (changes: Record<string, unknown> = {}) => ({
  id: 'a1b2c3d4e5f6',
  user_id: 'u1',
  status: 'accepted',
  items: [line],
  item_count: 2,
  subtotal: 300,
  delivery_fee: 25,
  packaging_fee: 20,
  wallet_amount_used: 0,
  cashback_earned: 0,
  total: 345,
  address,
  created_at: '2025-03-05T10:30:00Z',
  updated_at: '2025-03-05T10:31:00Z',
  ...changes,
});

describe('BackendOrderModel.fromJson', () => {
  test('reads every kept field', () => {
    const parsed = BackendOrderModel.fromJson(
      order({
        notes: 'Ring twice',
        rejection_reason: null,
        razorpay_refund_status: 'processed',
        dp_name: 'Ravi',
        dp_phone: '9000000001',
        dp_latitude: '21.2',
        razorpay_order_id: 'order_1',
      }),
    );
    expect(parsed).toMatchObject({
      id: 'a1b2c3d4e5f6',
      status: 'accepted',
      itemCount: 2,
      subtotal: 300,
      deliveryFee: 25,
      packagingFee: 20,
      total: 345,
      notes: 'Ring twice',
      rejectionReason: null,
      razorpayRefundStatus: 'processed',
      dpName: 'Ravi',
      dpPhone: '9000000001',
    });
    expect(parsed.items[0]).toEqual({
      productId: 'p1',
      productName: 'Paneer Tikka',
      unitPrice: 150,
      quantity: 2,
      itemTotal: 300,
    });
    expect(parsed.createdAt.toISOString()).toBe('2025-03-05T10:30:00.000Z');
    expect(parsed.shortNumber).toBe('A1B2C3D4');
    expect(Object.isFrozen(parsed) && Object.isFrozen(parsed.items)).toBe(true);
  });

  test.each([
    [
      'a missing status is placed',
      order({ status: undefined }),
      (o: BackendOrderModel) => o.status,
      'placed',
    ],
    [
      'an unknown status is kept',
      order({ status: 'on_hold' }),
      (o: BackendOrderModel) => o.status,
      'on_hold',
    ],
    ['total as the text 450', order({ total: '450' }), (o: BackendOrderModel) => o.total, 450],
    ['total as the text 45.50', order({ total: '45.50' }), (o: BackendOrderModel) => o.total, 45.5],
    ['total as the text abc', order({ total: 'abc' }), (o: BackendOrderModel) => o.total, 0],
    ['a null total', order({ total: null }), (o: BackendOrderModel) => o.total, 0],
    ['a missing fee', order({ delivery_fee: undefined }), (o: BackendOrderModel) => o.deliveryFee, 0],
    ['item_count 2.9 truncates', order({ item_count: 2.9 }), (o: BackendOrderModel) => o.itemCount, 2],
    [
      'quantity 2.7',
      order({ items: [{ ...line, quantity: 2.7 }] }),
      (o: BackendOrderModel) => o.items[0].quantity,
      2,
    ],
    [
      'quantity as the text 2',
      order({ items: [{ ...line, quantity: '2' }] }),
      (o: BackendOrderModel) => o.items[0].quantity,
      2,
    ],
    [
      'quantity as the text 3.0',
      order({ items: [{ ...line, quantity: '3.0' }] }),
      (o: BackendOrderModel) => o.items[0].quantity,
      0,
    ],
    [
      'a line without a name',
      order({ items: [{ id: 'l2' }] }),
      (o: BackendOrderModel) => o.items[0].productName,
      'Item',
    ],
    [
      'a line without a dish id',
      order({ items: [{ id: 'l2' }] }),
      (o: BackendOrderModel) => o.items[0].productId,
      null,
    ],
    [
      'wallet above total pays 0 online',
      order({ total: 100, wallet_amount_used: 150 }),
      (o: BackendOrderModel) => o.paidViaRazorpay,
      0,
    ],
    [
      'total less wallet is paid online',
      order({ total: 345, wallet_amount_used: 45 }),
      (o: BackendOrderModel) => o.paidViaRazorpay,
      300,
    ],
    [
      'what is paid online is exact to the paisa',
      order({ total: 299.9, wallet_amount_used: 49.9 }),
      (o: BackendOrderModel) => o.paidViaRazorpay,
      250,
    ],
    [
      'a bare time is local',
      order({ created_at: '2025-03-05T10:30:00' }),
      (o: BackendOrderModel) => o.createdAt.getTime(),
      new Date(2025, 2, 5, 10, 30).getTime(),
    ],
    [
      'an offset is honoured',
      order({ created_at: '2025-03-05T16:00:00+05:30' }),
      (o: BackendOrderModel) => o.createdAt.toISOString(),
      '2025-03-05T10:30:00.000Z',
    ],
  ])('%s', (_case, json, read, expected) => {
    expect(read(BackendOrderModel.fromJson(json))).toBe(expected);
  });

  test.each([
    ['no id', order({ id: undefined }), /order\.id must be a text/],
    ['a numeric id', order({ id: 7 }), /order\.id must be a text/],
    ['no user_id', order({ user_id: undefined }), /order\.user_id/],
    ['no items', order({ items: undefined }), /order\.items must be a list/],
    ['a line that is not an object', order({ items: ['x'] }), /order item must be an object/],
    ['a line without its id', order({ items: [{ product_name: 'Dal' }] }), /order item\.id must be a text/],
    ['a line whose name is a number', order({ items: [{ ...line, product_name: 5 }] }), /product_name/],
    ['no address', order({ address: undefined }), /order address must be an object/],
    [
      'a latitude sent as text',
      order({ address: { ...address, latitude: '21.1' } }),
      /latitude must be a number/,
    ],
    ['no created_at', order({ created_at: undefined }), /created_at/],
    ['a created_at that is no date', order({ created_at: 'yesterday' }), /created_at/],
    ['no updated_at', order({ updated_at: undefined }), /updated_at/],
    ['a status that is a number', order({ status: 3 }), /order\.status must be a text/],
    ['a proof url that is a number', order({ pickup_proof_url: 1 }), /pickup_proof_url/],
  ])('%s fails the parse with a TypeError', (_case, json, message) => {
    expect(() => BackendOrderModel.fromJson(json)).toThrow(TypeError);
    expect(() => BackendOrderModel.fromJson(json)).toThrow(message);
  });
});

describe('BackendOrderAddress.displayAddress', () => {
  test.each([
    [
      { flat_no: '12', street: 'Ring Road', landmark: 'City Mall', pincode: '123456' },
      '12, Ring Road, Near City Mall, Surat - 123456, Gujarat',
    ],
    [
      { flat_no: '12', street: 'Ring Road', landmark: 'City Mall' },
      '12, Ring Road, Near City Mall, Surat, Gujarat',
    ],
    [{ flat_no: 'A1', street: '' }, 'A1, , Surat, Gujarat'],
    [
      { building: 'Sun Tower', street: 'Athwa', landmark: '', pincode: '', city: 'Navsari', state: 'GJ' },
      'Sun Tower, Athwa, Navsari, GJ',
    ],
    [{}, ', Surat, Gujarat'],
  ])('%j reads %s', (json, expected) => {
    expect(BackendOrderAddress.fromJson(json).displayAddress).toBe(expected);
  });

  test('missing texts become their defaults and coordinates stay absent', () => {
    expect(BackendOrderAddress.fromJson({ latitude: 21 })).toMatchObject({
      name: '',
      phone: '',
      street: '',
      city: 'Surat',
      state: 'Gujarat',
      latitude: 21,
      longitude: null,
      coordinate: null,
    });
  });
});

describe('OrdersPage.fromJson', () => {
  test('missing counts fall back to the page itself, the asked page and one page', () => {
    const page = OrdersPage.fromJson({ items: [order(), order({ id: 'b2' })] }, 3);
    expect([page.items.length, page.total, page.page, page.pages]).toEqual([2, 2, 3, 1]);
  });

  test('given counts are kept', () => {
    const page = OrdersPage.fromJson({ items: [order()], total: 45, page: 2, per_page: 20, pages: 3 }, 2);
    expect([page.total, page.page, page.pages]).toEqual([45, 2, 3]);
  });

  test.each([
    ['items missing', { total: 0 }],
    ['a count sent as text', { items: [], pages: '2' }],
    ['a decimal count', { items: [], total: 1.5 }],
    ['per_page as text', { items: [], per_page: '20' }],
    ['one malformed order', { items: [order(), order({ id: null })] }],
  ])('%s fails the parse', (_case, json) => {
    expect(() => OrdersPage.fromJson(json, 1)).toThrow(TypeError);
  });
});

describe('OrderTrackingData.fromJson', () => {
  test('reads positions and defaults', () => {
    const data = OrderTrackingData.fromJson({
      status: 'delivering',
      dp_latitude: 21.18,
      dp_longitude: 72.82,
    });
    expect(data).toMatchObject({
      isDelivering: true,
      restaurantName: '',
      restaurantLatitude: 0,
      dpName: null,
    });
    expect(data.rider).toEqual({ latitude: 21.18, longitude: 72.82 });
    expect(data.restaurant).toBeNull();
    expect(OrderTrackingData.fromJson({}).status).toBe('');
  });

  test.each([
    ['a rider latitude as text', { dp_latitude: '21.1' }],
    ['a kitchen longitude as text', { restaurant_longitude: '72.8' }],
    ['a proof url that is a number', { delivery_proof_url: 3 }],
  ])('%s fails the parse', (_case, json) => {
    expect(() => OrderTrackingData.fromJson(json)).toThrow(TypeError);
  });
});

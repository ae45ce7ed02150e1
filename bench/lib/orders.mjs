// Orders for the browser benchmarks, placed the way the app places them, over the server's own calls: a saved
// address, dishes into the cart, checkout, the test gateway's payment and verification. The kitchen's side goes
// through the admin API.

/** The signed-in customer as the web build keeps them. */
export async function customerOf(page) {
  const [userId, token] = await page.evaluate(() => [
    localStorage.getItem('tarvo.secure.user_id'),
    localStorage.getItem('tarvo.secure.auth_token'),
  ]);
  if (!userId || !token) throw new Error('no user is signed in');
  return { userId, token };
}

export const HOME = { latitude: 21.1959, longitude: 72.7933 };

export function orderApi(apiOrigin, adminToken) {
  async function call(method, path, bearer, body) {
    const res = await fetch(`${apiOrigin}/api/v1${path}`, {
      method,
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()).data;
  }

  return {
    async addAddress({ userId, token }) {
      const address = await call('POST', `/users/${userId}/addresses`, token, {
        name: 'Bench Customer',
        phone_number: '9825012345',
        street_address: 'Adajan Gam Road',
        pincode: '395009',
        ...HOME,
        is_primary: true,
      });
      return address.id;
    },

    async placeOrder({ userId, token }, addressId, productId, quantity = 1) {
      await call('POST', `/users/${userId}/cart/items`, token, { product_id: productId, quantity });
      const payment = await call('POST', `/users/${userId}/cart/checkout`, token, { address_id: addressId });
      const paid = await call('POST', `/dev/payments/${payment.razorpay_order_id}/pay`, token, {});
      return call('POST', `/users/${userId}/orders/verify-payment`, token, {
        razorpay_order_id: payment.razorpay_order_id,
        razorpay_payment_id: paid.razorpay_payment_id,
        razorpay_signature: paid.razorpay_signature,
        address_id: addressId,
      });
    },

    async firstDishInStock() {
      const res = await fetch(`${apiOrigin}/api/v1/products?per_page=50`);
      const dish = (await res.json()).data.items.find((d) => d.is_in_stock);
      if (!dish) throw new Error('no dish in stock');
      return dish.id;
    },

    admin(method, path, body) {
      return call(method, `/admin${path}`, adminToken, body);
    },
  };
}

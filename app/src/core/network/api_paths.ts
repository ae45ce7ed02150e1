// Every backend path, relative to the base URL; ids go into paths as the server gave them.
export const ApiPaths = {
  firebasePhone: '/auth/firebase-phone',
  user: (userId: string) => `/users/${userId}`,
  fcmToken: (userId: string) => `/users/${userId}/fcm-token`,

  categories: '/categories',
  products: '/products',
  // From a location a visitor may have typed, so it is encoded: `x?y` must not become a query.
  product: (productId: string) => `/products/${encodeURIComponent(productId)}`,
  bestSelling: '/products/best-selling',
  productSuggestions: '/products/suggestions',
  combos: '/combos',
  combo: (comboId: string) => `/combos/${encodeURIComponent(comboId)}`,
  banners: '/banners',

  cart: (userId: string) => `/users/${userId}/cart`,
  cartItems: (userId: string) => `/users/${userId}/cart/items`,
  cartItem: (userId: string, productId: string) => `/users/${userId}/cart/items/${productId}`,
  cartComboItems: (userId: string) => `/users/${userId}/cart/combo-items`,
  cartComboItem: (userId: string, comboId: string) => `/users/${userId}/cart/combo-items/${comboId}`,
  deliveryFeePreview: (userId: string) => `/users/${userId}/cart/delivery-fee-preview`,
  checkout: (userId: string) => `/users/${userId}/cart/checkout`,
  verifyPayment: (userId: string) => `/users/${userId}/orders/verify-payment`,

  rewardConfig: '/reward-config',

  // The server's built-in test payment gateway (development and tests only).
  devPaymentPay: (razorpayOrderId: string) => `/dev/payments/${encodeURIComponent(razorpayOrderId)}/pay`,
  devPaymentFail: (razorpayOrderId: string) => `/dev/payments/${encodeURIComponent(razorpayOrderId)}/fail`,

  addresses: (userId: string) => `/users/${userId}/addresses`,
  address: (userId: string, addressId: string) => `/users/${userId}/addresses/${addressId}`,

  orders: (userId: string) => `/users/${userId}/orders`,
  order: (userId: string, orderId: string) => `/users/${userId}/orders/${orderId}`,
  orderTracking: (userId: string, orderId: string) => `/users/${userId}/orders/${orderId}/tracking`,
  orderCancel: (userId: string, orderId: string) => `/users/${userId}/orders/${orderId}/cancel`,
  orderReorder: (userId: string, orderId: string) => `/users/${userId}/orders/${orderId}/reorder`,

  wallet: (userId: string) => `/users/${userId}/wallet`,

  productReviews: (productId: string) => `/products/${productId}/reviews`,
  canReview: (productId: string) => `/products/${productId}/can-review`,
} as const;

/**
 * The server's own menu and banner drawings: on its origin rather than under the API base, and served at any
 * listed size (`?w=&h=`, the box they cover).
 */
export const SERVER_PICTURE_PATH = /^\/static\/[a-z0-9_-]+\/[a-z0-9-]+\.(?:webp|png)$/;

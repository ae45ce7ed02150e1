/** The share of an order's subtotal, in percent, that wallet credits may pay for; the server applies the same cap. */
export const WALLET_CAP_PERCENT = 20;

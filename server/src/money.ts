/** Money is kept in whole paise and sent as rupee numbers: these are the only conversions. */

/** Paise as the rupee number answers carry (₹12.50 for 1250). */
export const rupees = (paise: number) => Math.round(paise) / 100;

/** Rupees as a client or a setting gives them, to the nearest paisa. */
export const paise = (rupeeAmount: number) => Math.round(rupeeAmount * 100);

/** Paise as a text for a message: `₹12.50`. */
export const rupeeText = (amountPaise: number) => `₹${rupees(amountPaise).toFixed(2)}`;

// Money as the app shows it: rupees, paise only when there are some (₹70, ₹49.60).
const money = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  trailingZeroDisplay: 'stripIfInteger',
});

export const rupees = (amount: number) => money.format(amount);

export { orderNumber } from '../orders/order';

const when = new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'short' });

export const dateTime = (iso: string) => when.format(new Date(iso));

/** DateField options: "3 Jan 2027", and with the time "3 Jan 2027, 4:21 pm". */
export const DAY: Intl.DateTimeFormatOptions = { dateStyle: 'medium' };
export const DAY_TIME: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };

/** An Indian mobile number as people write it, +91 98250 12345; any other as stored. */
export function phoneText(phone: string): string {
  const m = /^\+91(\d{5})(\d{5})$/.exec(phone);
  return m ? `+91 ${m[1]} ${m[2]}` : phone;
}

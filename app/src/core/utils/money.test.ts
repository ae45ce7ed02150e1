import { formatAmount, formatRupees, paiseOf, rupeesOf, sumPaise, wholePercent } from './money';

// The rupee amounts of the models as each place shows them: the product cards, the cart, the orders, the
// wallet and the profile's wallet pill all read whole rupees.
describe('formatRupees(paiseOf(rupees))', () => {
  test.each<[number, string]>([
    [0, '₹0'],
    [390, '₹390'],
    [450, '₹450'],
    [1200, '₹1200'],
    [0.4, '₹0'],
    [12.5, '₹13'],
    [49.6, '₹50'],
    [99.49, '₹99'],
    [99.5, '₹100'],
    [149.5, '₹150'],
    [389.49, '₹389'],
    [389.5, '₹390'],
    [1234.49, '₹1234'],
    // A float sum's stray digits are settled in paise first.
    [0.1 + 0.2 + 389.2, '₹390'],
    [390.49999999, '₹391'],
    [-40, '₹-40'],
    [-120.5, '₹-121'],
    [-0.2, '₹0'],
  ])('%p reads %p', (rupees, text) => {
    expect(formatRupees(paiseOf(rupees))).toBe(text);
  });
});

describe('formatAmount', () => {
  test.each<[number, string | undefined, string]>([
    [12050, undefined, '₹120.50'],
    [120000, 'INR', '₹1200.00'],
    [5, 'INR', '₹0.05'],
    [0, 'INR', '₹0.00'],
    [12050, 'USD', 'USD 120.50'],
  ])('%p paise in %p reads %p', (paise, currency, text) => {
    expect(formatAmount(paise, currency)).toBe(text);
  });
});

test.each([
  [333.33, 33333],
  [0.1 + 0.2, 30],
  [66.67, 6667],
])('paiseOf(%p) is %p and back', (rupees, paise) => {
  expect(paiseOf(rupees)).toBe(paise);
  expect(rupeesOf(paise)).toBe(Math.round(rupees * 100) / 100);
});

test.each<[number[], number]>([
  [[], 0],
  [[299.9, 0.1], 30000],
  [[0.1, 0.2], 30],
  [[400, 30, 10], 44000],
  [[10, -0.01], 999],
])('sumPaise(%p) is %p', (rupees, paise) => {
  expect(sumPaise(...rupees)).toBe(paise);
});

// The "% OFF" of a list price: exact halves round up where the float quotient falls just short.
test.each<[number, number, number]>([
  [4600, 8000, 58],
  [1450, 10000, 15],
  [2000, 10000, 20],
  [50, 10000, 1],
  [49, 10000, 0],
  [1, 3, 33],
  [-4600, 8000, -58],
  [100, 0, 0],
])('wholePercent(%p, %p) is %p', (part, whole, percent) => {
  expect(wholePercent(part, whole)).toBe(percent);
});

import { cartFigures, computeMaxApplicable } from './cart_figures';

test.each<[string, number, number, number]>([
  ['the balance under the cap', 500, 80, 80],
  ['the cap under the balance', 500, 150, 100],
  ['equal', 500, 100, 100],
  ['to two decimals', 333.33, 10_000, 66.67],
  ['no balance', 500, 0, 0],
])('computeMaxApplicable: %s', (_case, subtotal, balance, expected) => {
  expect(computeMaxApplicable(subtotal, balance)).toBe(expected);
});

describe('cartFigures', () => {
  const base = { subtotal: 400, packagingFee: 10, deliveryFee: 30 as number | null, balance: 50 };

  test.each<[string, Partial<typeof base> & { useWallet: boolean }, [number, number, number]]>([
    ['wallet on: the balance comes off', { useWallet: true }, [50, 50, 390]],
    ['wallet off: the tile still offers the cap, nothing comes off', { useWallet: false }, [50, 0, 440]],
    ['no balance: no cap, nothing applied', { useWallet: true, balance: 0 }, [0, 0, 440]],
    ['no fee yet counts as 0', { useWallet: false, deliveryFee: null }, [50, 0, 410]],
  ])('%s', (_case, input, [walletCap, walletApplied, payable]) => {
    expect(cartFigures({ ...base, ...input })).toEqual({ walletCap, walletApplied, payable });
  });
});

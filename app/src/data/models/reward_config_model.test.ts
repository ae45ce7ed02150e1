import { cashbackEstimate, RewardConfigModel } from './reward_config_model';

describe('RewardConfigModel.fromJson', () => {
  test('reads every rule, money leniently', () => {
    expect(
      RewardConfigModel.fromJson({
        cashback_enabled: true,
        min_order_value: '200.00',
        cashback_percentage: 5,
        first_order_bonus_enabled: true,
        first_order_min_value: 299,
        first_order_flat_reward: 'fifty',
      }),
    ).toEqual(
      new RewardConfigModel({
        cashbackEnabled: true,
        minOrderValue: 200,
        cashbackPercentage: 5,
        firstOrderBonusEnabled: true,
        firstOrderMinValue: 299,
        firstOrderFlatReward: 0,
      }),
    );
  });

  test('an empty object gives rules that are all off and 0', () => {
    expect(RewardConfigModel.fromJson({ cashback_enabled: null })).toEqual(new RewardConfigModel());
  });

  test.each([['cashback_enabled'], ['first_order_bonus_enabled']])('%s holding a text fails', (key) => {
    expect(() => RewardConfigModel.fromJson({ [key]: 'true' })).toThrow(TypeError);
  });
});

describe('cashbackEstimate', () => {
  const percent = new RewardConfigModel({ cashbackEnabled: true, minOrderValue: 200, cashbackPercentage: 5 });
  const withBonus = new RewardConfigModel({
    cashbackEnabled: true,
    minOrderValue: 200,
    cashbackPercentage: 5,
    firstOrderBonusEnabled: true,
    firstOrderMinValue: 299,
    firstOrderFlatReward: 50,
  });

  test.each<[string, RewardConfigModel | null, boolean, number, number, number]>([
    ['no rules', null, true, 1000, 0, 0],
    ['22.5 rounded down', percent, false, 450, 0, 22],
    ['wallet credits take the base below the minimum', percent, false, 450, 300, 0],
    ['the minimum itself qualifies', percent, false, 200, 0, 10],
    ['wallet credits larger than the subtotal leave a base of 0', percent, false, 100, 150, 0],
    [
      'percentage switched off',
      new RewardConfigModel({ minOrderValue: 0, cashbackPercentage: 5 }),
      false,
      500,
      0,
      0,
    ],
    ['first order at the bonus minimum: the bonus, not the percentage on top', withBonus, true, 299, 0, 50],
    [
      'first order just below the bonus minimum falls through to the percentage',
      withBonus,
      true,
      298.99,
      0,
      14,
    ],
    ['the bonus is judged before wallet credits', withBonus, true, 300, 100, 50],
    ['not a first order: the percentage', withBonus, false, 400, 0, 20],
    // 299.90 − 49.90 is 249.99999999999997 in rupees; in paise it is the minimum, which qualifies.
    [
      'a base that is the minimum after wallet credits',
      new RewardConfigModel({ cashbackEnabled: true, minOrderValue: 250, cashbackPercentage: 5 }),
      false,
      299.9,
      49.9,
      12,
    ],
  ])('%s', (_case, rules, first, subtotal, wallet, expected) => {
    expect(cashbackEstimate(rules, first, subtotal, wallet)).toBe(expected);
  });
});

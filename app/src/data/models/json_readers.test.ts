import { kitchenTimingOf, toDouble, toInt, toOptionalDouble } from './json_readers';

describe('lenient numbers', () => {
  test.each([
    [undefined, 0, 0, null],
    [null, 0, 0, null],
    [149.5, 149.5, 149, 149.5],
    [-2.9, -2.9, -2, -2.9],
    ['149.50', 149.5, 0, 149.5],
    [' 42 ', 42, 42, 42],
    ['3', 3, 3, 3],
    ['3.0', 3, 0, 3],
    ['1e2', 100, 0, 100],
    ['abc', 0, 0, 0],
    ['', 0, 0, 0],
    ['12abc', 0, 0, 0],
    ['0x10', 0, 0, 0],
    ['Infinity', 0, 0, 0],
    [true, 0, 0, 0],
    [{}, 0, 0, 0],
    [[1], 0, 0, 0],
  ])('%p → double %p, count %p, optional %p', (value, double, count, optional) => {
    expect(toDouble(value)).toBe(double);
    expect(toInt(value)).toBe(count);
    expect(toOptionalDouble(value)).toBe(optional);
  });
});

describe('kitchenTimingOf', () => {
  const full = { preparation_minutes: 20, restaurant_latitude: 21.17, restaurant_longitude: 72.83 };
  test.each<[string, Record<string, unknown>, unknown]>([
    ['all three', full, { preparationMinutes: 20, kitchen: { latitude: 21.17, longitude: 72.83 } }],
    ['no preparation time (an older server)', { ...full, preparation_minutes: undefined }, null],
    ['no kitchen place', { ...full, restaurant_longitude: null }, null],
    ['a negative time', { ...full, preparation_minutes: -5 }, null],
  ])('%s', (_case, object, timing) => {
    expect(kitchenTimingOf(object)).toEqual(timing);
  });
});

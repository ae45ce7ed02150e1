import { toDouble, toInt, toOptionalDouble } from './json_readers';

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

import { lerpColor, withOpacity } from './color_math';

describe('lerpColor', () => {
  it.each([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#E65100', '#FF833A', 0.25, '#EC5E0F'],
    ['rgba(0, 0, 0, 0)', '#FF0000', 0.5, 'rgba(128, 0, 0, 0.5)'],
    ['#000000', '#FFFFFF', 2, '#FFFFFF'],
    ['#000000', '#FFFFFF', -1, '#000000'],
  ])('%s → %s at %d is %s', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });

  it('rejects a value that is not a colour', () => {
    expect(() => lerpColor('red', '#FFFFFF', 0.5)).toThrow(TypeError);
  });

  it('replaces the alpha with withOpacity', () => {
    expect(withOpacity('#D32F2F', 0.6)).toBe('rgba(211, 47, 47, 0.6)');
  });
});

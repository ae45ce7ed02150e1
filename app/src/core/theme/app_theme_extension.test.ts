import { AppThemeExtension, type AppThemeExtensionColor } from './app_theme_extension';
import { lerpColor } from './color_math';

describe('AppThemeExtension.lerp', () => {
  const { light, dark } = AppThemeExtension;
  const lerp = AppThemeExtension.lerp;

  it('blends every one of the nine colours', () => {
    const mid = lerp(light, dark, 0.5);
    expect(Object.keys(mid).sort()).toEqual(Object.keys(light).sort());
    for (const key of Object.keys(light) as AppThemeExtensionColor[]) {
      expect(mid[key]).toBe(lerpColor(light[key], dark[key], 0.5));
    }
    expect(mid.shimmerBase).toBe('#868686');
  });

  it('lands exactly on either end', () => {
    expect(lerp(light, dark, 0)).toEqual(light);
    expect(lerp(light, dark, 1)).toEqual(dark);
  });
});

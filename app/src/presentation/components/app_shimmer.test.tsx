import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { AppThemeExtension } from '@/core/theme/app_theme_extension';
import { AppThemeProvider } from '@/core/theme/theme_provider';

import { AppShimmer, buildShimmerNodes, ShimmerBox, shimmerStops } from './app_shimmer';

const valueOf = (node: unknown) => (node as { __getValue(): number }).__getValue();
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity));

describe('shimmerStops', () => {
  it.each([
    [-1, [0, 0, 0]],
    [0, [0, 0, 0.3]],
    [0.2, [0, 0.2, 0.5]],
    [0.5, [0.2, 0.5, 0.8]],
    [0.9, [0.6, 0.9, 1]],
    [1.2, [0.9, 1, 1]],
    [2, [1, 1, 1]],
  ])('v = %d → %j', (v, stops) => {
    shimmerStops(v).forEach((s, i) => expect(s).toBeCloseTo(stops[i], 10));
  });
});

describe('buildShimmerNodes', () => {
  it('places the two ramps exactly over [s0, s1] and [s1, s2]', () => {
    const width = 200;
    const v = new Animated.Value(0);
    const nodes = buildShimmerNodes(v, width);
    for (const x of [-1, -0.1, 0.15, 0.5, 0.85, 1.1, 2]) {
      v.setValue(x);
      const [s0, s1, s2] = shimmerStops(x);
      nodes.stops.forEach((n, i) => expect(valueOf(n)).toBeCloseTo([s0, s1, s2][i], 6));
      for (const [ramp, from, to] of [
        [nodes.rampIn, s0, s1],
        [nodes.rampOut, s1, s2],
      ] as const) {
        const [{ translateX }, { scaleX }] = ramp;
        const scale = valueOf(scaleX);
        // A full-width ramp scaled about its centre, then shifted: its left edge and width in points.
        const left = valueOf(translateX) + (width * (1 - scale)) / 2;
        expect(left).toBeCloseTo(from * width, 6);
        expect(scale * width).toBeCloseTo((to - from) * width, 6);
      }
    }
  });
});

describe('ShimmerBox', () => {
  it.each([
    ['light', AppThemeExtension.light.shimmerBase],
    ['dark', AppThemeExtension.dark.shimmerBase],
  ] as const)(
    'is a rounded box in the %s shimmer base colour, alone or inside an AppShimmer',
    (brightness, base) => {
      render(
        <AppThemeProvider brightness={brightness}>
          <ShimmerBox width={120} height={16} radius={8} testID="alone" />
          <AppShimmer>
            <ShimmerBox width={60} height={60} radius={30} testID="grouped" />
          </AppShimmer>
        </AppThemeProvider>,
      );
      expect(flat(screen.getByTestId('alone').props.style)).toMatchObject({
        width: 120,
        height: 16,
        borderRadius: 8,
        overflow: 'hidden',
        backgroundColor: base,
      });
      expect(flat(screen.getByTestId('grouped').props.style)).toMatchObject({ width: 60, borderRadius: 30 });
    },
  );
});

/*
 * Checks the hook that tells a cart control whether its look has changed since it was first drawn.
 * Each case is a list of renders of one mounted component, with the answer expected after each of
 * them.
 */
import { renderHook } from '@testing-library/react-native';

import { useHasChanged } from './cart_button';

type Step = [key: string, scope: string | undefined];

describe('useHasChanged', () => {
  test.each<[string, Step[], boolean[]]>([
    ['the first key is no change', [['add', 'a']], [false]],
    [
      'a new key is, and stays one on going back',
      [
        ['add', 'a'],
        ['stepper', 'a'],
        ['add', 'a'],
      ],
      [false, true, true],
    ],
    // A recycled card handed another dish starts over from that dish's look, whichever it is.
    [
      'another scope starts over',
      [
        ['add', 'a'],
        ['stepper', 'a'],
        ['add', 'b'],
      ],
      [false, true, false],
    ],
    [
      'another scope with another key is no change',
      [
        ['add', 'a'],
        ['stepper', 'b'],
      ],
      [false, false],
    ],
    [
      'a change after starting over counts',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['stepper', 'b'],
      ],
      [false, false, true],
    ],
    [
      'without a scope, only the key counts',
      [
        ['add', undefined],
        ['stepper', undefined],
      ],
      [false, true],
    ],
  ])('%s', (_name, steps, expected) => {
    const [[key, scope], ...rest] = steps;
    const { result, rerender } = renderHook(
      (props: { look: string; scope?: string }) => useHasChanged(props.look, props.scope),
      {
        initialProps: { look: key, scope },
      },
    );
    // The hook may set state while rendering; React then renders again at once, so the value read
    // here is the settled one.
    const seen = [result.current];
    for (const [k, s] of rest) {
      // Rerendering keeps the hook's state, which is what carries the first key and the change
      // flag from step to step; a new mount would start over each time.
      rerender({ look: k, scope: s });
      seen.push(result.current);
    }
    expect(seen).toEqual(expected);
  });
});

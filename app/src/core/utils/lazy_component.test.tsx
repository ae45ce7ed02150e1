import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from './lazy_component';

const Greeting = ({ name }: { name: string }) => <Text>Hello {name}</Text>;
const Waiting = ({ name }: { name: string }) => <Text>Waiting for {name}</Text>;

/** A loader the test answers by hand: each call is one fetch of the code. */
function controlledLoad() {
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

// Lets a loader's answer run through the component's promise chain.
const answer = (give: () => void) =>
  act(async () => {
    give();
    await new Promise((next) => setTimeout(next, 0));
  });

// The renders below start after the code has arrived or failed: this runner does not retry a render
// suspended on a promise, which the browser's React does.
describe('lazyComponent', () => {
  test('the placeholder is drawn with the same props while the code is on its way', () => {
    const { load, calls } = controlledLoad();
    const { View } = lazyComponent(load, Waiting);
    render(<View name="Asha" />);
    expect(screen.getByText('Waiting for Asha')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  test('preload fetches once; a render after it draws the component at once', async () => {
    const { load, calls } = controlledLoad();
    const lazy = lazyComponent(load, Waiting);
    lazy.preload();
    lazy.preload();
    await answer(() => calls[0].resolve(Greeting));
    render(<lazy.View name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  test('a fetch that failed is asked for again by the next render (a page Retry)', async () => {
    const { load, calls } = controlledLoad();
    const lazy = lazyComponent(load);
    lazy.preload();
    await answer(() => calls[0].reject(new Error('chunk unavailable')));

    const retry = render(<lazy.View name="Meera" />);
    expect(calls).toHaveLength(2);
    await answer(() => calls[1].resolve(Greeting));
    retry.unmount();
    render(<lazy.View name="Meera" />);
    expect(screen.getByText('Hello Meera')).toBeTruthy();
  });
});

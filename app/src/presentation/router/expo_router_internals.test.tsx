import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Stack as JsStack } from 'expo-router/js-stack';
import { Text } from 'react-native';

import {
  currentPathname,
  JsStackScreen,
  readyRootNavigator,
  stateForLocation,
  useRouteParams,
} from './expo_router_internals';

// What the app expects of expo-router's internals; an upgrade that changes one fails here first.

type NavState = { routes: { name: string; state?: NavState }[] };

/** The route names at each level of a state, down its last route. */
function chainOf(state: NavState | undefined): string[] {
  if (!state) return [];
  return [state.routes.map((route) => route.name).join(','), ...chainOf(state.routes.at(-1)?.state)];
}

function Item() {
  const { id } = useRouteParams();
  return <Text testID="item-id">{String(id)}</Text>;
}

function open(initialUrl: string) {
  return renderRouter(
    {
      _layout: () => (
        <JsStack screenOptions={{ headerShown: false }}>
          <JsStackScreen name="index" />
          <JsStackScreen name="items" />
        </JsStack>
      ),
      index: () => <Text>Home</Text>,
      'items/_layout': { unstable_settings: { initialRouteName: 'index' }, default: () => <JsStack /> },
      'items/index': () => <Text>Items</Text>,
      'items/[id]': Item,
    },
    { initialUrl },
  );
}

test("the JavaScript stack's Screen is the one its Stack carries", () => {
  expect(JsStackScreen).toBe(JsStack.Screen);
});

test('the root navigator is ready once the router is mounted', async () => {
  expect(readyRootNavigator()).toBeNull();
  open('/');
  expect(await screen.findByText('Home')).toBeTruthy();
  expect(readyRootNavigator()?.isReady()).toBe(true);
  expect(currentPathname()).toBe('/');
});

test("a page's params are decoded once: an encoded % stays encoded", async () => {
  open(`/items/${encodeURIComponent('a%20b')}`);
  expect((await screen.findByTestId('item-id')).props.children).toBe('a%20b');
});

test('the state of a location is its chain of parents, and resetting to it shows the page', async () => {
  open('/');
  await screen.findByText('Home');
  const state = stateForLocation('/items/7') as NavState;
  // The root layout, the items stack, and its index beneath the item (its initialRouteName).
  expect(chainOf(state)).toEqual(['__root', 'items', 'index,[id]']);
  const navigator = readyRootNavigator()!;
  // As goLocation does: the root layout keeps its key, or it would mount afresh.
  (state.routes[0] as { key?: string }).key = navigator.getRootState().routes[0].key;
  act(() => navigator.resetRoot(state as Parameters<typeof navigator.resetRoot>[0]));
  expect((await screen.findByTestId('item-id')).props.children).toBe('7');
  expect(currentPathname()).toBe('/items/7');
});

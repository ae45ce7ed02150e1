import type { ServerResponse } from 'node:http';

import { waitFor } from '@testing-library/react-native';

import { DioClient } from '@/core/network/dio_client';
import { ProductService } from '@/data/services/product_service';
import { serveForTests } from '@/test_support/server_hooks';
import { SearchSuggestionsNotifier, SuggestionCache } from './search_suggestions_provider';

const server = serveForTests();

const dish = (name: string) => ({
  id: name.toLowerCase().replace(/\s/g, '-'),
  name,
  slug: name.toLowerCase(),
  category_id: 'c1',
  selling_price: 120,
  is_veg: !name.startsWith('Chicken'),
});

/** The menu the suggestions come from: every dish whose name holds the text. */
const MENU = ['Dal Makhani', 'Dal Tadka', 'Chicken Dum Biryani', 'Paneer Tikka', 'Paneer Butter Masala'];

interface Held {
  q: string;
  closed: boolean;
  answer: () => void;
}
/** When set, answers wait here until the test sends them. */
let held: Held[] | null;
let failing: boolean;

function answer(q: string, res: ServerResponse) {
  if (failing) return void res.writeHead(500).end(JSON.stringify({ detail: 'Kitchen closed' }));
  const items = MENU.filter((n) => n.toLowerCase().includes(q.toLowerCase())).map(dish);
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ data: items }));
}

beforeEach(() => {
  held = null;
  failing = false;
  server.handle((req, res) => {
    const q = new URL(req.url, 'http://x').searchParams.get('q') ?? '';
    if (!held) return answer(q, res);
    const entry: Held = { q, closed: false, answer: () => answer(q, res) };
    res.on('close', () => (entry.closed = true));
    held.push(entry);
  });
});

/** What was asked for, in order. */
const asked = () =>
  server.requests.map((r) => {
    const url = new URL(r.url, 'http://x');
    return `${url.pathname} q=${url.searchParams.get('q')} limit=${url.searchParams.get('limit')}`;
  });

function build(cache = new SuggestionCache(), debounceMs = 5) {
  const service = new ProductService(new DioClient({ apiOrigin: server.origin }));
  const notifier = new SearchSuggestionsNotifier(() => service, cache, debounceMs);
  notifier.attach();
  notifier.setFocused(true);
  return notifier;
}

/** Turns of the event loop until `condition` holds (the loopback answers need a few). */
async function until(condition: () => boolean) {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 100_000) throw new Error('never happened');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const names = (n: SearchSuggestionsNotifier) => n.getState().items.map((p) => p.name);
const shown = async (n: SearchSuggestionsNotifier, query: string) =>
  waitFor(() => expect(n.getState()).toMatchObject({ itemsFor: query, loading: false }));

describe('suggestions while typing', () => {
  test('ask once typing pauses, for the latest text, and show its dishes with their marks', async () => {
    const n = build();
    for (const text of ['p', 'pa', 'pan', 'Pane']) n.setText(text);
    expect(n.getState()).toMatchObject({ query: 'pane', loading: true, open: true });
    await shown(n, 'pane');
    expect(asked()).toEqual(['/api/v1/products/suggestions q=pane limit=6']);
    expect(names(n)).toEqual(['Paneer Tikka', 'Paneer Butter Masala']);

    n.setText('chicken');
    await shown(n, 'chicken');
    expect(n.getState().items.map((p) => [p.name, p.isVeg])).toEqual([['Chicken Dum Biryani', false]]);
  });

  test('fewer than two letters ask nothing and leave the list to the last searches', async () => {
    const n = build();
    n.setText('dal');
    await shown(n, 'dal');
    n.setText('d');
    expect(n.getState()).toMatchObject({ query: 'd', items: [], itemsFor: '', loading: false });
    n.setText('  ');
    expect(asked()).toHaveLength(1);
  });

  test('keep one request in flight: a newer text aborts the older one', async () => {
    held = [];
    const n = build();
    n.setText('dal');
    await waitFor(() => expect(held).toHaveLength(1));
    n.setText('paneer');
    await waitFor(() => expect(held).toHaveLength(2));
    await waitFor(() => expect(held![0].closed).toBe(true));
    expect(held![1].closed).toBe(false);
    held![1].answer();
    await shown(n, 'paneer');
    expect(names(n)).toEqual(['Paneer Tikka', 'Paneer Butter Masala']);
  });

  test('show only the answer for the text now in the field', async () => {
    // The pause is the test's to pass; the loopback traffic runs as ever.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      held = [];
      const cache = new SuggestionCache();
      const n = build(cache, 250);
      n.setText('dal');
      jest.advanceTimersByTime(250);
      await until(() => held!.length === 1);
      // Typed on before the answer came: the older text's answer is kept, not shown.
      n.setText('dal makhani');
      held![0].answer();
      await until(() => cache.get('dal') !== undefined);
      expect(n.getState()).toMatchObject({ query: 'dal makhani', items: [], itemsFor: '', loading: true });
      jest.advanceTimersByTime(250);
      await until(() => held!.length === 2);
      held![1].answer();
      await until(() => n.getState().itemsFor === 'dal makhani');
      expect(names(n)).toEqual(['Dal Makhani']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('answer a text asked for before from the cache, also in another field', async () => {
    const cache = new SuggestionCache();
    const n = build(cache);
    n.setText('dal');
    await shown(n, 'dal');
    n.setText('dal t');
    await shown(n, 'dal t');
    n.setText('DAL');
    expect(n.getState()).toMatchObject({ itemsFor: 'dal', loading: false });
    expect(names(n)).toEqual(['Dal Makhani', 'Dal Tadka']);

    const other = build(cache);
    other.setText(' Dal ');
    expect(names(other)).toEqual(['Dal Makhani', 'Dal Tadka']);
    expect(asked()).toHaveLength(2);
  });

  test('a failed answer suggests nothing', async () => {
    failing = true;
    const n = build();
    n.setText('dal');
    await waitFor(() => expect(n.getState().loading).toBe(false));
    expect(n.getState()).toMatchObject({ items: [], itemsFor: '' });
  });

  test('a field that went away asks for nothing more', async () => {
    held = [];
    const service = new ProductService(new DioClient({ apiOrigin: server.origin }));
    const n = new SearchSuggestionsNotifier(() => service, new SuggestionCache(), 5);
    const detach = n.attach();
    n.setText('dal');
    await waitFor(() => expect(held).toHaveLength(1));
    detach();
    await waitFor(() => expect(held![0].closed).toBe(true));
    n.setText('paneer');
    expect(n.getState().query).toBe('dal');
  });
});

describe('the list opens and closes', () => {
  test.each<[string, (n: SearchSuggestionsNotifier) => void, boolean]>([
    ['focused', () => undefined, true],
    ['blurred', (n) => n.setFocused(false), false],
    ['put away (Escape, a submit)', (n) => n.close(), false],
    ['put away, then typed in', (n) => (n.close(), n.setText('da')), true],
    ['put away, then focused again', (n) => (n.close(), n.setFocused(true)), true],
    [
      'blurred, then typed in (the field cleared by its icon)',
      (n) => (n.setFocused(false), n.setText('')),
      false,
    ],
  ])('%s', (_case, act, open) => {
    const n = build();
    n.setText('d');
    act(n);
    expect(n.getState().open).toBe(open);
  });
});

describe('SuggestionCache', () => {
  test('lets an answer go when it is old, and the least recently used when full', () => {
    let now = 0;
    const cache = new SuggestionCache(() => now, 2, 1000);
    const items = Object.freeze([]);
    cache.set('a', items);
    cache.set('b', items);
    cache.get('a');
    cache.set('c', items);
    expect(['a', 'b', 'c'].map((k) => cache.get(k) !== undefined)).toEqual([true, false, true]);
    now = 1001;
    expect(cache.get('a')).toBeUndefined();
  });
});

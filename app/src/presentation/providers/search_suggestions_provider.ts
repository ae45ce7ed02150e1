import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer } from '@/di/container_context';
import type { ProductModel } from '@/data/models/product_model';
import type { ProductService } from '@/data/services/product_service';

/** Fewer letters than this suggest nothing (the field shows the last searches instead). */
export const SUGGEST_FROM_LENGTH = 2;
/** Typing pauses this long before the dishes for the text are asked for. */
const SUGGEST_DEBOUNCE_MS = 250;
const CACHE_ENTRIES = 60;
/** Stock changes through the day: an answer older than this is asked for again. */
const CACHE_MS = 5 * 60_000;

const NONE: readonly ProductModel[] = Object.freeze([]);

/** The server folds ASCII letters only when it compares; the same folding here merges equal texts. */
function suggestionKey(text: string): string {
  return text
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/**
 * Answers to the texts typed so far, shared by every search field of the run: going back to a text (a
 * deleted letter, the other page's field) shows its dishes at once. Bounded, oldest use out first.
 */
export class SuggestionCache {
  private readonly entries = new Map<string, { items: readonly ProductModel[]; at: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxEntries = CACHE_ENTRIES,
    private readonly maxAgeMs = CACHE_MS,
  ) {}

  get(key: string): readonly ProductModel[] | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (this.now() - entry.at > this.maxAgeMs) return undefined;
    this.entries.set(key, entry);
    return entry.items;
  }

  set(key: string, items: readonly ProductModel[]): void {
    this.entries.delete(key);
    this.entries.set(key, { items, at: this.now() });
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }
}

export interface SuggestionsState {
  /** The field's text as it is looked up (`suggestionKey`). */
  readonly query: string;
  /** The field has the focus. */
  readonly focused: boolean;
  /** The list was put away (Escape, a submit, a pick) since the field last changed or gained the focus. */
  readonly dismissed: boolean;
  /** The list shows: the field has the focus and the list was not put away. */
  readonly open: boolean;
  /** The dishes last shown; they stay while the next text's answer is on its way. */
  readonly items: readonly ProductModel[];
  /** The text `items` answer; '' before any. */
  readonly itemsFor: string;
  /** An answer for `query` is awaited. */
  readonly loading: boolean;
}

const INITIAL: SuggestionsState = Object.freeze({
  query: '',
  focused: false,
  dismissed: false,
  open: false,
  items: NONE,
  itemsFor: '',
  loading: false,
});

/**
 * Dishes for one search field as the customer types. A pause in typing asks for the text; one request
 * is in flight at a time (a newer text aborts the older request) and only the answer for the text now
 * in the field is shown, so a slow older answer never replaces a newer one. Answers are cached; a failed
 * one suggests nothing (Enter still searches, and shows the failure there).
 */
export class SearchSuggestionsNotifier {
  private readonly store: StoreApi<SuggestionsState> = createStore<SuggestionsState>()(() => INITIAL);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: AbortController | null = null;
  private disposed = false;

  constructor(
    private readonly service: () => ProductService,
    private readonly cache: SuggestionCache,
    private readonly debounceMs = SUGGEST_DEBOUNCE_MS,
  ) {}

  readonly getState = (): SuggestionsState => this.store.getState();
  readonly getInitialState = (): SuggestionsState => this.store.getInitialState();
  readonly subscribe = (listener: (state: SuggestionsState, previous: SuggestionsState) => void) =>
    this.store.subscribe(listener);

  /** The field's text changed: typing brings a list that was put away back. */
  setText(text: string): void {
    if (this.disposed) return;
    const query = suggestionKey(text);
    const state = this.getState();
    if (query === state.query) {
      if (state.dismissed) this.patch({ dismissed: false });
      return;
    }
    this.cancelTimer();
    if (query.length < SUGGEST_FROM_LENGTH) {
      this.abort();
      this.patch({ query, dismissed: false, items: NONE, itemsFor: '', loading: false });
      return;
    }
    const cached = this.cache.get(query);
    if (cached) {
      this.abort();
      this.patch({ query, dismissed: false, items: cached, itemsFor: query, loading: false });
      return;
    }
    this.patch({ query, dismissed: false, loading: true });
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.fetch(query);
    }, this.debounceMs);
  }

  /** The field gained (the list comes back) or lost the focus. */
  setFocused(focused: boolean): void {
    const state = this.getState();
    if (focused) {
      if (!state.focused || state.dismissed) this.patch({ focused, dismissed: false });
    } else if (state.focused) this.patch({ focused });
  }

  /** Puts the list away until the text changes or the field is focused again. */
  close(): void {
    if (!this.getState().dismissed) this.patch({ dismissed: true });
  }

  /** The field is drawn: returns what to call when it goes (nothing more is asked for or published then). */
  attach(): () => void {
    this.disposed = false;
    return () => this.dispose();
  }

  private dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.abort();
  }

  private async fetch(query: string): Promise<void> {
    this.abort();
    const controller = new AbortController();
    this.inFlight = controller;
    try {
      const items = Object.freeze(await this.service().getSuggestions(query, controller.signal));
      this.cache.set(query, items);
      if (this.disposed || this.getState().query !== query) return;
      this.patch({ items, itemsFor: query, loading: false });
    } catch {
      if (controller.signal.aborted || this.disposed || this.getState().query !== query) return;
      this.patch({ items: NONE, itemsFor: '', loading: false });
    } finally {
      if (this.inFlight === controller) this.inFlight = null;
    }
  }

  private abort(): void {
    this.inFlight?.abort();
    this.inFlight = null;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private patch(changes: Partial<Omit<SuggestionsState, 'open'>>): void {
    const next = { ...this.getState(), ...changes };
    this.store.setState({ ...next, open: next.focused && !next.dismissed }, true);
  }
}

/** A suggestions notifier for the calling field, made on its first draw and disposed with it. */
export function useSearchSuggestions(): SearchSuggestionsNotifier {
  const container = useContainer();
  const [notifier] = useState(
    () => new SearchSuggestionsNotifier(() => container.productService, container.suggestionCache),
  );
  useEffect(() => notifier.attach(), [notifier]);
  return notifier;
}

export function useSuggestionsState(notifier: SearchSuggestionsNotifier): SuggestionsState {
  return useStore(notifier);
}

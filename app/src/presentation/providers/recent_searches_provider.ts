import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer } from '@/di/container_context';
import { RECENT_SEARCHES_KEPT, type StorageService } from '@/data/services/storage_service';
import { watchCurrentUserId, type AuthNotifier } from './auth_provider';

const NONE: readonly string[] = Object.freeze([]);

/** The same search, whatever its case and spacing. */
const sameSearch = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

/**
 * The signed-in customer's last searches on this device, newest first; follows the user from its first
 * read (another user, or none, has a list of their own). A write that fails keeps the list in memory.
 */
export class RecentSearchesNotifier {
  private readonly store: StoreApi<readonly string[]>;

  constructor(
    private readonly auth: AuthNotifier,
    private readonly storage: StorageService,
  ) {
    this.store = createStore<readonly string[]>()(() => this.read(auth.currentUserId));
    watchCurrentUserId(auth, (userId) => this.store.setState(this.read(userId), true));
  }

  readonly getState = (): readonly string[] => this.store.getState();
  readonly getInitialState = (): readonly string[] => this.store.getInitialState();
  readonly subscribe = (listener: (state: readonly string[], previous: readonly string[]) => void) =>
    this.store.subscribe(listener);

  /** Puts a search first (once: an earlier equal one moves up); blank texts and signed-out searches are not kept. */
  record(text: string): void {
    const search = text.trim().replace(/\s+/g, ' ');
    if (search === '') return;
    const next = [search, ...this.getState().filter((kept) => !sameSearch(kept, search))];
    this.save(next.slice(0, RECENT_SEARCHES_KEPT));
  }

  clear(): void {
    this.save([]);
  }

  private save(items: readonly string[]): void {
    const userId = this.auth.currentUserId;
    if (userId === null) return;
    this.store.setState(Object.freeze([...items]), true);
    this.storage.saveRecentSearches(userId, items).catch(() => undefined);
  }

  private read(userId: string | null): readonly string[] {
    return userId === null ? NONE : Object.freeze(this.storage.recentSearches(userId));
  }
}

/** The last searches, redrawing the caller when they change, and the notifier to record or clear them. */
export function useRecentSearches(): { searches: readonly string[]; notifier: RecentSearchesNotifier } {
  const notifier = useContainer().recentSearches;
  return { searches: useStore(notifier), notifier };
}

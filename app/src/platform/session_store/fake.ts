import type { SessionStore } from './types';

/** A tab's session storage in memory; `full` makes every write fail as a full storage does. */
export class FakeSessionStore implements SessionStore {
  readonly values = new Map<string, string>();
  full = false;

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.full) return;
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}

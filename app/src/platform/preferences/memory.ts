/*
 * Answers typed reads from one map; a setter changes the map first and then awaits `persist`. A
 * read straight after a setter call therefore sees the new value, even while the write is pending.
 */
import type { PreferencesStore, PreferenceValue } from './types';

/** Preferences held in memory; `persist` is where a backing store writes them through. */
export class MemoryPreferencesStore implements PreferencesStore {
  constructor(readonly values = new Map<string, PreferenceValue>()) {}

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    // Both types share one key space, so a key last set as a boolean reads as undefined here.
    return typeof value === 'string' ? value : undefined;
  }
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.persist(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    await this.persist(key, value);
  }

  protected async persist(_key: string, _value: PreferenceValue): Promise<void> {}
}

/*
 * Backs the in-memory preferences with AsyncStorage: opening fills a map once, reads are answered
 * from that map, and the inherited setters reach the disk through the `persist` override.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryPreferencesStore } from './memory';
import type { PreferencesStore, PreferenceValue } from './types';

export type { PreferencesStore } from './types';

const PREFIX = 'tarvo.prefs.';

class AsyncPreferencesStore extends MemoryPreferencesStore {
  protected override async persist(key: string, value: PreferenceValue): Promise<void> {
    // JSON keeps the two types apart: the boolean true is stored as `true`, the text "true" with
    // its quotes.
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  }
}

/** Opens the store and reads every value of ours into memory. */
export async function openPreferences(): Promise<PreferencesStore> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  const pairs = keys.length ? await AsyncStorage.multiGet(keys) : [];
  const values = new Map<string, PreferenceValue>();
  for (const [key, raw] of pairs) {
    if (raw === null) continue;
    try {
      const value: unknown = JSON.parse(raw);
      // Valid JSON of another type, such as `42` or `null`, is dropped too.
      if (typeof value === 'string' || typeof value === 'boolean')
        values.set(key.slice(PREFIX.length), value);
    } catch {
      // A value we did not write; leave it out.
    }
  }
  return new AsyncPreferencesStore(values);
}

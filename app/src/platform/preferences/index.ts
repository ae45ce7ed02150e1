import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore, PreferenceValue } from './types';

export type { PreferencesStore } from './types';

const PREFIX = 'tarvo.prefs.';

class AsyncPreferencesStore implements PreferencesStore {
  constructor(private readonly values: Map<string, PreferenceValue>) {}

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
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
      if (typeof value === 'string' || typeof value === 'boolean')
        values.set(key.slice(PREFIX.length), value);
    } catch {
      // A value we did not write; leave it out.
    }
  }
  return new AsyncPreferencesStore(values);
}

import type { SecureStore } from './types';

export type { SecureStore } from './types';

const PREFIX = 'tarvo.secure.';

// The web build keeps the session in the browser's storage (localStorage of this origin): a browser offers
// no keystore to encrypt it with, so it is as safe as the origin itself.
export function createSecureStore(storage: Storage | undefined = globalThis.localStorage): SecureStore {
  const memory = new Map<string, string>();
  return {
    async getItem(key) {
      return storage ? storage.getItem(PREFIX + key) : (memory.get(key) ?? null);
    },
    async setItem(key, value) {
      if (storage) storage.setItem(PREFIX + key, value);
      else memory.set(key, value);
    },
    async deleteItem(key) {
      if (storage) storage.removeItem(PREFIX + key);
      else memory.delete(key);
    },
  };
}

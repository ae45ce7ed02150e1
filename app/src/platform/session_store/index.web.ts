import type { SessionStore } from './types';

export * from './types';

/** Wraps the browser's storage; reading the property itself throws where storage is refused. */
export function webSessionStore(storage: () => Storage | undefined): SessionStore | null {
  let target: Storage | undefined;
  try {
    target = storage();
  } catch {
    return null;
  }
  if (!target) return null;
  const store = target;
  return {
    getItem(key) {
      try {
        return store.getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        store.setItem(key, value);
      } catch {
        // Full or refused: the record then lives in memory only, as on a device.
      }
    },
    removeItem(key) {
      try {
        store.removeItem(key);
      } catch {
        // Nothing to keep consistent with.
      }
    },
  };
}

export const sessionStore: SessionStore | null = webSessionStore(() => globalThis.sessionStorage);

/** The tab's session storage: texts by key that survive a reload of the tab and go with it. */
export interface SessionStore {
  getItem(key: string): string | null;
  /** Best effort: a full or refused storage keeps nothing, silently. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

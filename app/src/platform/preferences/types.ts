export type PreferenceValue = string | boolean;

/** The preferences store, loaded into memory when opened so that reads are synchronous. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

import type { PreferencesStore } from '@/platform/preferences/types';
import type { SecureStore } from '@/platform/secure_store/types';

export const StorageKeys = {
  authToken: 'auth_token',
  userId: 'user_id',
  refreshToken: 'refresh_token',
  cachedUserName: 'cached_user_name',
  permissionsRequested: 'permissions_requested',
  pushNotifications: 'push_notifications',
  recentSearches: 'recent_searches',
} as const;

/** How many searches the device remembers. */
export const RECENT_SEARCHES_KEPT = 8;

/**
 * The session in the secure store; flags, the cached name and the last searches in the preferences store.
 */
export class StorageService {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly secure: SecureStore,
  ) {}

  getToken(): Promise<string | null> {
    return this.secure.getItem(StorageKeys.authToken);
  }

  saveToken(token: string): Promise<void> {
    return this.secure.setItem(StorageKeys.authToken, token);
  }

  getUserId(): Promise<string | null> {
    return this.secure.getItem(StorageKeys.userId);
  }

  saveUserId(id: string): Promise<void> {
    return this.secure.setItem(StorageKeys.userId, id);
  }

  saveUserProfile(name?: string | null): Promise<void> {
    return this.prefs.setString(StorageKeys.cachedUserName, name ?? '');
  }

  get cachedName(): string {
    return this.prefs.getString(StorageKeys.cachedUserName) ?? '';
  }

  async clearTokens(): Promise<void> {
    await Promise.all([
      this.secure.deleteItem(StorageKeys.authToken),
      this.secure.deleteItem(StorageKeys.refreshToken),
      this.secure.deleteItem(StorageKeys.userId),
    ]);
  }

  get permissionsRequested(): boolean {
    return this.prefs.getBool(StorageKeys.permissionsRequested) ?? false;
  }

  setPermissionsRequested(): Promise<void> {
    return this.prefs.setBool(StorageKeys.permissionsRequested, true);
  }

  /**
   * The last searches of `userId` on this device, newest first. One user's list is kept at a time, so
   * whoever signs in next on the device does not see it; an unreadable entry reads as none.
   */
  recentSearches(userId: string): string[] {
    const stored = this.prefs.getString(StorageKeys.recentSearches);
    if (!stored) return [];
    try {
      const value: unknown = JSON.parse(stored);
      if (typeof value !== 'object' || value === null) return [];
      const { user, items } = value as { user?: unknown; items?: unknown };
      if (user !== userId || !Array.isArray(items)) return [];
      return items.filter((item): item is string => typeof item === 'string').slice(0, RECENT_SEARCHES_KEPT);
    } catch {
      return [];
    }
  }

  saveRecentSearches(userId: string, items: readonly string[]): Promise<void> {
    return this.prefs.setString(
      StorageKeys.recentSearches,
      JSON.stringify({ user: userId, items: items.slice(0, RECENT_SEARCHES_KEPT) }),
    );
  }

  get pushNotificationsEnabled(): boolean {
    return this.prefs.getBool(StorageKeys.pushNotifications) ?? false;
  }
}

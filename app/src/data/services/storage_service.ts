import type { PreferencesStore } from '@/platform/preferences/types';
import type { SecureStore } from '@/platform/secure_store/types';

export const StorageKeys = {
  authToken: 'auth_token',
  userId: 'user_id',
  refreshToken: 'refresh_token',
  cachedUserName: 'cached_user_name',
  permissionsRequested: 'permissions_requested',
  pushNotifications: 'push_notifications',
} as const;

/** The session in the secure store; flags and the cached name in the preferences store. */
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

  get pushNotificationsEnabled(): boolean {
    return this.prefs.getBool(StorageKeys.pushNotifications) ?? false;
  }
}

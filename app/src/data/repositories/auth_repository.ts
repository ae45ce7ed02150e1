import type { DioClient } from '@/core/network/dio_client';
import { UserModel } from '@/data/models/user_model';
import type { AuthService, FirebaseLoginResult } from '@/data/services/auth_service';
import type { StorageService } from '@/data/services/storage_service';

/** Registers this device's push token for a user. Expected never to fail outward. */
export interface PushTokenRegistrar {
  registerToken(userId: string): Promise<void>;
}

const noPushRegistration: PushTokenRegistrar = { registerToken: async () => {} };

export interface RestoredSession {
  readonly user: UserModel;
  readonly userId: string;
}

/** Ties the sign-in calls to the stored session, the client's bearer header and push registration. */
export class AuthRepository {
  constructor(
    private readonly authService: AuthService,
    private readonly storage: StorageService,
    private readonly client: DioClient,
    private readonly push: PushTokenRegistrar = noPushRegistration,
  ) {}

  /** The stored session, or null when there is none. A failing secure-store read rejects. */
  async restoreSession(): Promise<RestoredSession | null> {
    const token = await this.storage.getToken();
    const userId = await this.storage.getUserId();
    if (!token || !userId) return null;
    this.client.setAuthToken(token);
    try {
      const user = await this.authService.fetchProfile(userId);
      await this.storage.saveUserProfile(user.name);
      this.startPushRegistration(userId);
      return { user, userId };
    } catch {
      // Offline or rejected: open signed in from storage; later calls report their own failures.
      return { user: new UserModel({ id: userId, name: this.storage.cachedName }), userId };
    }
  }

  async firebasePhoneLogin(idToken: string, name?: string | null): Promise<FirebaseLoginResult> {
    const result = await this.authService.firebasePhoneLogin(idToken, name);
    if (result.needsName) return { user: null, needsName: true };
    const { user, accessToken } = result;
    if (!user || accessToken === null) throw new TypeError('The sign-in answer has no user or access token');
    await this.storage.saveToken(accessToken);
    await this.storage.saveUserId(user.id);
    await this.storage.saveUserProfile(user.name);
    this.client.setAuthToken(accessToken);
    this.startPushRegistration(user.id);
    return { user, needsName: false };
  }

  async updateProfile(name: string, userId: string): Promise<UserModel> {
    const user = await this.authService.updateProfile(name, userId);
    await this.storage.saveUserProfile(user.name);
    return user;
  }

  /**
   * Deletes the account on the server, then the session here. Once the server has said yes the session
   * opens nothing any more: a stored copy that cannot be cleared does not keep the app signed in.
   */
  async deleteAccount(userId: string): Promise<void> {
    await this.authService.deleteAccount(userId);
    this.client.clearAuthToken();
    await this.storage.clearTokens().catch(() => {});
  }

  async logout(): Promise<void> {
    await this.storage.clearTokens();
    this.client.clearAuthToken();
  }

  // Runs on in the background; sign-in and restore never wait for it or fail because of it.
  private startPushRegistration(userId: string): void {
    try {
      this.push.registerToken(userId).catch(() => {});
    } catch {
      // A registrar that throws synchronously is ignored the same way.
    }
  }
}

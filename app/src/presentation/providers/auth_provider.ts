import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer } from '@/di/container_context';
import { errorText } from '@/core/errors/failure';
import type { UserModel } from '@/data/models/user_model';
import type { AuthRepository } from '@/data/repositories/auth_repository';

export interface AuthInitial {
  readonly kind: 'AuthInitial';
}
export interface AuthLoading {
  readonly kind: 'AuthLoading';
}
export interface AuthOtpSent {
  readonly kind: 'AuthOtpSent';
}
export interface AuthNeedsName {
  readonly kind: 'AuthNeedsName';
  readonly idToken: string;
}
export interface AuthAuthenticated {
  readonly kind: 'AuthAuthenticated';
  readonly user: UserModel;
}
export interface AuthUnauthenticated {
  readonly kind: 'AuthUnauthenticated';
}
export interface AuthError {
  readonly kind: 'AuthError';
  readonly message: string;
}

/** Exactly one of these is current; switch on `kind`. */
export type AuthState =
  | AuthInitial
  | AuthLoading
  | AuthOtpSent
  | AuthNeedsName
  | AuthAuthenticated
  | AuthUnauthenticated
  | AuthError;

/** The states to publish; the ones without data are shared frozen values. */
export const AuthStates = {
  initial: Object.freeze({ kind: 'AuthInitial' }) as AuthInitial,
  loading: Object.freeze({ kind: 'AuthLoading' }) as AuthLoading,
  otpSent: Object.freeze({ kind: 'AuthOtpSent' }) as AuthOtpSent,
  unauthenticated: Object.freeze({ kind: 'AuthUnauthenticated' }) as AuthUnauthenticated,
  needsName: (idToken: string): AuthNeedsName => Object.freeze({ kind: 'AuthNeedsName', idToken }),
  authenticated: (user: UserModel): AuthAuthenticated => Object.freeze({ kind: 'AuthAuthenticated', user }),
  error: (message: string): AuthError => Object.freeze({ kind: 'AuthError', message }),
} as const;

export const NOT_AUTHENTICATED = 'Not authenticated.';

/** The signed-in user; null in every state but `AuthAuthenticated` (so also while loading). */
function selectCurrentUser(state: AuthState): UserModel | null {
  return state.kind === 'AuthAuthenticated' ? state.user : null;
}

export function selectCurrentUserId(state: AuthState): string | null {
  return selectCurrentUser(state)?.id ?? null;
}

type ReadableStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

/**
 * The app's signed-in state. A read-only Zustand store (usable with `useStore`) plus the operations that
 * move it; callers navigate themselves after an operation returns.
 */
export class AuthNotifier implements ReadableStore<AuthState> {
  private readonly store = createStore<AuthState>()(() => AuthStates.initial);

  constructor(private readonly repository: AuthRepository) {}

  // Arrow fields: React's external-store hook calls these unbound.
  readonly getState = (): AuthState => this.store.getState();
  readonly getInitialState = (): AuthState => this.store.getInitialState();
  readonly subscribe = (listener: (state: AuthState, previous: AuthState) => void): (() => void) =>
    this.store.subscribe(listener);

  get state(): AuthState {
    return this.store.getState();
  }

  get currentUser(): UserModel | null {
    return selectCurrentUser(this.state);
  }

  get currentUserId(): string | null {
    return selectCurrentUserId(this.state);
  }

  /** Restores the stored session; never rejects. */
  async checkAuth(): Promise<void> {
    this.emit(AuthStates.loading);
    try {
      const session = await this.repository.restoreSession();
      this.emit(session ? AuthStates.authenticated(session.user) : AuthStates.unauthenticated);
    } catch {
      // An unreadable secure store counts as signed out.
      this.emit(AuthStates.unauthenticated);
    }
  }

  /** True when signed in; false when a name is needed (`AuthNeedsName`) or it failed (`AuthError`). */
  async firebasePhoneLogin(idToken: string, name?: string | null): Promise<boolean> {
    this.emit(AuthStates.loading);
    try {
      const result = await this.repository.firebasePhoneLogin(idToken, name);
      if (result.needsName || !result.user) {
        this.emit(AuthStates.needsName(idToken));
        return false;
      }
      this.emit(AuthStates.authenticated(result.user));
      return true;
    } catch (error) {
      this.emit(AuthStates.error(errorText(error)));
      return false;
    }
  }

  onOtpSent(): void {
    this.emit(AuthStates.otpSent);
  }

  resetToUnauthenticated(): void {
    this.emit(AuthStates.unauthenticated);
  }

  /** Null on success, else the text to show; the state keeps the previous user on failure. */
  async updateProfile(name: string): Promise<string | null> {
    const current = this.state;
    if (current.kind !== 'AuthAuthenticated') return NOT_AUTHENTICATED;
    try {
      const user = await this.repository.updateProfile(name, current.user.id);
      this.emit(AuthStates.authenticated(user));
      return null;
    } catch (error) {
      return errorText(error);
    }
  }

  /**
   * Signs out; true when done. If the stored session cannot be cleared nothing changes (state, header):
   * the app stays wholly signed in and returns false, so the caller can tell the user to try again.
   */
  async logout(): Promise<boolean> {
    try {
      await this.repository.logout();
    } catch {
      return false;
    }
    this.emit(AuthStates.unauthenticated);
    return true;
  }

  /**
   * Deletes the account and signs out; null when done, else the text to show (the server's refusal while
   * an order is in progress, a failed connection) with the state left as it was.
   */
  async deleteAccount(): Promise<string | null> {
    const current = this.state;
    if (current.kind !== 'AuthAuthenticated') return NOT_AUTHENTICATED;
    try {
      await this.repository.deleteAccount(current.user.id);
    } catch (error) {
      return errorText(error);
    }
    this.emit(AuthStates.unauthenticated);
    return null;
  }

  private emit(state: AuthState): void {
    this.store.setState(state, true);
  }
}

/**
 * Calls `listener` whenever the signed-in user id changes (sign-in, sign-out, a check starting), for stores
 * that hold per-user data. Returns the unsubscribe function.
 */
export function watchCurrentUserId(
  notifier: ReadableStore<AuthState>,
  listener: (userId: string | null, previousUserId: string | null) => void,
): () => void {
  return notifier.subscribe((state, previous) => {
    const userId = selectCurrentUserId(state);
    const previousUserId = selectCurrentUserId(previous);
    if (userId !== previousUserId) listener(userId, previousUserId);
  });
}

export function useAuthNotifier(): AuthNotifier {
  return useContainer().authNotifier;
}

export function useAuthState(): AuthState {
  return useStore(useAuthNotifier());
}

export function useCurrentUser(): UserModel | null {
  return useStore(useAuthNotifier(), selectCurrentUser);
}

export function useCurrentUserId(): string | null {
  return useStore(useAuthNotifier(), selectCurrentUserId);
}

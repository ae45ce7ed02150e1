import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer } from '@/di/container_context';
import { AppLogger } from '@/core/utils/app_logger';
import { formatAmount, paiseOf } from '@/core/utils/money';
import type { WalletModel } from '@/data/models/wallet_model';
import type { WalletService } from '@/data/services/wallet_service';
import { type AuthState, selectCurrentUserId, watchCurrentUserId } from './auth_provider';

/** A load under way; `wallet` is the one kept from before a refresh, if any. */
export interface WalletLoading {
  readonly kind: 'loading';
  readonly wallet: WalletModel | null;
}
/** The server's wallet; null when nobody is signed in. */
export interface WalletData {
  readonly kind: 'data';
  readonly wallet: WalletModel | null;
}
/** The last load failed (a `Failure` or a parse error); `wallet` is the one kept from before, if any. */
export interface WalletError {
  readonly kind: 'error';
  readonly wallet: WalletModel | null;
  readonly error: unknown;
}

export type WalletState = WalletLoading | WalletData | WalletError;

export const WalletStates = {
  loading: (wallet: WalletModel | null): WalletLoading => Object.freeze({ kind: 'loading', wallet }),
  data: (wallet: WalletModel | null): WalletData => Object.freeze({ kind: 'data', wallet }),
  error: (error: unknown, wallet: WalletModel | null): WalletError =>
    Object.freeze({ kind: 'error', wallet, error }),
} as const;

type ReadableStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

const log = AppLogger.wallet;

/**
 * `walletProvider`: the signed-in customer's wallet, kept for the app's life. Loads on creation, again for
 * another signed-in user, and otherwise only on `refresh`. Never throws; failures become the error state.
 */
export class WalletNotifier implements ReadableStore<WalletState> {
  private readonly store: StoreApi<WalletState>;
  private readonly stopWatching: () => void;
  // Each load takes a ticket; only the newest one's answer is published.
  private lastTicket = 0;

  constructor(
    private readonly auth: ReadableStore<AuthState>,
    private readonly service: WalletService,
  ) {
    const userId = this.userId;
    this.store = createStore<WalletState>()(() =>
      userId ? WalletStates.loading(null) : WalletStates.data(null),
    );
    this.stopWatching = watchCurrentUserId(auth, (id) => void this.build(id));
    void this.build(userId);
  }

  // Arrow fields: React's external-store hook calls these unbound.
  readonly getState = (): WalletState => this.store.getState();
  readonly getInitialState = (): WalletState => this.store.getInitialState();
  readonly subscribe = (listener: (state: WalletState, previous: WalletState) => void): (() => void) =>
    this.store.subscribe(listener);

  get state(): WalletState {
    return this.store.getState();
  }

  /** `walletBalanceProvider` for code without a screen (checkout). */
  get balance(): number {
    return walletBalanceProvider(this.state);
  }

  dispose(): void {
    this.stopWatching();
  }

  /** Reloads the wallet, keeping the current one beside the loading state; resolves once the answer is in. */
  async refresh(): Promise<void> {
    const userId = this.userId;
    if (!userId) return;
    log.info(`WalletNotifier.refresh — user=${userId}`);
    const ok = await this.load(userId, this.state.wallet);
    if (ok)
      log.info(
        `WalletNotifier.refresh OK — balance=${formatAmount(paiseOf(this.state.wallet?.balance ?? 0))}`,
      );
  }

  private get userId(): string | null {
    return selectCurrentUserId(this.auth.getState());
  }

  /** Another user's wallet is never kept beside the new one's loading state. */
  private async build(userId: string | null): Promise<void> {
    if (!userId) {
      ++this.lastTicket;
      this.emit(WalletStates.data(null));
      return;
    }
    log.info(`WalletNotifier.build — loading wallet for user=${userId}`);
    await this.load(userId, null);
  }

  /** True when this load's wallet was published. */
  private async load(userId: string, kept: WalletModel | null): Promise<boolean> {
    const ticket = ++this.lastTicket;
    this.emit(WalletStates.loading(kept));
    let next: WalletState;
    try {
      next = WalletStates.data(await this.service.getWallet(userId));
    } catch (error) {
      next = WalletStates.error(error, this.state.wallet);
    }
    // A newer load (another refresh, another user) owns the state now.
    if (ticket !== this.lastTicket) return false;
    this.emit(next);
    return next.kind === 'data';
  }

  private emit(state: WalletState): void {
    this.store.setState(state, true);
  }
}

/**
 * `walletBalanceProvider`: the balance of the wallet on hand, including one kept beside a reload or an
 * error; 0 before any wallet has arrived and when nobody is signed in.
 */
export function walletBalanceProvider(state: WalletState): number {
  return state.wallet?.balance ?? 0;
}

export function useWalletNotifier(): WalletNotifier {
  return useContainer().walletProvider;
}

export function useWallet(): WalletState {
  return useStore(useWalletNotifier());
}

export function useWalletBalance(): number {
  return useStore(useWalletNotifier(), walletBalanceProvider);
}

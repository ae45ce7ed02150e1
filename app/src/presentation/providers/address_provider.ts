import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer } from '@/di/container_context';
import type { AddressModel } from '@/data/models/address_model';
import type { AddressService } from '@/data/services/address_service';
import { type AuthState, selectCurrentUserId, watchCurrentUserId } from './auth_provider';

/** The first load for a user: nothing to show yet. */
interface SavedAddressesLoading {
  readonly kind: 'loading';
}
/** The server's list, in its order; `refreshing` while a refresh is under way. */
interface SavedAddressesData {
  readonly kind: 'data';
  readonly addresses: readonly AddressModel[];
  readonly refreshing: boolean;
}
/** The load failed (a `Failure` or a parse error); `refreshing` while a retry is under way. */
interface SavedAddressesError {
  readonly kind: 'error';
  readonly error: unknown;
  readonly refreshing: boolean;
}

export type SavedAddressesState = SavedAddressesLoading | SavedAddressesData | SavedAddressesError;

const SavedAddressesStates = {
  loading: Object.freeze({ kind: 'loading' }) as SavedAddressesLoading,
  data: (addresses: readonly AddressModel[], refreshing = false): SavedAddressesData =>
    Object.freeze({ kind: 'data', addresses: Object.freeze([...addresses]), refreshing }),
  error: (error: unknown, refreshing = false): SavedAddressesError =>
    Object.freeze({ kind: 'error', error, refreshing }),
} as const;

type ReadableStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

/**
 * The signed-in customer's saved addresses, for the app's whole life: loaded on creation, reloaded for
 * another signed-in user (loading first) and on `refresh` (the previous list stays meanwhile).
 */
export class SavedAddressesNotifier implements ReadableStore<SavedAddressesState> {
  private readonly store: StoreApi<SavedAddressesState>;
  private readonly stopWatching: () => void;
  // Each load takes a ticket; only the newest load's answer is published.
  private lastTicket = 0;

  constructor(
    private readonly auth: ReadableStore<AuthState>,
    private readonly service: AddressService,
  ) {
    const userId = this.userId;
    this.store = createStore<SavedAddressesState>()(() =>
      userId ? SavedAddressesStates.loading : SavedAddressesStates.data([]),
    );
    this.stopWatching = watchCurrentUserId(auth, (id) => void this.build(id, false));
    void this.build(userId, false);
  }

  // Arrow fields: React's external-store hook calls these unbound.
  readonly getState = (): SavedAddressesState => this.store.getState();
  readonly getInitialState = (): SavedAddressesState => this.store.getInitialState();
  readonly subscribe = (
    listener: (state: SavedAddressesState, previous: SavedAddressesState) => void,
  ): (() => void) => this.store.subscribe(listener);

  get state(): SavedAddressesState {
    return this.store.getState();
  }

  /** The list when there is one, else empty. */
  get addresses(): readonly AddressModel[] {
    const state = this.state;
    return state.kind === 'data' ? state.addresses : [];
  }

  dispose(): void {
    this.stopWatching();
  }

  /** Reloads the list; returns at once, the answer arrives in the state. */
  refresh(): void {
    void this.build(this.userId, true);
  }

  /**
   * Makes the address primary on the server and updates the list in place with the server's record: the
   * former primary loses its flag, nothing is reloaded. False on any failure, with the list untouched.
   */
  async setPrimary(addressId: string): Promise<boolean> {
    const userId = this.userId;
    if (!userId) return false;
    try {
      const updated = await this.service.setPrimaryAddress(addressId, userId);
      // The list now on show belongs to someone else; it must not take this user's flag.
      if (this.userId !== userId) return true;
      const list = this.addresses.map((address) => {
        if (address.id === updated.id) return updated;
        return address.isPrimary ? address.copyWith({ isPrimary: false }) : address;
      });
      const state = this.state;
      this.emit(SavedAddressesStates.data(list, state.kind !== 'loading' && state.refreshing));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Deletes the address on the server and shows the list it answers (another address may now be primary).
   * False on any failure, with the list untouched.
   */
  async remove(addressId: string): Promise<boolean> {
    const userId = this.userId;
    if (!userId) return false;
    try {
      const left = await this.service.deleteAddress(userId, addressId);
      if (this.userId !== userId) return true;
      // A load already under way answers later and would bring the deleted address back: it no longer counts.
      this.lastTicket += 1;
      this.emit(SavedAddressesStates.data(left));
      return true;
    } catch {
      return false;
    }
  }

  private get userId(): string | null {
    return selectCurrentUserId(this.auth.getState());
  }

  private async build(userId: string | null, refreshing: boolean): Promise<void> {
    const ticket = ++this.lastTicket;
    if (!userId) {
      this.emit(SavedAddressesStates.data([]));
      return;
    }
    const state = this.state;
    if (refreshing && state.kind === 'data') this.emit(SavedAddressesStates.data(state.addresses, true));
    else if (refreshing && state.kind === 'error') this.emit(SavedAddressesStates.error(state.error, true));
    else this.emit(SavedAddressesStates.loading);
    let next: SavedAddressesState;
    try {
      next = SavedAddressesStates.data(await this.service.getAddresses(userId));
    } catch (error) {
      next = SavedAddressesStates.error(error);
    }
    if (ticket === this.lastTicket) this.emit(next);
  }

  private emit(state: SavedAddressesState): void {
    this.store.setState(state, true);
  }
}

export function useSavedAddressesNotifier(): SavedAddressesNotifier {
  return useContainer().savedAddressesProvider;
}

export function useSavedAddresses(): SavedAddressesState {
  return useStore(useSavedAddressesNotifier());
}

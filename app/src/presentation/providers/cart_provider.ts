import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer } from '@/di/container_context';
import { AppLogger } from '@/core/utils/app_logger';
import { formatAmount, paiseOf } from '@/core/utils/money';
import type { BackendCartModel, SkippedLine } from '@/data/models/backend_cart_model';
import type { BackendCartService } from '@/data/services/backend_cart_service';
import { type AuthState, selectCurrentUserId, watchCurrentUserId } from './auth_provider';

/** The first load, or a change under way; `cart` is the previous cart, if there was one. */
export interface CartLoading {
  readonly kind: 'loading';
  readonly cart: BackendCartModel | null;
}
/** The server's cart; null when nobody is signed in or the cart was just cleared. */
export interface CartData {
  readonly kind: 'data';
  readonly cart: BackendCartModel | null;
}
/** The last call failed; `cart` is still the previous cart, if there was one. */
export interface CartError {
  readonly kind: 'error';
  readonly cart: BackendCartModel | null;
  /** A `Failure` for a failed request, else the parse error; show it with `errorText`. */
  readonly error: unknown;
}

export type CartState = CartLoading | CartData | CartError;

export const CartStates = {
  loading: (cart: BackendCartModel | null): CartLoading => Object.freeze({ kind: 'loading', cart }),
  data: (cart: BackendCartModel | null): CartData => Object.freeze({ kind: 'data', cart }),
  error: (error: unknown, cart: BackendCartModel | null): CartError =>
    Object.freeze({ kind: 'error', cart, error }),
} as const;

type ReadableStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

const log = AppLogger.cart;

/**
 * The app's copy of the server cart: a read-only Zustand store plus the operations that change it. Every
 * operation is one request whose answer becomes the cart; none of them throws, failures are published as
 * the error state. Rebuilt whenever the signed-in user changes.
 */
export class CartNotifier implements ReadableStore<CartState> {
  private readonly store: StoreApi<CartState>;
  private readonly stopWatching: () => void;
  // Every request takes the next ticket; an answer older than the newest one published is dropped.
  private lastTicket = 0;
  private publishedTicket = 0;

  constructor(
    private readonly auth: ReadableStore<AuthState>,
    private readonly service: BackendCartService,
  ) {
    const userId = this.userId;
    this.store = createStore<CartState>()(() => (userId ? CartStates.loading(null) : CartStates.data(null)));
    this.stopWatching = watchCurrentUserId(auth, (id) => void this.build(id));
    void this.build(userId);
  }

  // Arrow fields: React's external-store hook calls these unbound.
  readonly getState = (): CartState => this.store.getState();
  readonly getInitialState = (): CartState => this.store.getInitialState();
  readonly subscribe = (listener: (state: CartState, previous: CartState) => void): (() => void) =>
    this.store.subscribe(listener);

  get state(): CartState {
    return this.store.getState();
  }

  /** The cart readers use: the current one, or the previous one while loading or after an error. */
  get cart(): BackendCartModel | null {
    return this.state.cart;
  }

  /** Stops following the signed-in user; for tests and a container being torn down. */
  dispose(): void {
    this.stopWatching();
  }

  refresh(): Promise<void> {
    return this.change(
      'refresh',
      (userId) => `user=${userId}`,
      (service, userId) => service.getCart(userId),
    );
  }

  addItem(productId: string): Promise<void> {
    return this.change(
      'addItem',
      () => `product=${productId} qty=1`,
      (service, userId) => service.addItem(userId, productId),
    );
  }

  /** Quantity 0 removes the line; any other quantity, negative too, goes to the server as it is. */
  async setQuantity(productId: string, quantity: number): Promise<void> {
    if (quantity === 0) {
      log.info(`setQuantity qty=0 — delegating to removeItem product=${productId}`);
      return this.removeItem(productId);
    }
    return this.change(
      'setQuantity',
      () => `product=${productId} qty=${quantity}`,
      (service, userId) => service.setQuantity(userId, productId, quantity),
    );
  }

  removeItem(productId: string): Promise<void> {
    return this.change(
      'removeItem',
      () => `product=${productId}`,
      (service, userId) => service.removeItem(userId, productId),
    );
  }

  addComboItem(comboId: string): Promise<void> {
    return this.change(
      'addComboItem',
      () => `combo=${comboId} qty=1`,
      (service, userId) => service.addComboItem(userId, comboId),
    );
  }

  /** Quantity 0 removes the line; any other quantity goes to the server as it is. */
  async setComboQuantity(comboId: string, quantity: number): Promise<void> {
    if (quantity === 0) {
      log.info(`setComboQuantity qty=0 — delegating to removeComboItem combo=${comboId}`);
      return this.removeComboItem(comboId);
    }
    return this.change(
      'setComboQuantity',
      () => `combo=${comboId} qty=${quantity}`,
      (service, userId) => service.setComboQuantity(userId, comboId, quantity),
    );
  }

  removeComboItem(comboId: string): Promise<void> {
    return this.change(
      'removeComboItem',
      () => `combo=${comboId}`,
      (service, userId) => service.removeComboItem(userId, comboId),
    );
  }

  /**
   * Empties the app's cart whatever the server answers, with no loading state in between; a failure is
   * only logged, and a later refresh shows what the server still holds.
   */
  async clearCart(): Promise<void> {
    const userId = this.userId;
    if (!userId) return;
    log.info(`CartNotifier.clearCart — user=${userId}`);
    const ticket = ++this.lastTicket;
    try {
      await this.service.clearCart(userId);
    } catch (error) {
      log.error(`CartNotifier.clearCart FAILED — user=${userId}`, error);
    }
    this.settle('clearCart', ticket, null, null);
  }

  /**
   * Puts an earlier order's lines into the cart and answers the lines left out. A failure leaves the cart
   * as it was (no error state) and is thrown for the caller to show.
   */
  async reorder(orderId: string): Promise<readonly SkippedLine[]> {
    const userId = this.userId;
    if (!userId) throw new Error('Not authenticated');
    log.info(`CartNotifier.reorder — order=${orderId}`);
    const ticket = ++this.lastTicket;
    this.emit(CartStates.loading(this.cart));
    try {
      const answer = await this.service.reorder(userId, orderId);
      this.settle('reorder', ticket, answer.cart, null);
      return answer.skipped;
    } catch (error) {
      log.error(`CartNotifier.reorder FAILED — order=${orderId}`, error);
      this.settle('reorder', ticket, this.cart, null);
      throw error;
    }
  }

  private get userId(): string | null {
    return selectCurrentUserId(this.auth.getState());
  }

  /** Runs on creation and whenever the user id changes; answers meant for the previous user are dropped. */
  private async build(userId: string | null): Promise<void> {
    const ticket = ++this.lastTicket;
    this.publishedTicket = ticket;
    if (!userId) {
      this.emit(CartStates.data(null));
      return;
    }
    log.info(`CartNotifier.build — loading cart for user=${userId}`);
    this.emit(CartStates.loading(null));
    try {
      const cart = await this.service.getCart(userId);
      this.settle('build', ticket, cart, null);
    } catch (error) {
      log.error(`CartNotifier.build FAILED — user=${userId}`, error);
      this.settle('build', ticket, null, error);
    }
  }

  private async change(
    operation: string,
    args: (userId: string) => string,
    call: (service: BackendCartService, userId: string) => Promise<BackendCartModel>,
  ): Promise<void> {
    const userId = this.userId;
    if (!userId) return;
    log.info(`CartNotifier.${operation} — ${args(userId)}`);
    const ticket = ++this.lastTicket;
    this.emit(CartStates.loading(this.cart));
    let cart: BackendCartModel;
    try {
      cart = await call(this.service, userId);
    } catch (error) {
      log.error(`CartNotifier.${operation} FAILED — ${args(userId)}`, error);
      this.settle(operation, ticket, this.cart, error);
      return;
    }
    if (operation === 'refresh') {
      log.info(
        `CartNotifier.refresh OK — items=${cart.itemCount} total=${formatAmount(paiseOf(cart.total))}`,
      );
    }
    this.settle(operation, ticket, cart, null);
  }

  /**
   * Publishes an answer unless a newer one is already out. While newer requests are still under way the
   * answer's cart is published as loading, so the final state is always the newest request's.
   */
  private settle(operation: string, ticket: number, cart: BackendCartModel | null, error: unknown): void {
    if (ticket < this.publishedTicket) {
      log.debug(`CartNotifier.${operation} — answer dropped, a newer cart is already published`);
      return;
    }
    this.publishedTicket = ticket;
    if (ticket < this.lastTicket) this.emit(CartStates.loading(error === null ? cart : this.cart));
    else this.emit(error === null ? CartStates.data(cart) : CartStates.error(error, cart));
  }

  private emit(state: CartState): void {
    this.store.setState(state, true);
  }
}

/** How many of the product the cart holds (its first line for that id); 0 without a cart. */
export function itemQuantityInCartProvider(productId: string): (state: CartState) => number {
  return (state) => state.cart?.items.find((item) => item.productId === productId)?.quantity ?? 0;
}

/** How many of the combo the cart holds (its first line for that id); 0 without a cart. */
export function comboQuantityInCartProvider(comboId: string): (state: CartState) => number {
  return (state) => state.cart?.items.find((item) => item.comboId === comboId)?.quantity ?? 0;
}

/** The server's `item_count`, not a sum of the lines; 0 without a cart. */
export function cartItemCountProvider(state: CartState): number {
  return state.cart?.itemCount ?? 0;
}

export function useCartNotifier(): CartNotifier {
  return useContainer().cartNotifier;
}

export function useCart(): CartState {
  return useStore(useCartNotifier());
}

export function useItemQuantityInCart(productId: string): number {
  return useStore(useCartNotifier(), itemQuantityInCartProvider(productId));
}

export function useComboQuantityInCart(comboId: string): number {
  return useStore(useCartNotifier(), comboQuantityInCartProvider(comboId));
}

export function useCartItemCount(): number {
  return useStore(useCartNotifier(), cartItemCountProvider);
}

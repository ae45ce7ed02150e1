import { Failure, guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { AppLogger } from '@/core/utils/app_logger';
import { BackendCartModel, ReorderAnswer } from '@/data/models/backend_cart_model';
import { dataObject } from '@/data/models/json_readers';
import { formatAmount, paiseOf } from '@/core/utils/money';

const log = AppLogger.cart;

/**
 * The cart calls of the backend (checkout and addresses have services of their own). Holds the shared
 * client and nothing else; the server answers every cart change with the whole cart.
 */
export class BackendCartService {
  constructor(private readonly client: DioClient) {}

  getCart(userId: string): Promise<BackendCartModel> {
    log.info(`getCart — user=${userId}`);
    return this.call(
      () => this.client.dio.get(ApiPaths.cart(userId)),
      (cart) =>
        `getCart OK — items=${cart.itemCount} subtotal=${formatAmount(paiseOf(cart.subtotal))} total=${formatAmount(paiseOf(cart.total))}`,
      `getCart FAILED — user=${userId}`,
    );
  }

  /** Always sends quantity 1; larger quantities go through `setQuantity`. */
  addItem(userId: string, productId: string): Promise<BackendCartModel> {
    log.info(`addItem — product=${productId} qty=1 user=${userId}`);
    return this.call(
      () =>
        this.client.dio.post(ApiPaths.cartItems(userId), {
          product_id: productId,
          quantity: 1,
        }),
      (cart) => `addItem OK — ${cartNow(cart)}`,
      `addItem FAILED — product=${productId}`,
    );
  }

  /** Sends the quantity as given; 0 meaning removal is the notifier's rule, not this call's. */
  setQuantity(userId: string, productId: string, quantity: number): Promise<BackendCartModel> {
    log.info(`setQuantity — product=${productId} qty=${quantity} user=${userId}`);
    return this.call(
      () => this.client.dio.put(ApiPaths.cartItem(userId, productId), { quantity }),
      (cart) => `setQuantity OK — ${cartNow(cart)}`,
      `setQuantity FAILED — product=${productId} qty=${quantity}`,
    );
  }

  removeItem(userId: string, productId: string): Promise<BackendCartModel> {
    log.info(`removeItem — product=${productId} user=${userId}`);
    return this.call(
      () => this.client.dio.delete(ApiPaths.cartItem(userId, productId)),
      (cart) => `removeItem OK — ${cartNow(cart)}`,
      `removeItem FAILED — product=${productId}`,
    );
  }

  /** Always sends quantity 1; larger quantities go through `setComboQuantity`. */
  addComboItem(userId: string, comboId: string): Promise<BackendCartModel> {
    log.info(`addComboItem — combo=${comboId} qty=1 user=${userId}`);
    return this.call(
      () =>
        this.client.dio.post(ApiPaths.cartComboItems(userId), {
          combo_id: comboId,
          quantity: 1,
        }),
      (cart) => `addComboItem OK — ${cartNow(cart)}`,
      `addComboItem FAILED — combo=${comboId}`,
    );
  }

  setComboQuantity(userId: string, comboId: string, quantity: number): Promise<BackendCartModel> {
    log.info(`setComboQuantity — combo=${comboId} qty=${quantity} user=${userId}`);
    return this.call(
      () => this.client.dio.put(ApiPaths.cartComboItem(userId, comboId), { quantity }),
      (cart) => `setComboQuantity OK — ${cartNow(cart)}`,
      `setComboQuantity FAILED — combo=${comboId} qty=${quantity}`,
    );
  }

  removeComboItem(userId: string, comboId: string): Promise<BackendCartModel> {
    log.info(`removeComboItem — combo=${comboId} user=${userId}`);
    return this.call(
      () => this.client.dio.delete(ApiPaths.cartComboItem(userId, comboId)),
      (cart) => `removeComboItem OK — ${cartNow(cart)}`,
      `removeComboItem FAILED — combo=${comboId}`,
    );
  }

  /** An earlier order's lines on top of the cart; the answer says which were left out. */
  async reorder(userId: string, orderId: string): Promise<ReorderAnswer> {
    log.info(`reorder — order=${orderId} user=${userId}`);
    let answer: ReorderAnswer;
    try {
      answer = await guard(async () =>
        ReorderAnswer.fromJson(
          _unwrap(
            (await this.client.dio.post(ApiPaths.orderReorder(userId, encodeURIComponent(orderId)), {})).data,
          ),
        ),
      );
    } catch (error) {
      if (error instanceof Failure) log.error(`reorder FAILED — order=${orderId}`, error);
      throw error;
    }
    log.info(`reorder OK — skipped=${answer.skipped.length} ${cartNow(answer.cart)}`);
    return answer;
  }

  /** Any success status is done; the body is not read. */
  async clearCart(userId: string): Promise<void> {
    log.info(`clearCart — user=${userId}`);
    try {
      await guard(() => this.client.dio.delete(ApiPaths.cart(userId)));
    } catch (error) {
      if (error instanceof Failure) log.error(`clearCart FAILED — user=${userId}`, error);
      throw error;
    }
    log.info(`clearCart OK — user=${userId}`);
  }

  /** Request and decoding under one guard; only a client error gets the failure line. */
  private async call(
    request: () => Promise<{ data: unknown }>,
    okLine: (cart: BackendCartModel) => string,
    failedLine: string,
  ): Promise<BackendCartModel> {
    let cart: BackendCartModel;
    try {
      cart = await guard(async () => BackendCartModel.fromJson(_unwrap((await request()).data)));
    } catch (error) {
      if (error instanceof Failure) log.error(failedLine, error);
      throw error;
    }
    log.info(okLine(cart));
    return cart;
  }
}

/** The payload of an object answer: the body must be an object with an object under `data`. */
const _unwrap = dataObject;

function cartNow(cart: BackendCartModel): string {
  return `cart now items=${cart.itemCount} total=${formatAmount(paiseOf(cart.total))}`;
}

import { Failure, guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { AppLogger } from '@/core/utils/app_logger';
import { AddressModel, type AddressInput } from '@/data/models/address_model';
import { BackendCartModel } from '@/data/models/backend_cart_model';
import { CheckoutResult, DeliveryFeePreview } from '@/data/models/checkout_models';
import { dataObject, describeJson, isJsonObject } from '@/data/models/json_readers';
import { ServiceArea } from '@/core/constants/service_area';
import { formatAmount, paiseOf } from '@/core/utils/money';

const log = AppLogger.cart;
const checkoutLog = AppLogger.checkout;
const paymentLog = AppLogger.payment;

/**
 * The cart, checkout and address calls of the backend. Holds the shared client and nothing else; the server
 * answers every cart change with the whole cart.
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

  /** The fee the server would charge for the address; only the request is logged. */
  previewDeliveryFee(userId: string, addressId: string): Promise<DeliveryFeePreview> {
    checkoutLog.info(`previewDeliveryFee — user=${userId} address=${addressId}`);
    return guard(async () =>
      DeliveryFeePreview.fromJson(
        _unwrap(
          (
            await this.client.dio.get(ApiPaths.deliveryFeePreview(userId), {
              params: { address_id: addressId },
            })
          ).data,
        ),
      ),
    );
  }

  /** Opens a payment order for the cart; `wallet_amount` is sent only when above 0. */
  async checkout(userId: string, addressId: string, walletAmount: number): Promise<CheckoutResult> {
    checkoutLog.info(
      `checkout API call — user=${userId} address=${addressId} wallet=${formatAmount(paiseOf(walletAmount))}`,
    );
    const body: Record<string, unknown> = { address_id: addressId };
    if (walletAmount > 0) body.wallet_amount = walletAmount;
    let result: CheckoutResult;
    try {
      result = await guard(async () =>
        CheckoutResult.fromJson(_unwrap((await this.client.dio.post(ApiPaths.checkout(userId), body)).data)),
      );
    } catch (error) {
      checkoutLog.error(`checkout API FAILED — user=${userId}`, error);
      throw error;
    }
    checkoutLog.info(
      `checkout API OK — razorpay_order_id=${result.razorpayOrderId} amount_paise=${result.amount} ` +
        `currency=${result.currency} wallet_applied=${formatAmount(paiseOf(result.walletAmountApplied))}`,
    );
    return result;
  }

  /** Any success status means the server verified the payment and placed the order; the body is not read. */
  async verifyPayment(
    userId: string,
    addressId: string,
    razorpayOrderId: string,
    paymentId: string,
    signature: string,
    walletAmount: number,
  ): Promise<void> {
    paymentLog.info(
      `verifyPayment API call — user=${userId} razorpay_order=${razorpayOrderId} payment_id=${paymentId} ` +
        `wallet=${formatAmount(paiseOf(walletAmount))}`,
    );
    // Key order is part of the contract.
    const body: Record<string, unknown> = {
      razorpay_order_id: razorpayOrderId,
      razorpay_payment_id: paymentId,
      razorpay_signature: signature,
      address_id: addressId,
    };
    if (walletAmount > 0) body.wallet_amount = walletAmount;
    try {
      await guard(() => this.client.dio.post(ApiPaths.verifyPayment(userId), body));
    } catch (error) {
      paymentLog.error(`verifyPayment API FAILED — razorpay_order=${razorpayOrderId}`, error);
      throw error;
    }
    paymentLog.info(`verifyPayment API OK — order placed razorpay_order=${razorpayOrderId}`);
  }

  /** The user's saved addresses, in the server's order. Address calls write no diagnostic lines. */
  getAddresses(userId: string): Promise<AddressModel[]> {
    return guard(async () =>
      _unwrapList((await this.client.dio.get(ApiPaths.addresses(userId))).data).map((json) =>
        AddressModel.fromJson(json),
      ),
    );
  }

  /** Every address the app creates is created as the primary one; empty optional fields are left out. */
  createAddress(userId: string, address: AddressInput): Promise<AddressModel> {
    const body = { ...addressBody(address, (value) => value ?? undefined), is_primary: true };
    return guard(async () =>
      AddressModel.fromJson(_unwrap((await this.client.dio.post(ApiPaths.addresses(userId), body)).data)),
    );
  }

  /** Every optional field is sent, null when empty, so a field emptied in the editor is cleared. */
  updateAddress(userId: string, addressId: string, address: AddressInput): Promise<AddressModel> {
    const body = addressBody(address, (value) => value ?? null);
    return guard(async () =>
      AddressModel.fromJson(
        _unwrap((await this.client.dio.patch(ApiPaths.address(userId, addressId), body)).data),
      ),
    );
  }

  /** The server clears the flag of the user's other addresses. */
  setPrimaryAddress(addressId: string, userId: string): Promise<AddressModel> {
    return guard(async () =>
      AddressModel.fromJson(
        _unwrap(
          (await this.client.dio.patch(ApiPaths.address(userId, addressId), { is_primary: true })).data,
        ),
      ),
    );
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

/**
 * The payload of a list answer: `data` itself when it is a list, its `items` when it is a page object;
 * null gives an empty list.
 */
function _unwrapList(body: unknown): unknown[] {
  if (!isJsonObject(body)) throw new TypeError(`The response must be an object, got ${describeJson(body)}`);
  const list = isJsonObject(body.data) ? body.data.items : body.data;
  if (list == null) return [];
  if (!Array.isArray(list)) throw new TypeError(`The address list must be a list, got ${describeJson(list)}`);
  return list;
}

/**
 * The address keys in the contract's order. `optional` maps an absent or empty optional value to what is
 * sent: undefined drops the key, null clears it.
 */
function addressBody(address: AddressInput, optional: (value: string | null) => string | null | undefined) {
  const given = (value: string | null | undefined) => optional(value ? value : null);
  return {
    name: address.name,
    phone_number: address.phoneNumber,
    alternate_phone_number: given(address.alternatePhoneNumber),
    street_address: address.streetAddress,
    flat_no: given(address.flatNo),
    building: given(address.building),
    landmark: given(address.landmark),
    additional_instructions: given(address.additionalInstructions),
    pincode: given(address.pincode),
    city: ServiceArea.city,
    state: ServiceArea.state,
    latitude: address.latitude,
    longitude: address.longitude,
  };
}

function cartNow(cart: BackendCartModel): string {
  return `cart now items=${cart.itemCount} total=${formatAmount(paiseOf(cart.total))}`;
}

import { guard } from '@/core/errors/failure';
import { ServiceArea } from '@/core/constants/service_area';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { AddressModel, type AddressInput } from '@/data/models/address_model';
import { dataObject, describeJson, isJsonObject } from '@/data/models/json_readers';

/** The saved-address calls. They write no diagnostic lines. */
export class AddressService {
  constructor(private readonly client: DioClient) {}

  /** The user's saved addresses, in the server's order. */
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
      AddressModel.fromJson(dataObject((await this.client.dio.post(ApiPaths.addresses(userId), body)).data)),
    );
  }

  /** Every optional field is sent, null when empty, so a field emptied in the editor is cleared. */
  updateAddress(userId: string, addressId: string, address: AddressInput): Promise<AddressModel> {
    const body = addressBody(address, (value) => value ?? null);
    return guard(async () =>
      AddressModel.fromJson(
        dataObject((await this.client.dio.patch(ApiPaths.address(userId, addressId), body)).data),
      ),
    );
  }

  /**
   * Deletes the address; the answer is the list that is left, in the server's order, where the most recent
   * other address has become primary if this one was.
   */
  deleteAddress(userId: string, addressId: string): Promise<AddressModel[]> {
    return guard(async () =>
      _unwrapList((await this.client.dio.delete(ApiPaths.address(userId, addressId))).data).map((json) =>
        AddressModel.fromJson(json),
      ),
    );
  }

  /** The server clears the flag of the user's other addresses. */
  setPrimaryAddress(addressId: string, userId: string): Promise<AddressModel> {
    return guard(async () =>
      AddressModel.fromJson(
        dataObject(
          (await this.client.dio.patch(ApiPaths.address(userId, addressId), { is_primary: true })).data,
        ),
      ),
    );
  }
}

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

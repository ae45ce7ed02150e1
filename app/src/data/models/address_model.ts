import { ServiceArea } from '@/core/constants/service_area';
import { asJsonObject, optionalBool, optionalText, requiredText, toDouble } from './json_readers';

export interface AddressFields {
  id: string;
  name: string;
  phoneNumber: string;
  alternatePhoneNumber?: string | null;
  streetAddress: string;
  latitude?: number;
  longitude?: number;
  flatNo?: string | null;
  building?: string | null;
  landmark?: string | null;
  additionalInstructions?: string | null;
  pincode?: string | null;
  city?: string;
  state?: string;
  isPrimary?: boolean;
}

const WHAT = 'address';

/** A saved delivery address as the server holds it. */
export class AddressModel {
  readonly id: string;
  readonly name: string;
  readonly phoneNumber: string;
  readonly alternatePhoneNumber: string | null;
  readonly streetAddress: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly flatNo: string | null;
  readonly building: string | null;
  readonly landmark: string | null;
  readonly additionalInstructions: string | null;
  readonly pincode: string | null;
  readonly city: string;
  readonly state: string;
  readonly isPrimary: boolean;

  constructor(fields: AddressFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.alternatePhoneNumber = fields.alternatePhoneNumber ?? null;
    this.streetAddress = fields.streetAddress;
    this.latitude = fields.latitude ?? 0;
    this.longitude = fields.longitude ?? 0;
    this.flatNo = fields.flatNo ?? null;
    this.building = fields.building ?? null;
    this.landmark = fields.landmark ?? null;
    this.additionalInstructions = fields.additionalInstructions ?? null;
    this.pincode = fields.pincode ?? null;
    this.city = fields.city ?? ServiceArea.city;
    this.state = fields.state ?? ServiceArea.state;
    this.isPrimary = fields.isPrimary ?? false;
    Object.freeze(this);
  }

  /** Throws a TypeError when `json` is not an address object or a field has the wrong type. */
  static fromJson(json: unknown): AddressModel {
    const object = asJsonObject(json, WHAT);
    return new AddressModel({
      id: requiredText(object, 'id', WHAT),
      name: requiredText(object, 'name', WHAT),
      phoneNumber: requiredText(object, 'phone_number', WHAT),
      alternatePhoneNumber: optionalText(object, 'alternate_phone_number', WHAT),
      streetAddress: requiredText(object, 'street_address', WHAT),
      latitude: toDouble(object.latitude),
      longitude: toDouble(object.longitude),
      flatNo: optionalText(object, 'flat_no', WHAT),
      building: optionalText(object, 'building', WHAT),
      landmark: optionalText(object, 'landmark', WHAT),
      additionalInstructions: optionalText(object, 'additional_instructions', WHAT),
      pincode: optionalText(object, 'pincode', WHAT),
      city: optionalText(object, 'city', WHAT) ?? undefined,
      state: optionalText(object, 'state', WHAT) ?? undefined,
      isPrimary: optionalBool(object, 'is_primary', WHAT) ?? false,
    });
  }

  /** Flat, building, street (always, even empty), "Near" landmark, pincode, then city and state. */
  get displayAddress(): string {
    const parts: string[] = [];
    if (this.flatNo) parts.push(this.flatNo);
    if (this.building) parts.push(this.building);
    parts.push(this.streetAddress);
    if (this.landmark) parts.push(`Near ${this.landmark}`);
    if (this.pincode) parts.push(this.pincode);
    parts.push(`${this.city}, ${this.state}`);
    return parts.join(', ');
  }

  copyWith(fields: Partial<AddressFields>): AddressModel {
    return new AddressModel({ ...this, ...fields });
  }
}

/** What the editor writes; the service adds the city, the state and (on create) the primary flag. */
export interface AddressInput {
  name: string;
  phoneNumber: string;
  alternatePhoneNumber?: string | null;
  streetAddress: string;
  flatNo?: string | null;
  building?: string | null;
  landmark?: string | null;
  additionalInstructions?: string | null;
  pincode?: string | null;
  latitude: number;
  longitude: number;
}

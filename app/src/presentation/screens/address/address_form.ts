import { ServiceArea } from '@/core/constants/service_area';
import type { AddressInput, AddressModel } from '@/data/models/address_model';

export interface LatLngValue {
  latitude: number;
  longitude: number;
}

/** The editor's text fields, as typed. */
export interface AddressFormValues {
  name: string;
  phone: string;
  alternatePhone: string;
  flatNo: string;
  building: string;
  street: string;
  landmark: string;
  instructions: string;
  pincode: string;
}

export type AddressFormField = keyof AddressFormValues;
export type AddressFormErrors = Partial<Record<AddressFormField, string>>;

export const EMPTY_FORM: AddressFormValues = Object.freeze({
  name: '',
  phone: '',
  alternatePhone: '',
  flatNo: '',
  building: '',
  street: '',
  landmark: '',
  instructions: '',
  pincode: '',
});

/**
 * A phone number as the 10-digit field shows it: "+91" and every non-digit dropped; a leading "91" on a
 * longer text dropped alone (spaces stay, so such a number fails the check until corrected).
 */
export function stripCountryCode(phone: string): string {
  const text = phone.trim();
  if (text.startsWith('+91')) return text.slice(3).replace(/\D/g, '');
  if (text.startsWith('91') && text.length > 10) return text.slice(2);
  return text.replace(/\D/g, '');
}

/** The form of a new address (with the opener's phone, if any) or of the address being changed. */
export function initialFormValues(
  address: AddressModel | null,
  initialPhone: string | null,
): AddressFormValues {
  if (!address) return { ...EMPTY_FORM, phone: initialPhone ? stripCountryCode(initialPhone) : '' };
  return {
    name: address.name,
    phone: stripCountryCode(address.phoneNumber),
    alternatePhone: address.alternatePhoneNumber ? stripCountryCode(address.alternatePhoneNumber) : '',
    flatNo: address.flatNo ?? '',
    building: address.building ?? '',
    street: address.streetAddress,
    landmark: address.landmark ?? '',
    instructions: address.additionalInstructions ?? '',
    pincode: address.pincode ?? '',
  };
}

// The fields accept digits only, but a starting value may hold other characters: the checks read digits.
const TEN_DIGITS = /^\d{10}$/;
const SIX_DIGITS = /^\d{6}$/;

/** The messages of the fields that fail; empty when the form can be saved. */
export function validateAddressForm(values: AddressFormValues): AddressFormErrors {
  const errors: AddressFormErrors = {};
  const name = values.name.trim();
  if (name.length === 0) errors.name = 'Full name is required';
  else if (name.length === 1) errors.name = 'Name must be at least 2 characters';
  if (values.phone.length === 0) errors.phone = 'Phone number is required';
  else if (!TEN_DIGITS.test(values.phone.trim())) errors.phone = 'Enter a valid 10-digit phone number';
  if (values.alternatePhone.length > 0 && !TEN_DIGITS.test(values.alternatePhone.trim())) {
    errors.alternatePhone = 'Enter a valid 10-digit number';
  }
  if (values.street.trim().length === 0) errors.street = 'Street address is required';
  if (values.pincode.length > 0 && !SIX_DIGITS.test(values.pincode.trim())) {
    errors.pincode = 'Enter a 6-digit pincode';
  }
  return errors;
}

const optional = (text: string): string | null => text.trim() || null;

/** What is sent: every text trimmed, optional ones absent when empty, the pin's position. */
export function addressInputOf(values: AddressFormValues, pin: LatLngValue): AddressInput {
  return {
    name: values.name.trim(),
    phoneNumber: values.phone.trim(),
    alternatePhoneNumber: optional(values.alternatePhone),
    streetAddress: values.street.trim(),
    flatNo: optional(values.flatNo),
    building: optional(values.building),
    landmark: optional(values.landmark),
    additionalInstructions: optional(values.instructions),
    pincode: optional(values.pincode),
    latitude: pin.latitude,
    longitude: pin.longitude,
  };
}

const EARTH_RADIUS_METERS = 6378137;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance from the kitchen to `pin`, in kilometres (haversine). */
export function distanceFromKitchenKm(pin: LatLngValue): number {
  const kitchen = ServiceArea.kitchen;
  const dPhi = radians(pin.latitude - kitchen.latitude);
  const dLambda = radians(pin.longitude - kitchen.longitude);
  const a =
    Math.sin(dPhi / 2) ** 2 +
    Math.sin(dLambda / 2) ** 2 * Math.cos(radians(kitchen.latitude)) * Math.cos(radians(pin.latitude));
  return (2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_METERS) / 1000;
}

/** The out-of-service dialog's text for a pin `distanceKm` away. */
export function outOfServiceMessage(distanceKm: number): string {
  return (
    'Sorry, this area is not serviceable.\n\n' +
    `We deliver only within ${ServiceArea.radiusKm} km of our kitchen. ` +
    `Your selected location is ${distanceKm.toFixed(1)} km away.\n\n` +
    'Please choose a delivery address within our service area.'
  );
}

import { ServiceArea } from '@/core/constants/service_area';
import { AddressModel } from '@/data/models/address_model';
import {
  addressInputOf,
  distanceFromKitchenKm,
  EMPTY_FORM,
  initialFormValues,
  outOfServiceMessage,
  stripCountryCode,
  validateAddressForm,
} from './address_form';

test.each<[string, string]>([
  ['+91 98765-43210', '9876543210'],
  ['  +919876543210 ', '9876543210'],
  ['919876543210', '9876543210'],
  ['91 98765 43210', ' 98765 43210'],
  ['9198765432', '9198765432'],
  ['(987) 654-3210', '9876543210'],
  ['', ''],
])('stripCountryCode(%p) is %p', (phone, shown) => {
  expect(stripCountryCode(phone)).toBe(shown);
});

describe('validateAddressForm', () => {
  const valid = { ...EMPTY_FORM, name: 'Anvi', phone: '9876543210', street: 'Ghod Dod Road' };

  test('a complete form passes', () => {
    expect(validateAddressForm(valid)).toEqual({});
  });

  test.each<[string, Partial<typeof valid>, Record<string, string>]>([
    [
      'an empty form',
      EMPTY_FORM,
      {
        name: 'Full name is required',
        phone: 'Phone number is required',
        street: 'Street address is required',
      },
    ],
    ['a name of spaces', { name: '   ' }, { name: 'Full name is required' }],
    ['a name of one letter', { name: ' A ' }, { name: 'Name must be at least 2 characters' }],
    ['a 9-digit phone', { phone: '987654321' }, { phone: 'Enter a valid 10-digit phone number' }],
    ['a phone of spaces', { phone: '   ' }, { phone: 'Enter a valid 10-digit phone number' }],
    [
      'a phone still holding spaces',
      { phone: ' 98765 43210' },
      { phone: 'Enter a valid 10-digit phone number' },
    ],
    [
      'ten characters that are not ten digits',
      { phone: '9876 54321' },
      { phone: 'Enter a valid 10-digit phone number' },
    ],
    [
      'a short alternate phone',
      { alternatePhone: '12345' },
      { alternatePhone: 'Enter a valid 10-digit number' },
    ],
    ['a street of spaces', { street: '  ' }, { street: 'Street address is required' }],
    ['a 5-digit pincode', { pincode: '39500' }, { pincode: 'Enter a 6-digit pincode' }],
  ])('%s', (_case, change, errors) => {
    expect(validateAddressForm({ ...valid, ...change })).toEqual(errors);
  });

  test.each([
    ['an empty pincode', { pincode: '' }],
    ['an empty alternate phone', { alternatePhone: '' }],
  ])('%s passes', (_case, change) => {
    expect(validateAddressForm({ ...valid, ...change })).toEqual({});
  });
});

test('the sent values are trimmed, empty optional ones absent, with the pin', () => {
  const values = {
    ...EMPTY_FORM,
    name: ' Anvi ',
    phone: '9876543210 ',
    street: ' Ghod Dod Road ',
    landmark: '  ',
    pincode: ' 395007',
  };
  expect(addressInputOf(values, { latitude: 21.18, longitude: 72.81 })).toEqual({
    name: 'Anvi',
    phoneNumber: '9876543210',
    alternatePhoneNumber: null,
    streetAddress: 'Ghod Dod Road',
    flatNo: null,
    building: null,
    landmark: null,
    additionalInstructions: null,
    pincode: '395007',
    latitude: 21.18,
    longitude: 72.81,
  });
});

test('an address fills the form; missing parts are empty and phones lose the country code', () => {
  const address = new AddressModel({
    id: 'a1',
    name: 'Anvi',
    phoneNumber: '+91 98765 43210',
    alternatePhoneNumber: null,
    streetAddress: 'Vesu Main Road',
    landmark: 'VR Mall',
  });
  expect(initialFormValues(address, '9000000000')).toEqual({
    ...EMPTY_FORM,
    name: 'Anvi',
    phone: '9876543210',
    street: 'Vesu Main Road',
    landmark: 'VR Mall',
  });
  expect(initialFormValues(null, '+91 90000-00000')).toEqual({ ...EMPTY_FORM, phone: '9000000000' });
  expect(initialFormValues(null, null)).toEqual(EMPTY_FORM);
});

describe('distance from the kitchen', () => {
  const kitchen = ServiceArea.kitchen;
  // Due north, a latitude offset is exactly the arc length on the sphere the rule uses.
  const north = (km: number) => ({
    latitude: kitchen.latitude + ((km * 1000) / 6378137) * (180 / Math.PI),
    longitude: kitchen.longitude,
  });

  test.each<[number]>([[0], [1], [25], [25.04]])('%p km due north measures that far', (km) => {
    expect(distanceFromKitchenKm(north(km))).toBeCloseTo(km, 9);
  });

  test('the edge: exactly 25 km is inside, 25.04 km (25.0 shown) is outside', () => {
    expect(distanceFromKitchenKm(north(25)) > ServiceArea.radiusKm).toBe(false);
    expect(distanceFromKitchenKm(north(25.04)) > ServiceArea.radiusKm).toBe(true);
    expect(outOfServiceMessage(distanceFromKitchenKm(north(25.04)))).toContain(
      'Your selected location is 25.0 km away.',
    );
  });

  test('east-west uses the cosine of both latitudes', () => {
    // Adajan, about 5 km north-west of the kitchen.
    expect(distanceFromKitchenKm({ latitude: 21.1959, longitude: 72.7933 })).toBeCloseTo(4.89, 1);
  });
});

test('the out-of-service text', () => {
  expect(outOfServiceMessage(31.26)).toBe(
    'Sorry, this area is not serviceable.\n\nWe deliver only within 25 km of our kitchen. ' +
      'Your selected location is 31.3 km away.\n\nPlease choose a delivery address within our service area.',
  );
});

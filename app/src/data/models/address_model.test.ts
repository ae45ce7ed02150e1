import { AddressModel } from './address_model';

const full = {
  id: 'a1',
  name: 'Anvi Relan',
  phone_number: '9876543210',
  alternate_phone_number: '9123456780',
  street_address: 'Ghod Dod Road',
  latitude: 21.1799,
  longitude: '72.8090',
  flat_no: 'B-402',
  building: 'Shreeji Residency',
  landmark: 'City Light Circle',
  additional_instructions: 'Ring twice',
  pincode: '395007',
  city: 'Surat',
  state: 'Gujarat',
  is_primary: true,
};

const minimal = { id: 'a2', name: 'Ravi', phone_number: '9000000000', street_address: 'Vesu Main Road' };

describe('AddressModel.fromJson', () => {
  test('reads every field, coordinates leniently', () => {
    expect(AddressModel.fromJson(full)).toMatchObject({
      id: 'a1',
      name: 'Anvi Relan',
      phoneNumber: '9876543210',
      alternatePhoneNumber: '9123456780',
      streetAddress: 'Ghod Dod Road',
      latitude: 21.1799,
      longitude: 72.809,
      flatNo: 'B-402',
      building: 'Shreeji Residency',
      landmark: 'City Light Circle',
      additionalInstructions: 'Ring twice',
      pincode: '395007',
      isPrimary: true,
    });
  });

  test('absent or null optional fields take their defaults', () => {
    const address = AddressModel.fromJson({ ...minimal, city: null, latitude: null, longitude: 'north' });
    expect(address).toMatchObject({
      alternatePhoneNumber: null,
      flatNo: null,
      building: null,
      landmark: null,
      additionalInstructions: null,
      pincode: null,
      latitude: 0,
      longitude: 0,
      city: 'Surat',
      state: 'Gujarat',
      isPrimary: false,
    });
  });

  test.each<[string, unknown]>([
    ['not an object', [full]],
    ['no id', { ...full, id: undefined }],
    ['a null name', { ...full, name: null }],
    ['no phone number', { ...full, phone_number: undefined }],
    ['no street', { ...full, street_address: undefined }],
    ['a numeric pincode', { ...full, pincode: 395007 }],
    ['a numeric city', { ...full, city: 1 }],
    ['is_primary as text', { ...full, is_primary: 'true' }],
  ])('%s fails the parse with a TypeError', (_case, json) => {
    expect(() => AddressModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('displayAddress', () => {
  test.each<[string, object, string]>([
    [
      'every part, in order',
      full,
      'B-402, Shreeji Residency, Ghod Dod Road, Near City Light Circle, 395007, Surat, Gujarat',
    ],
    ['a street only, with the city and state it was read without', minimal, 'Vesu Main Road, Surat, Gujarat'],
    [
      'an empty street keeps its empty part',
      { ...minimal, street_address: '', building: 'Tower A', landmark: 'Park' },
      'Tower A, , Near Park, Surat, Gujarat',
    ],
    [
      'empty optional parts are left out',
      { ...minimal, flat_no: '', landmark: '', pincode: '' },
      'Vesu Main Road, Surat, Gujarat',
    ],
    [
      'a landmark of spaces is not empty',
      { ...minimal, landmark: '  ' },
      'Vesu Main Road, Near   , Surat, Gujarat',
    ],
  ])('%s', (_case, json, line) => {
    expect(AddressModel.fromJson(json).displayAddress).toBe(line);
  });
});

test('copyWith changes only the fields given and keeps the record frozen', () => {
  const address = AddressModel.fromJson(full);
  const copy = address.copyWith({ isPrimary: false });
  expect(copy).toEqual(new AddressModel({ ...address, isPrimary: false }));
  expect(copy.displayAddress).toBe(address.displayAddress);
  expect(Object.isFrozen(copy)).toBe(true);
});

import { Failure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { captureLogLines, serveForTests } from '@/test_support/server_hooks';
import { AddressService } from './address_service';

const server = serveForTests();
const lines = captureLogLines();

const service = (origin = server.origin) => new AddressService(new DioClient({ apiOrigin: origin }));

type Call = (s: AddressService) => Promise<unknown>;

describe('address calls', () => {
  const addressJson = {
    id: 'a1',
    name: 'Anvi',
    phone_number: '9876543210',
    street_address: 'Ghod Dod Road',
    latitude: 21.18,
    longitude: 72.81,
    is_primary: true,
  };
  const input = {
    name: 'Anvi',
    phoneNumber: '9876543210',
    alternatePhoneNumber: null,
    streetAddress: 'Ghod Dod Road',
    flatNo: 'B-4',
    building: '',
    landmark: '',
    additionalInstructions: undefined,
    pincode: '395007',
    latitude: 21.18,
    longitude: 72.0,
  };

  test.each<[string, Call, string, string, string | undefined]>([
    ['getAddresses', (s) => s.getAddresses('u1'), 'GET', '/users/u1/addresses', undefined],
    [
      'createAddress: contract order, empty optional keys left out, Surat and primary',
      (s) => s.createAddress('u1', input),
      'POST',
      '/users/u1/addresses',
      '{"name":"Anvi","phone_number":"9876543210","street_address":"Ghod Dod Road","flat_no":"B-4",' +
        '"pincode":"395007","city":"Surat","state":"Gujarat","latitude":21.18,"longitude":72,"is_primary":true}',
    ],
    [
      'updateAddress: every optional key sent, null when empty, no primary flag',
      (s) => s.updateAddress('u1', 'a/1', input),
      'PATCH',
      '/users/u1/addresses/a/1',
      '{"name":"Anvi","phone_number":"9876543210","alternate_phone_number":null,' +
        '"street_address":"Ghod Dod Road","flat_no":"B-4","building":null,"landmark":null,' +
        '"additional_instructions":null,"pincode":"395007","city":"Surat","state":"Gujarat",' +
        '"latitude":21.18,"longitude":72}',
    ],
    [
      'setPrimaryAddress',
      (s) => s.setPrimaryAddress('a1', 'u1'),
      'PATCH',
      '/users/u1/addresses/a1',
      '{"is_primary":true}',
    ],
  ])('%s', async (_case, call, method, path, body) => {
    const isList = method === 'GET';
    server.reply(200, { data: isList ? [addressJson] : addressJson });
    const result = await call(service());
    expect(isList ? (result as unknown[])[0] : result).toMatchObject({ id: 'a1', isPrimary: true });
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual([method, `/api/v1${path}`]);
    expect(request.body === '' ? undefined : request.body).toEqual(body);
    expect(lines).toEqual([]);
  });

  test.each<[string, unknown, number]>([
    ['a bare list', { data: [addressJson, { ...addressJson, id: 'a2' }] }, 2],
    ['a page with items', { data: { items: [addressJson], total: 1, page: 1 } }, 1],
    ['data null', { data: null }, 0],
    ['a page without items', { data: { total: 0 } }, 0],
  ])('getAddresses reads %s', async (_case, body, count) => {
    server.reply(200, body);
    await expect(service().getAddresses('u1')).resolves.toHaveLength(count);
  });

  test.each<[string, unknown]>([
    ['a body that is not an object', [addressJson]],
    ['data a text', { data: 'none' }],
    ['items an object', { data: { items: {} } }],
    ['one bad record', { data: [addressJson, { ...addressJson, is_primary: 1 }] }],
  ])('getAddresses with %s is a parse error, not a Failure', async (_case, body) => {
    server.reply(200, body);
    const error = await service()
      .getAddresses('u1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });

  test('deleteAddress sends DELETE and reads the list that is left', async () => {
    server.reply(200, { data: { items: [{ ...addressJson, id: 'a2' }], total: 1, page: 1 } });
    const left = await service().deleteAddress('u1', 'a1');
    expect(left.map((a) => [a.id, a.isPrimary])).toEqual([['a2', true]]);
    const [request] = server.requests;
    expect([request.method, request.url, request.body]).toEqual([
      'DELETE',
      '/api/v1/users/u1/addresses/a1',
      '',
    ]);
  });

  test('a refused save is a Failure with the server text and no log line', async () => {
    server.reply(422, { detail: [{ msg: 'Enter a 6-digit pincode' }] });
    const error = await service()
      .createAddress('u1', input)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Failure);
    expect((error as Failure).message).toBe('Enter a 6-digit pincode');
    expect(lines).toEqual([]);
  });
});

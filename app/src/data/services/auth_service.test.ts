/*
 * Checks the sign-in and profile calls at the HTTP level: what is sent to a local server, and how
 * its answers are decoded or turned into errors. Every test gets a new client and service, queues
 * an answer, makes the call and then inspects the recorded request or the result. Two kinds of
 * error are kept apart throughout: refusals and lost connections arrive as Failure types, while an
 * answer of the wrong shape stays a TypeError.
 */
import { AuthFailure, Failure, NetworkFailure, NotFoundFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import { UserModel } from '@/data/models/user_model';
import { closedOrigin } from '@/test_support/local_server';
import { AuthService } from './auth_service';
import { serveForTests } from '@/test_support/server_hooks';

const server = serveForTests();

let client: DioClient;
let service: AuthService;

const userJson = { id: 'u-1', name: 'Anvi', phone: '+919876543210', created_at: '2026-03-01T10:30:00Z' };

beforeEach(() => {
  // A new client for each test keeps a bearer token set in one of them from reaching the next.
  client = new DioClient({ apiOrigin: server.origin });
  service = new AuthService(client);
});

const lastRequest = () => server.requests[server.requests.length - 1];

/**
 * Returns the rejection as a value, so that one call can be checked for its type, its text and
 * what it is not.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, the catch would return this error as if the call had
  // failed.
  throw new Error('expected the call to fail');
}

describe('firebasePhoneLogin', () => {
  // Undefined, null and the empty string are all falsy, so the name key is left out instead of
  // being sent empty.
  test.each([
    ['no name', undefined, { id_token: 'tok' }],
    ['a null name', null, { id_token: 'tok' }],
    ['an empty name: no name key at all', '', { id_token: 'tok' }],
    ['a name', 'Anvi Relan', { id_token: 'tok', name: 'Anvi Relan' }],
  ])('sends %s', async (_case, name, body) => {
    server.reply(200, { data: { needs_name: true } });
    await service.firebasePhoneLogin('tok', name);
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/auth/firebase-phone');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request.body)).toStrictEqual(body);
  });

  test('needs_name true reads nothing else, even a malformed rest', async () => {
    // The flag is read first and ends the decoding. If the user or the token were read before it,
    // this junk would throw.
    server.reply(200, { data: { needs_name: true, user: 'junk', access_token: 5 } });
    await expect(service.firebasePhoneLogin('tok')).resolves.toEqual({
      user: null,
      accessToken: null,
      needsName: true,
    });
  });

  // False, null and a missing key all mean that no name is needed, so decoding goes on to the user
  // and the token.
  test.each([
    ['needs_name false', { needs_name: false }],
    ['needs_name null', { needs_name: null }],
    ['needs_name absent', {}],
  ])('%s gives the user and the token', async (_case, flag) => {
    server.reply(200, { data: { ...flag, user: userJson, access_token: 'backend-token' } });
    const result = await service.firebasePhoneLogin('tok', 'Anvi');
    expect(result.needsName).toBe(false);
    expect(result.accessToken).toBe('backend-token');
    expect(result.user?.equals(UserModel.fromJson(userJson))).toBe(true);
  });

  // The answers all have status 200, so the fault lies in their shape. The row without data holds
  // a good user and token at the top level, which does not help because they are looked up inside
  // data.
  test.each([
    ['no access_token', { data: { needs_name: false, user: userJson } }],
    ['an access_token that is not a text', { data: { user: userJson, access_token: 12 } }],
    ['no user', { data: { access_token: 'backend-token' } }],
    ['a user without id', { data: { user: { name: 'A' }, access_token: 'backend-token' } }],
    ['needs_name that is not true/false', { data: { needs_name: 'yes' } }],
    ['no data', { user: userJson, access_token: 'backend-token' }],
    ['data that is a list', { data: [] }],
    ['a body that is not JSON', 'not json'],
  ])('%s is a decoding error, not a Failure', async (_case, body) => {
    server.reply(200, body);
    const error = await rejectionOf(service.firebasePhoneLogin('tok'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(Failure);
  });

  test('a rejected identity token is an AuthFailure with the server’s text, not retried', async () => {
    server.reply(401, { detail: 'Invalid Firebase token' });
    const error = await rejectionOf(service.firebasePhoneLogin('tok'));
    expect(error).toBeInstanceOf(AuthFailure);
    expect(String(error)).toBe('Invalid Firebase token');
    // A single recorded request shows that the 401 did not trigger a second attempt.
    expect(server.requests).toHaveLength(1);
  });

  test('no server is a NetworkFailure', async () => {
    // The shared client points at the running server, so this case needs its own with an origin
    // where nothing listens.
    const offline = new AuthService(new DioClient({ apiOrigin: await closedOrigin() }));
    await expect(offline.firebasePhoneLogin('tok')).rejects.toBeInstanceOf(NetworkFailure);
  });
});

describe('profile calls', () => {
  test('fetchProfile GETs the user with the bearer header and decodes data', async () => {
    server.reply(200, { data: userJson });
    client.setAuthToken('backend-token');
    const user = await service.fetchProfile('u-1');
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/api/v1/users/u-1' });
    expect(lastRequest().headers.authorization).toBe('Bearer backend-token');
    expect(user.createdAt?.toISOString()).toBe('2026-03-01T10:30:00.000Z');
  });

  test('updateProfile PATCHes the name and decodes the updated user', async () => {
    server.reply(200, { data: { ...userJson, name: 'Anvi R' } });
    const user = await service.updateProfile('Anvi R', 'u-1');
    expect(lastRequest()).toMatchObject({ method: 'PATCH', url: '/api/v1/users/u-1' });
    expect(JSON.parse(lastRequest().body)).toStrictEqual({ name: 'Anvi R' });
    expect(user.name).toBe('Anvi R');
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has assigned the service.
  test.each([
    ['fetchProfile', () => service.fetchProfile('u-9')],
    ['updateProfile', () => service.updateProfile('X', 'u-9')],
  ])('%s of an unknown user is a NotFoundFailure', async (_name, call) => {
    server.reply(404, { detail: 'User not found' });
    const error = await rejectionOf(call());
    expect(error).toBeInstanceOf(NotFoundFailure);
    expect(String(error)).toBe('User not found');
  });

  test('a profile without data is a decoding error', async () => {
    // Sends the user without its data wrapper.
    server.reply(200, userJson);
    await expect(service.fetchProfile('u-1')).rejects.toBeInstanceOf(TypeError);
  });
});

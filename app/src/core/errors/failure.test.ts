import { DioClient } from '../network/dio_client';
import { DioException } from '../network/dio_exception';
import { closedOrigin, LocalServer } from '@/test_support/local_server';
import {
  AuthFailure,
  Failure,
  guard,
  isUnanswered,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
} from './failure';

let server: LocalServer;
let client: DioClient;

beforeAll(async () => {
  server = await new LocalServer().start();
  client = new DioClient({ apiOrigin: server.origin });
});
afterAll(() => server.stop());

const call = (dio: DioClient = client) => guard(() => dio.dio.get('/anything'));

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('failures of answered requests', () => {
  test.each([
    [
      '400 with a text detail',
      400,
      { detail: 'Quantity must be at least 1' },
      ServerFailure,
      'Quantity must be at least 1',
    ],
    ['400 with an empty text detail', 400, { detail: '' }, ServerFailure, ''],
    [
      '422 with a msg in the detail list',
      422,
      { detail: [{ msg: 'name is required', loc: ['body'] }] },
      ServerFailure,
      'name is required',
    ],
    [
      '422 without msg: the fallback beats message',
      422,
      { detail: [{ loc: ['body'] }], message: 'ignored' },
      ServerFailure,
      'Validation error',
    ],
    ['422 with a null msg', 422, { detail: [{ msg: null }] }, ServerFailure, 'Validation error'],
    [
      'empty detail list falls to message',
      409,
      { detail: [], message: 'Out of stock' },
      ServerFailure,
      'Out of stock',
    ],
    ['detail list of texts falls to message', 400, { detail: ['x'], message: 'Bad' }, ServerFailure, 'Bad'],
    ['418 with an empty message', 418, { message: '' }, ServerFailure, 'Server error (418)'],
    ['401 with a text detail', 401, { detail: 'Token expired' }, AuthFailure, 'Token expired'],
    ['404 with no body', 404, undefined, NotFoundFailure, 'Not found'],
    ['body that is not an object', 500, 'oops', ServerFailure, 'Internal server error'],
    ['403 fallback', 403, {}, ServerFailure, 'Forbidden'],
    ['502 fallback', 502, [], ServerFailure, 'Bad gateway'],
    ['503 fallback', 503, { detail: 5 }, ServerFailure, 'Service unavailable'],
    ['409 fallback', 409, null, ServerFailure, 'Conflict'],
  ])('%s', async (_name, status, body, kind, text) => {
    server.reply(status, body === null ? 'null' : body);
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(kind);
    expect((error as Failure).message).toBe(text);
    expect(String(error)).toBe(text);
    expect((error as Failure).kind).toBe('badResponse');
    expect(isUnanswered(error)).toBe(false);
  });

  test('a msg that is not a text is a malformed body: a type error, not a Failure', async () => {
    server.reply(422, { detail: [{ msg: 42 }] });
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(Failure);
  });

  test('a success status resolves', async () => {
    server.reply(204);
    await expect(call()).resolves.toMatchObject({ status: 204 });
  });
});

describe('failures without an answer', () => {
  test('no server at all is a NetworkFailure', async () => {
    const offline = new DioClient({ apiOrigin: await closedOrigin() });
    const error = await failureOf(call(offline));
    expect(error).toBeInstanceOf(NetworkFailure);
    expect((error as Failure).message).toBe('No internet connection');
    expect((error as Failure).kind).toBe('connectionError');
    expect(isUnanswered(error)).toBe(true);
  });

  test('an answer later than the time-out is a receive time-out', async () => {
    server.handle((_req, res) => {
      setTimeout(() => res.writeHead(200).end('{}'), 400);
    });
    const impatient = new DioClient({ apiOrigin: server.origin, timeoutMs: 100 });
    const error = await failureOf(call(impatient));
    expect(error).toBeInstanceOf(ServerFailure);
    expect((error as Failure).message).toBe('Response timed out');
    expect((error as Failure).kind).toBe('receiveTimeout');
    expect(isUnanswered(error)).toBe(true);
  });

  test('a cancelled request', async () => {
    server.handle((_req, res) => {
      setTimeout(() => res.writeHead(200).end('{}'), 300);
    });
    const controller = new AbortController();
    const pending = guard(() => client.dio.get('/slow', { signal: controller.signal }));
    setTimeout(() => controller.abort(), 20);
    const error = await failureOf(pending);
    expect(error).toBeInstanceOf(ServerFailure);
    expect((error as Failure).message).toBe('Request cancelled');
    expect((error as Failure).kind).toBe('cancel');
    expect(isUnanswered(error)).toBe(false);
  });

  test.each([
    ['connectionTimeout', 'Connection timed out', true],
    ['sendTimeout', 'Request timed out', true],
    ['badCertificate', 'self-signed certificate', false],
    ['unknown', 'Unknown error', false],
  ] as const)('kind %s reads %s', (type, text, unanswered) => {
    const message = type === 'badCertificate' ? 'self-signed certificate' : '';
    const failure = Failure.fromDioException(new DioException(type, message));
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.message).toBe(text);
    expect(failure.kind).toBe(type);
    expect(isUnanswered(failure)).toBe(unanswered);
  });

  test('the decision reads the kind, not the text', () => {
    expect(isUnanswered(new ServerFailure('Connection timed out', 'badResponse'))).toBe(false);
    expect(isUnanswered(new Error('Connection timed out'))).toBe(false);
    expect(isUnanswered(new ServerFailure('Gateway busy', 'receiveTimeout'))).toBe(true);
  });

  test('errors other than the client’s pass unchanged', async () => {
    const shapeError = new TypeError('items is not a list');
    await expect(guard(() => Promise.reject(shapeError))).rejects.toBe(shapeError);
  });
});

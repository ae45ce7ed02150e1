import type { DioException, DioExceptionType, DioResponse } from '../network/dio_exception';

/** What went wrong with the call, in the client's terms: code decides on this, never on the message. */
export type FailureKind = DioExceptionType;

/**
 * A failed backend call, with a text fit to show the user and the kind of failure beside it. Its text form
 * is the message alone.
 */
export class Failure extends Error {
  override name = 'Failure';

  constructor(
    message: string,
    readonly kind: FailureKind = 'unknown',
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }

  static fromDioException(error: DioException): Failure {
    const message = messageFor(error);
    switch (error.type) {
      case 'connectionError':
        return new NetworkFailure(message, error.type);
      case 'badResponse':
        if (error.response?.statusCode === 401) return new AuthFailure(message, error.type);
        if (error.response?.statusCode === 404) return new NotFoundFailure(message, error.type);
        return new ServerFailure(message, error.type);
      default:
        return new ServerFailure(message, error.type);
    }
  }
}

const UNANSWERED: ReadonlySet<FailureKind> = new Set<FailureKind>([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

/** A call that got no answer (no connection, or a time-out): the server may or may not have acted on it. */
export function isUnanswered(error: unknown): boolean {
  return error instanceof Failure && UNANSWERED.has(error.kind);
}

export class NetworkFailure extends Failure {
  override name = 'NetworkFailure';
}
export class AuthFailure extends Failure {
  override name = 'AuthFailure';
}
export class NotFoundFailure extends Failure {
  override name = 'NotFoundFailure';
}
export class ServerFailure extends Failure {
  override name = 'ServerFailure';
}

function messageFor(error: DioException): string {
  switch (error.type) {
    case 'connectionTimeout':
      return 'Connection timed out';
    case 'receiveTimeout':
      return 'Response timed out';
    case 'sendTimeout':
      return 'Request timed out';
    case 'connectionError':
      return 'No internet connection';
    case 'badResponse':
      return _extractMessage(error.response);
    case 'cancel':
      return 'Request cancelled';
    default:
      return error.message ? error.message : 'Unknown error';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _extractMessage(response: DioResponse | undefined): string {
  if (!response) return 'Server error';
  const body = response.data;
  if (isObject(body)) {
    const detail = body.detail;
    if (typeof detail === 'string') return detail;
    if (Array.isArray(detail) && detail.length > 0 && isObject(detail[0])) {
      const msg = detail[0].msg;
      if (msg === undefined || msg === null) return _fallbackForCode(response.statusCode);
      // A non-text msg is a malformed body, not a user-facing failure.
      if (typeof msg !== 'string')
        throw new TypeError(`Expected the error detail msg to be a text, got ${typeof msg}`);
      return msg;
    }
    const message = body.message;
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return _fallbackForCode(response.statusCode);
}

const FALLBACKS: Record<number, string> = {
  400: 'Bad request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not found',
  409: 'Conflict',
  422: 'Validation error',
  500: 'Internal server error',
  502: 'Bad gateway',
  503: 'Service unavailable',
};

function _fallbackForCode(statusCode: number): string {
  return FALLBACKS[statusCode] ?? `Server error (${statusCode})`;
}

/** How services call the backend: client errors become a Failure, anything else passes unchanged. */
export async function guard<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isDioException(error)) throw Failure.fromDioException(error);
    throw error;
  }
}

function isDioException(error: unknown): error is DioException {
  return error instanceof Error && error.name === 'DioException';
}

/** The text a screen shows for a caught error. */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error instanceof Failure ? error.message : String(error.message || error);
  return String(error);
}

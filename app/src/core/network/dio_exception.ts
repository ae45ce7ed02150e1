import type { AxiosError } from 'axios';

export type DioExceptionType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface DioResponse {
  statusCode: number;
  data: unknown;
}

/** The backend client's error: a kind, the response when there was one, and the client's message. */
export class DioException extends Error {
  override readonly name = 'DioException';

  constructor(
    readonly type: DioExceptionType,
    message: string,
    readonly response?: DioResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
  }

  static fromAxios(error: AxiosError): DioException {
    return new DioException(classify(error), error.message ?? '', responseOf(error), error);
  }
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function responseOf(error: AxiosError): DioResponse | undefined {
  if (!error.response) return undefined;
  return { statusCode: error.response.status, data: error.response.data };
}

function classify(error: AxiosError): DioExceptionType {
  // axios's CanceledError carries this code.
  if (error.code === 'ERR_CANCELED') return 'cancel';
  if (error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED') return timeoutKind(error);
  if (error.response) return 'badResponse';
  if (error.code && CERTIFICATE_CODES.has(error.code)) return 'badCertificate';
  if (error.code && CONNECTION_CODES.has(error.code)) return 'connectionError';
  return 'unknown';
}

// Browsers and React Native do not expose the phases of a request, so a time-out there counts as waiting
// for the answer; Node's request object tells a connect or upload still in progress.
function timeoutKind(error: AxiosError): DioExceptionType {
  type NodeRequest = { socket?: { connecting?: boolean } | null; writableFinished?: boolean };
  const wrapper = error.request as (NodeRequest & { _currentRequest?: NodeRequest }) | undefined;
  // Node's axios wraps the ClientRequest in a redirect follower.
  const request = wrapper?._currentRequest ?? wrapper;
  if (!request || typeof request.writableFinished !== 'boolean') return 'receiveTimeout';
  if (request.socket?.connecting) return 'connectionTimeout';
  if (!request.writableFinished) return 'sendTimeout';
  return 'receiveTimeout';
}

import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { API_PREFIX, AppSettings } from '../constants/app_settings';
import { DioException } from './dio_exception';
import { LazyAxios, type AxiosModule, type HttpClient } from './lazy_axios';

const DEFAULT_TIMEOUT_MS = 15_000;

export interface DioClientOptions {
  /** Scheme and host of the API server; `/api/v1` is appended. */
  apiOrigin?: string;
  /** Tests shorten this to provoke a time-out. */
  timeoutMs?: number;
}

/**
 * The one client for the backend: base URL, JSON headers, time-outs and the session's bearer token. Its
 * axios instance is made at the first request (on the web axios arrives then, after the first frame).
 */
export class DioClient {
  private readonly _dio: LazyAxios;
  private _token: string | null = null;

  constructor(options: DioClientOptions = {}) {
    const origin = (options.apiOrigin ?? AppSettings.apiOrigin).replace(/\/+$/, '');
    const timeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._dio = new LazyAxios({
      create: (axios) => createInstance(axios, origin + API_PREFIX, timeout),
      // The token of the moment a request is made, even if axios is still on its way.
      atCall: (config) => this.withToken(config),
      loadFailure: (error) =>
        new DioException('connectionError', 'The network client could not be loaded', undefined, error),
    });
  }

  /** Services issue their requests here, with paths relative to the base URL. */
  get dio(): HttpClient {
    return this._dio;
  }

  setAuthToken(token: string): void {
    this._token = token;
  }

  clearAuthToken(): void {
    this._token = null;
  }

  get hasAuthToken(): boolean {
    return this._token !== null;
  }

  /** The session's bearer token of this moment, for the one request this client cannot make (a stream). */
  get authToken(): string | null {
    return this._token;
  }

  private withToken<D>(config: AxiosRequestConfig<D> | undefined): AxiosRequestConfig<D> | undefined {
    if (this._token === null) return config;
    return { ...config, headers: { Authorization: `Bearer ${this._token}`, ...config?.headers } };
  }
}

function createInstance(axios: AxiosModule, baseURL: string, timeout: number): AxiosInstance {
  const dio = axios.create({
    baseURL,
    timeout,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status <= 299,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
  });

  // Multipart bodies must carry their own boundary, not the JSON default.
  dio.interceptors.request.use((config) => {
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      config.headers.setContentType(null);
    }
    return config;
  });

  // Client errors reach callers as DioException.
  dio.interceptors.response.use(undefined, (error: unknown) =>
    Promise.reject(error instanceof axios.AxiosError ? DioException.fromAxios(error) : error),
  );
  return dio;
}

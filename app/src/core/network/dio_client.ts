import {
  AxiosError,
  create as createAxios,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { API_PREFIX, AppSettings } from '../constants/app_settings';
import { DioException } from './dio_exception';

export const DEFAULT_TIMEOUT_MS = 15_000;

export interface DioClientOptions {
  /** Scheme and host of the API server; `/api/v1` is appended. */
  apiOrigin?: string;
  /** Tests shorten this to provoke a time-out. */
  timeoutMs?: number;
}

// Both pass everything on unchanged; they mark where request-wide concerns would sit.
const _AuthInterceptor = {
  onRequest: (config: InternalAxiosRequestConfig) => config,
  onResponse: (response: AxiosResponse) => response,
  onError: (error: unknown) => Promise.reject(error),
};

const _LogInterceptor = {
  onRequest: (config: InternalAxiosRequestConfig) => config,
  onResponse: (response: AxiosResponse) => response,
  onError: (error: unknown) => Promise.reject(error),
};

/** The one client for the backend: base URL, JSON headers, time-outs and the session's bearer token. */
export class DioClient {
  private readonly _dio: AxiosInstance;

  constructor(options: DioClientOptions = {}) {
    const origin = (options.apiOrigin ?? AppSettings.apiOrigin).replace(/\/+$/, '');
    const timeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._dio = createAxios({
      baseURL: origin + API_PREFIX,
      timeout,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
    });

    // Multipart bodies must carry their own boundary, not the JSON default.
    this._dio.interceptors.request.use((config) => {
      if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
        config.headers.setContentType(null);
      }
      return config;
    });
    this._dio.interceptors.request.use(_AuthInterceptor.onRequest);
    this._dio.interceptors.request.use(_LogInterceptor.onRequest);

    // Client errors reach callers as DioException; this runs before the pass-through interceptors.
    this._dio.interceptors.response.use(undefined, (error: unknown) =>
      Promise.reject(error instanceof AxiosError ? DioException.fromAxios(error) : error),
    );
    this._dio.interceptors.response.use(_AuthInterceptor.onResponse, _AuthInterceptor.onError);
    this._dio.interceptors.response.use(_LogInterceptor.onResponse, _LogInterceptor.onError);
  }

  /** Services issue their requests here, with paths relative to the base URL. */
  get dio(): AxiosInstance {
    return this._dio;
  }

  setAuthToken(token: string): void {
    this._dio.defaults.headers.common.Authorization = `Bearer ${token}`;
  }

  clearAuthToken(): void {
    delete this._dio.defaults.headers.common.Authorization;
  }

  get hasAuthToken(): boolean {
    return this._dio.defaults.headers.common.Authorization !== undefined;
  }
}

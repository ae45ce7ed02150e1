import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, Method } from 'axios';

import { loadAxios } from './axios_loader';

export type AxiosModule = typeof import('axios');

/** The calls the app's HTTP clients make: axios's, with the answer's body typed `T`. */
export interface HttpClient {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  patch<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
}

export interface LazyAxiosOptions {
  /** Makes the instance once axios is at hand. */
  create: (axios: AxiosModule) => AxiosInstance;
  /** Runs when a call is made, before axios may have arrived: what the config holds is fixed then. */
  atCall?: (config: AxiosRequestConfig | undefined) => AxiosRequestConfig | undefined;
  /** What a call rejects with when axios could not be fetched; the next call asks for it again. */
  loadFailure?: (error: unknown) => unknown;
  /** Where axios comes from: on the web a chunk fetched at the first call. */
  load?: () => Promise<AxiosModule>;
}

/** An axios instance made at its first call, with axios itself fetched then. */
export class LazyAxios implements HttpClient {
  private instance: Promise<AxiosInstance> | null = null;

  constructor(private readonly options: LazyAxiosOptions) {}

  private ready(): Promise<AxiosInstance> {
    this.instance ??= (this.options.load ?? loadAxios)().then(
      (axios) => this.options.create(axios),
      (error: unknown) => {
        this.instance = null;
        throw this.options.loadFailure ? this.options.loadFailure(error) : error;
      },
    );
    return this.instance;
  }

  private send<T>(
    method: Method,
    url: string,
    config: AxiosRequestConfig | undefined,
    data?: unknown,
  ): Promise<AxiosResponse<T>> {
    const fixed = this.options.atCall ? this.options.atCall(config) : config;
    const request: AxiosRequestConfig =
      data === undefined ? { ...fixed, method, url } : { ...fixed, method, url, data };
    return this.ready().then((http) => http.request(request) as Promise<AxiosResponse<T>>);
  }

  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.send('get', url, config);
  }

  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.send('delete', url, config);
  }

  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.send('post', url, config, data);
  }

  put<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.send('put', url, config, data);
  }

  patch<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.send('patch', url, config, data);
  }
}

import { type AxiosInstance, type AxiosRequestConfig, create as createAxios } from 'axios';

import type { KeyValueStore } from '@/core/platform/keyValue';
import { secureStorage } from '@/core/platform/secureStorage';
import { DeviceIdStore } from '@/core/session/deviceIdStore';

import { ApiResult, readEnvelope } from './apiResult';
import { AuthHeaderInterceptor } from './authHeaderInterceptor';
import { apiBaseUrl, resolveRequestUrl } from './urls';

// axios has a single time limit; it stands for both the connect and the receive limit.
export const REQUEST_TIMEOUT_MS = 15_000;

export type DataReader<T> = (value: unknown) => T;
export type QueryMap = Record<string, unknown>;

export interface ApiClientOptions {
  storage?: KeyValueStore;
  deviceIdStore?: DeviceIdStore;
}

export interface PostOptions<T> {
  fromJson?: DataReader<T> | null;
  query?: QueryMap;
  data?: unknown;
}

/** The one REST client: JSON in, `ApiResult` out; transport failures reach the caller unchanged. */
export class ApiClient {
  private static sharedInstance: ApiClient | undefined;

  static shared(): ApiClient {
    ApiClient.sharedInstance ??= new ApiClient();
    return ApiClient.sharedInstance;
  }

  readonly storage: KeyValueStore;
  readonly deviceIdStore: DeviceIdStore;
  private httpClient: AxiosInstance | undefined;

  constructor(options: ApiClientOptions = {}) {
    this.storage = options.storage ?? secureStorage;
    this.deviceIdStore = options.deviceIdStore ?? DeviceIdStore.shared();
  }

  /** The HTTP client, built on first use; uploads and the gate's probe send through it too. */
  http(): AxiosInstance {
    if (this.httpClient) return this.httpClient;
    const apiBase = new URL(apiBaseUrl());
    const client = createAxios({
      timeout: REQUEST_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
    });
    const interceptor = new AuthHeaderInterceptor(apiBase, this.storage, this.deviceIdStore);
    // The header rule must see the address the request really goes to, so resolve it first.
    client.interceptors.request.use((config) => {
      config.url = resolveRequestUrl(config.url ?? '');
      config.baseURL = undefined;
      return interceptor.onRequest(config);
    });
    this.httpClient = client;
    return client;
  }

  private async send<T>(config: AxiosRequestConfig, fromJson?: DataReader<T> | null): Promise<ApiResult<T>> {
    const reply = await this.http().request<unknown>(config);
    return readEnvelope<T>(reply.data, fromJson);
  }

  get<T>(
    path: string,
    fromJson?: DataReader<T> | null,
    options: { query?: QueryMap } = {},
  ): Promise<ApiResult<T>> {
    return this.send({ method: 'GET', url: path, params: options.query }, fromJson);
  }

  post<T>(path: string, options: PostOptions<T> = {}): Promise<ApiResult<T>> {
    return this.send(
      { method: 'POST', url: path, params: options.query, data: options.data },
      options.fromJson,
    );
  }

  put<T>(path: string, options: PostOptions<T> = {}): Promise<ApiResult<T>> {
    return this.send(
      { method: 'PUT', url: path, params: options.query, data: options.data },
      options.fromJson,
    );
  }

  delete<T = unknown>(path: string): Promise<ApiResult<T>> {
    return this.send<T>({ method: 'DELETE', url: path });
  }
}

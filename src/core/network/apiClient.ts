import {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  create as createAxios,
  isAxiosError,
} from 'axios';

import type { KeyValueStore } from '@/core/platform/keyValue';
import { secureStorage } from '@/core/platform/secureStorage';
import { DeviceIdStore } from '@/core/session/deviceIdStore';

import { ApiResult, readEnvelope } from './apiResult';
import { AuthHeaderInterceptor } from './authHeaderInterceptor';
import { apiBaseUrl, resolveRequestUrl } from './urls';

// JSON calls: one limit on the whole request, connecting and the reply together.
export const REQUEST_TIMEOUT_MS = 15_000;
/**
 * Uploads and picture downloads may take minutes on a slow network, so they have no limit on the whole
 * request; they fail only when no bytes have moved either way for this long.
 */
export const TRANSFER_IDLE_LIMIT_MS = 30_000;

export type DataReader<T> = (value: unknown) => T;
export type QueryMap = Record<string, unknown>;

export interface ApiClientOptions {
  storage?: KeyValueStore;
  deviceIdStore?: DeviceIdStore;
  requestTimeoutMs?: number;
  transferIdleLimitMs?: number;
}

/** A transfer's own settings; its time limits are the client's. */
export type TransferConfig = Omit<
  AxiosRequestConfig,
  'timeout' | 'signal' | 'cancelToken' | 'onUploadProgress' | 'onDownloadProgress'
>;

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
  private readonly requestTimeoutMs: number;
  private readonly transferIdleLimitMs: number;
  private httpClient: AxiosInstance | undefined;

  constructor(options: ApiClientOptions = {}) {
    this.storage = options.storage ?? secureStorage;
    this.deviceIdStore = options.deviceIdStore ?? DeviceIdStore.shared();
    this.requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.transferIdleLimitMs = options.transferIdleLimitMs ?? TRANSFER_IDLE_LIMIT_MS;
  }

  /** The HTTP client, built on first use; uploads and the gate's probe send through it too. */
  http(): AxiosInstance {
    if (this.httpClient) return this.httpClient;
    const apiBase = new URL(apiBaseUrl());
    const client = createAxios({
      timeout: this.requestTimeoutMs,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      // The API takes a bearer token, never an XSRF cookie; reading one makes a browser's first
      // request wait for the asynchronous cookie store before it is sent.
      withXSRFToken: false,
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

  /**
   * A request that moves many bytes (an upload, a picture): no limit on the whole request, but it is
   * aborted with a time-out once no bytes have moved in either direction for the idle limit.
   */
  async transfer<T = unknown>(config: TransferConfig): Promise<AxiosResponse<T>> {
    const idleMs = this.transferIdleLimitMs;
    const controller = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, idleMs);
    };
    rearm();
    try {
      return await this.http().request<T>({
        ...config,
        // 0 is "no limit" for XMLHttpRequest, for Node and for OkHttp's call time-out alike.
        timeout: 0,
        signal: controller.signal,
        onUploadProgress: rearm,
        onDownloadProgress: rearm,
      });
    } catch (error) {
      if (!stalled) throw error;
      const cause = isAxiosError(error) ? error : undefined;
      throw new AxiosError(
        `timeout: no bytes moved for ${idleMs} ms`,
        AxiosError.ETIMEDOUT,
        cause?.config,
        cause?.request,
      );
    } finally {
      clearTimeout(timer);
    }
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

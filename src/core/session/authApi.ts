import { debugLog } from '@/core/debugLog';
import { User } from '@/core/models/user';
import { ApiClient } from '@/core/network/apiClient';
import type { ApiResult } from '@/core/network/apiResult';
import { errorTextForm } from '@/core/network/errorText';
import { asJsonMap, isJsonMap, type JsonMap, readText } from '@/core/network/json';
import type { KeyValueStore } from '@/core/platform/keyValue';

import { deleteAccessToken, hasAccessToken, writeAccessToken } from './accessToken';
import { LoginRequest, RegisterRequest, ResetPasswordRequest, SendCodeRequest } from './authRequests';
import { DeviceIdStore } from './deviceIdStore';

/** The data of the login and registration replies. */
export interface LoginResponse {
  user?: User;
  token?: string;
}

export const LoginResponse = {
  reader(value: unknown): LoginResponse {
    const json = asJsonMap(value, 'data');
    return {
      user: isJsonMap(json.user) ? User.fromJson(json.user) : undefined,
      token: readText(json, 'token'),
    };
  },
};

const BEARER_PREFIX = 'Bearer ';
// Far above any real token; a longer one is a broken reply, not a credential to send on every request.
export const MAX_TOKEN_BYTES = 8 * 1024;

/** The token as it is stored: without "Bearer ", not empty, at most 8 KiB; none otherwise. */
export function storedTokenOf(token: string | undefined): string | undefined {
  if (token === undefined) return undefined;
  const stored = token.startsWith(BEARER_PREFIX) ? token.slice(BEARER_PREFIX.length) : token;
  if (!stored || new TextEncoder().encode(stored).length > MAX_TOKEN_BYTES) return undefined;
  return stored;
}

export interface AuthApiOptions {
  apiClient?: ApiClient;
  deviceIdStore?: DeviceIdStore;
}

/** The sign-in endpoints. */
export class AuthApi {
  private static sharedInstance: AuthApi | undefined;

  static shared(): AuthApi {
    AuthApi.sharedInstance ??= new AuthApi();
    return AuthApi.sharedInstance;
  }

  private readonly client: ApiClient;
  private readonly deviceIds: DeviceIdStore;

  constructor(options: AuthApiOptions = {}) {
    this.client = options.apiClient ?? ApiClient.shared();
    this.deviceIds = options.deviceIdStore ?? this.client.deviceIdStore;
  }

  private get storage(): KeyValueStore {
    return this.client.storage;
  }

  /** `stillWanted` is asked once the reply is in: when it says no, the token storage is left alone. */
  login(request: LoginRequest, stillWanted?: () => boolean): Promise<ApiResult<LoginResponse>> {
    return this.signIn('/auth/login', LoginRequest.toJson(request), stillWanted);
  }

  register(request: RegisterRequest, stillWanted?: () => boolean): Promise<ApiResult<LoginResponse>> {
    return this.signIn('/auth/register', RegisterRequest.toJson(request), stillWanted);
  }

  private async signIn(
    path: string,
    body: JsonMap,
    stillWanted: () => boolean = () => true,
  ): Promise<ApiResult<LoginResponse>> {
    const reply = await this.client.post(path, {
      data: await this.withClientInfo(body),
      fromJson: LoginResponse.reader,
    });
    if (reply.code === 200 && stillWanted()) {
      const token = storedTokenOf(reply.data?.token);
      if (token !== undefined) await writeAccessToken(token, this.storage);
      // A success without a usable token must not leave an earlier one, maybe another member's, to sign in with.
      else await deleteAccessToken(this.storage);
    }
    return reply;
  }

  sendCode(request: SendCodeRequest): Promise<ApiResult<unknown>> {
    return this.client.post('/auth/sendCode', { data: SendCodeRequest.toJson(request) });
  }

  resetPassword(request: ResetPasswordRequest): Promise<ApiResult<unknown>> {
    return this.client.post('/auth/resetPassword', { data: ResetPasswordRequest.toJson(request) });
  }

  /** Signs out on the server when a token is stored; the token is deleted in every case. */
  async logout(): Promise<void> {
    try {
      if (await hasAccessToken(this.storage)) await this.client.post('/auth/logout');
    } catch (error) {
      // The server may be unreachable; the local sign-out goes on regardless.
      debugLog(`[Auth] 服务器退出登录失败: ${errorTextForm(error)}`);
    }
    await deleteAccessToken(this.storage);
  }

  fetchMe(): Promise<ApiResult<User>> {
    return this.client.get('/user/me', User.reader);
  }

  hasToken(): Promise<boolean> {
    return hasAccessToken(this.storage);
  }

  async withClientInfo(json: JsonMap): Promise<JsonMap> {
    const info = await this.deviceIds.clientInfo();
    const copy = { ...json };
    if (copy.clientType === undefined || copy.clientType === null) copy.clientType = info.clientType;
    if (copy.deviceId === undefined || copy.deviceId === null) copy.deviceId = info.deviceId;
    return copy;
  }
}

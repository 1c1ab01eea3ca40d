import { debugLog } from '@/core/debugLog';
import { AppInfo } from '@/core/models/appInfo';
import { ApiClient } from '@/core/network/apiClient';
import { readEnvelope } from '@/core/network/apiResult';
import { errorTextForm } from '@/core/network/errorText';

import type { AppInfoService } from './appInfoService';

/** What one server check found; `info` is the configuration in use afterwards. */
export interface ServerProbeResult {
  ok: boolean;
  maintenance: boolean;
  info: AppInfo | undefined;
}

export const PROBE_TRIES = 3;
export const PROBE_RETRY_DELAY_MS = 2_000;
// axios has one time limit per request, so it is the 4 s connect and 6 s receive limits summed.
export const PROBE_TIMEOUT_MS = 10_000;

export interface ProbeOptions {
  /** Defaults to the shared client, so the probe sends the same headers as every request. */
  apiClient?: Pick<ApiClient, 'http'>;
  timeoutMs?: number;
  retryDelayMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function tryOnce(
  service: AppInfoService,
  client: Pick<ApiClient, 'http'>,
  timeoutMs: number,
): Promise<AppInfo | undefined> {
  const reply = await client.http().get<unknown>('/app/info', { timeout: timeoutMs });
  const result = readEnvelope(reply.data, AppInfo.fromJsonItem);
  if (result.code !== 200 || !result.data) {
    debugLog(`[AppInfoProbe] 站点配置返回 code ${result.code ?? 'null'}${result.data ? '' : '，无数据'}`);
    return undefined;
  }
  await service.applyFetched(result.data);
  return result.data;
}

/** Checks whether the server answers, up to three tries 2 s apart; never fails. */
export async function probeAppInfo(
  service: AppInfoService,
  options: ProbeOptions = {},
): Promise<ServerProbeResult> {
  const client = options.apiClient ?? ApiClient.shared();
  const timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
  const retryDelayMs = options.retryDelayMs ?? PROBE_RETRY_DELAY_MS;
  try {
    await service.loadCache();
  } catch (error) {
    // Without the cache the probe still decides; only the fallback configuration is missing.
    debugLog(`[AppInfoProbe] 读取站点配置缓存失败: ${errorTextForm(error)}`);
  }
  for (let attempt = 1; attempt <= PROBE_TRIES; attempt++) {
    try {
      const info = await tryOnce(service, client, timeoutMs);
      if (info) return { ok: true, maintenance: info.maintenance === 1, info };
    } catch (error) {
      debugLog(`[AppInfoProbe] 第 ${attempt} 次检测失败: ${errorTextForm(error)}`);
    }
    if (attempt < PROBE_TRIES) await sleep(retryDelayMs);
  }
  return { ok: false, maintenance: false, info: service.info };
}

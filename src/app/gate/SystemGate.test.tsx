/*
 * Exercises the gate that replaces the app's content with a status page while the server is
 * unreachable or in maintenance, and that page on its own. Each gate test combines a configuration
 * service on in-memory storage with a probe it controls, and moves fake time forward to place
 * checks, taps and pushed configurations in a chosen order. The results checked are the text on
 * screen, the number of probe calls and the calls of onSiteBack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AxiosInstance } from 'axios';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { probeAppInfo, type ServerProbeResult } from '@/core/config/appInfoProbe';
import { AppInfoService, CACHED_APP_INFO_KEY } from '@/core/config/appInfoService';
import { AppInfo } from '@/core/models/appInfo';
import type { ApiClient } from '@/core/network/apiClient';
import type { JsonMap } from '@/core/network/json';
import { launchOutsideUrl } from '@/core/platform/outsideLinks';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { SystemGate } from './SystemGate';
import { SystemStatusPage } from './SystemStatusPage';

// Answers as if the address had been opened and records the arguments, so nothing leaves the test.
jest.mock('@/core/platform/outsideLinks', () => ({ launchOutsideUrl: jest.fn(async () => true) }));

/**
 * With metrics given, the provider draws its children at once instead of waiting for a
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const theme = buildAppTheme(builtInKitTheme, false);

const HOME = '首页内容';
const OFFLINE_TITLE = '当前无法连接服务器';
/**
 * Shown while no retry has been counted; from the first one on, retriedLine takes its place.
 */
const FIRST_LINE = '将每 15 秒自动检测一次状态';
const retriedLine = (count: number) => `已自动重试 ${count} 次 · 每 15 秒检测一次`;

const site = (json: JsonMap = {}) => AppInfo.fromJson({ name: 'Tarnwick社区', ...json });
/**
 * A server that answers can still be in maintenance: `up(site({ maintenance: 1 }))` gives ok true
 * and maintenance true.
 */
const up = (info = site()): ServerProbeResult => ({ ok: true, maintenance: info.maintenance === 1, info });
const down: ServerProbeResult = { ok: false, maintenance: false, info: undefined };

/**
 * The API client is an empty object, so tests feed the service through its cache, apply or
 * mergeConfig rather than by requests.
 */
function newService(cached?: AppInfo) {
  return new AppInfoService({
    apiClient: {} as ApiClient,
    preferences: createMemoryKeyValue(
      cached ? { [CACHED_APP_INFO_KEY]: JSON.stringify(AppInfo.toJson(cached)) } : {},
    ),
  });
}

function renderGate(service: AppInfoService, probe: () => Promise<ServerProbeResult>) {
  const onSiteBack = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StaticThemeProvider theme={theme}>
        <SystemGate service={service} probe={probe} onSiteBack={onSiteBack}>
          <Text>{HOME}</Text>
        </SystemGate>
      </StaticThemeProvider>
    </SafeAreaProvider>,
  );
  return { ...view, onSiteBack };
}

/**
 * The async variant lets promise callbacks run between timers, which a check waiting for its probe
 * needs. `advance(0)` therefore settles answers without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const statusLine = () => screen.getByTestId('system-status-line');

/**
 * Lets a test decide when a probe answers. The promise executor runs synchronously, so `resolve`
 * is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('an unreachable server', () => {
  it('goes offline only after the third failed try, then counts the timer ticks', async () => {
    const service = newService();
    const get = jest.fn().mockRejectedValue(new Error('connect ECONNREFUSED'));
    const apiClient = { http: () => ({ get }) as unknown as AxiosInstance };
    // Uses the real probeAppInfo, so its own tries show up as calls of `get`.
    renderGate(service, () => probeAppInfo(service, { apiClient }));

    await advance(0);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('/app/info', { timeout: 10_000 });
    // One check makes its tries at 0, 2 and 4 s; the content stays up until the third has failed.
    await advance(2_000);
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByText(HOME)).toBeTruthy();
    await advance(2_000);
    expect(get).toHaveBeenCalledTimes(3);
    expect(screen.queryByText(HOME)).toBeNull();
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    expect(statusLine()).toHaveTextContent(FIRST_LINE);

    // The tick comes 15 s after the page went offline, and its check is still busy with the first
    // of its three tries.
    await advance(15_000);
    expect(statusLine()).toHaveTextContent('正在检测服务器状态...');
    expect(screen.getByText('检测中...')).toBeTruthy();
    // Covers the two pauses of 2 s between the tries. The requests add up to 3 + 3 = 6, yet the
    // whole check counts as one retry.
    await advance(4_000);
    expect(get).toHaveBeenCalledTimes(6);
    expect(statusLine()).toHaveTextContent(retriedLine(1));
  });

  it('keeps the offline page when a pushed configuration arrives', async () => {
    const service = newService();
    renderGate(service, async () => down);
    await advance(0);
    // Offline outranks a pushed configuration both ways: neither the end nor the start of
    // maintenance changes the page.
    await act(() => service.mergeConfig({ maintenance: 0 }));
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    await act(() => service.mergeConfig({ maintenance: 1 }));
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
  });

  it('ignores the retry button and timer ticks while a check runs', async () => {
    const service = newService();
    let pending = deferred<ServerProbeResult>();
    // Reads `pending` at the time of the call, so assigning a new deferred gives the next check
    // its own answer.
    const probe = jest.fn(() => pending.promise);
    renderGate(service, probe);
    pending.resolve(down);
    await advance(0);

    pending = deferred();
    fireEvent.press(screen.getByTestId('system-retry-button'));
    await advance(0);
    expect(screen.getByTestId('system-retry-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('system-retry-button'));
    // The second press and this tick both fall into the running check, so the probe count stays at
    // 2: the first check and the first press.
    await advance(15_000);
    expect(probe).toHaveBeenCalledTimes(2);

    pending.resolve(down);
    await advance(0);
    // Ignored attempts are not counted either, so the line shows one retry.
    expect(statusLine()).toHaveTextContent(retriedLine(1));
    expect(screen.getByText('立即重试')).toBeTruthy();
  });
});

describe('maintenance', () => {
  it('shows at once from the cached configuration, before the first check returns', async () => {
    const service = newService();
    // Set before the gate is drawn, so the maintenance page can show while the first probe is
    // still pending. The blanks around the title are trimmed on the page.
    await service.apply(site({ maintenance: 1, maintenanceTitle: '  今晚升级  ' }), false);
    const first = deferred<ServerProbeResult>();
    const { onSiteBack } = renderGate(service, () => first.promise);
    expect(screen.getByText('今晚升级')).toBeTruthy();
    expect(screen.queryByText(HOME)).toBeNull();

    first.resolve(up());
    await advance(0);
    expect(screen.getByText(HOME)).toBeTruthy();
    // Leaving the status page counts as the site being back, even though the content had not been
    // shown before.
    expect(onSiteBack).toHaveBeenCalledTimes(1);
  });

  it('follows a pushed configuration in and out, and stops re-checking when it ends', async () => {
    const service = newService(site());
    // Reports the service's current info, so the probe agrees with whatever was pushed last.
    const probe = jest.fn(async () => up(service.info));
    const { onSiteBack } = renderGate(service, probe);
    await advance(0);
    expect(screen.getByText(HOME)).toBeTruthy();

    await act(() => service.mergeConfig({ maintenance: 1 }));
    expect(screen.getByText('站点正在维护中')).toBeTruthy();
    expect(screen.getByText('Maintenance Mode')).toBeTruthy();
    // Entering maintenance does not call it; only the way out does, once.
    expect(onSiteBack).not.toHaveBeenCalled();

    await act(() => service.mergeConfig({ maintenance: 0 }));
    expect(screen.getByText(HOME)).toBeTruthy();
    expect(onSiteBack).toHaveBeenCalledTimes(1);
    // Three intervals of 15 s pass without a check, so the single probe call is the one made at
    // the start.
    await advance(45_000);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('re-checks every 15 s, counting ticks and taps, until the site is back', async () => {
    const service = newService();
    const maintenance = up(site({ maintenance: 1 }));
    const probe = jest.fn(async () => maintenance);
    const { onSiteBack } = renderGate(service, probe);
    await advance(0);
    expect(statusLine()).toHaveTextContent(FIRST_LINE);

    await advance(15_000);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(statusLine()).toHaveTextContent(retriedLine(1));
    fireEvent.press(screen.getByTestId('system-retry-button'));
    await advance(0);
    // Three checks have run, but the first one is no retry: the tick and the tap make 2.
    expect(statusLine()).toHaveTextContent(retriedLine(2));

    probe.mockResolvedValue(up());
    await advance(15_000);
    // The start, a tick, the tap and a second tick make 4 calls. The last one finds the site up,
    // and the count stays there for the next 45 s.
    expect(probe).toHaveBeenCalledTimes(4);
    expect(screen.getByText(HOME)).toBeTruthy();
    expect(onSiteBack).toHaveBeenCalledTimes(1);
    await advance(45_000);
    expect(probe).toHaveBeenCalledTimes(4);

    await act(() => service.mergeConfig({ maintenance: 1 }));
    // A new maintenance period counts from zero again, so the earlier retries do not show.
    expect(statusLine()).toHaveTextContent(FIRST_LINE);
  });
});

it('drops a check that finishes after the gate is gone', async () => {
  const service = newService();
  let pending = deferred<ServerProbeResult>();
  const probe = jest.fn(() => pending.promise);
  const { unmount, onSiteBack } = renderGate(service, probe);
  pending.resolve(down);
  await advance(0);
  pending = deferred();
  // Starts a second check that is still open when the gate unmounts; its good answer must then not
  // be reported as the site being back.
  fireEvent.press(screen.getByTestId('system-retry-button'));
  unmount();
  pending.resolve(up());
  await service.mergeConfig({ maintenance: 1 });
  await advance(60_000);
  expect(probe).toHaveBeenCalledTimes(2);
  // The repeating check has to be cancelled on unmount, not merely ignored when it fires.
  expect(jest.getTimerCount()).toBe(0);
  expect(onSiteBack).not.toHaveBeenCalled();
});

describe('SystemStatusPage', () => {
  const texts = {
    title: ' 紧急维护 ',
    content: ' 预计 22:00 恢复 ',
  };

  // Each row holds a name, the mode, the site's configuration and the texts expected. Configured
  // texts appear trimmed, and blank or empty ones give way to the built-in wording.
  it.each([
    [
      'maintenance with the site texts',
      'maintenance',
      { maintenanceTitle: texts.title, maintenanceContent: texts.content },
      ['紧急维护', 'Maintenance Mode', '预计 22:00 恢复', '当前状态', '维护结束后会自动恢复访问'],
    ],
    [
      'maintenance with blank texts',
      'maintenance',
      { maintenanceTitle: '  ', maintenanceContent: '' },
      [
        '站点正在维护中',
        '服务正在维护升级，请稍后重试。你也可以通过下方官网、联系邮箱或官方群获取最新通知。',
        '服务器正在维护或升级',
      ],
    ],
    [
      'offline, which ignores the maintenance texts',
      'offline',
      { maintenanceTitle: texts.title, maintenanceContent: texts.content },
      [
        OFFLINE_TITLE,
        'Connection Failed',
        '服务器暂时不可用，或当前网络环境无法连接到服务。请稍后重试，或检查网络、代理与防火墙设置。',
        '可能原因',
        '本地网络连接异常',
      ],
    ],
  ] as const)('shows %s', (_name, mode, json, shown) => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <StaticThemeProvider theme={theme}>
          <SystemStatusPage
            mode={mode}
            info={site(json)}
            checking={false}
            retryCount={0}
            onRetry={() => {}}
          />
        </StaticThemeProvider>
      </SafeAreaProvider>,
    );
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // The loop above proves only presence, so the offline row also needs proof that the configured
    // title is absent.
    if (mode === 'offline') expect(screen.queryByText('紧急维护')).toBeNull();
  });

  it('opens a link card outside the app', async () => {
    // Eight groups, one per line as name and address with a bar between them. Only seven cards are
    // drawn in all, the website's among them, so the list of groups is cut short.
    const groups = Array.from({ length: 8 }, (_, i) => `群${i + 1}|https://chat.example/${i + 1}`).join('\n');
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <StaticThemeProvider theme={theme}>
          <SystemStatusPage
            mode="maintenance"
            info={site({ website: 'cfg.example', maintenanceGroups: groups })}
            checking={false}
            retryCount={0}
            onRetry={() => {}}
          />
        </StaticThemeProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getAllByTestId('system-link-card')).toHaveLength(7);
    fireEvent.press(screen.getByText('官方网站'));
    await advance(0);
    // The configured website has no scheme: 'cfg.example' is opened as an https address.
    expect(launchOutsideUrl).toHaveBeenCalledWith('https://cfg.example', 'externalApplication');
  });
});

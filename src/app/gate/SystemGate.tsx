import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import type { ServerProbeResult } from '@/core/config/appInfoProbe';
import { AppInfoService } from '@/core/config/appInfoService';
import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import { lazyPage } from '@/ui/pages/lazyPage';

import { SystemGateState } from './systemGateState';

const SystemStatusPage = lazyPage(() => import('./SystemStatusPage').then((m) => m.SystemStatusPage));

/** Fetches the status page's code ahead of need: it is needed exactly when the server is out of reach. */
export const preloadSystemStatusPage = () => SystemStatusPage.preload();

// Long enough to stay out of the first screen's way.
export const STATUS_PAGE_PRELOAD_MS = 3_000;

export interface SystemGateProps {
  /** The navigator; closed while the status page shows. */
  children: ReactNode;
  /** The site is usable again and the navigator is back: start over from the initial route. */
  onSiteBack?: () => void;
  /** Tests pass their own service and probe. */
  service?: AppInfoService;
  probe?: () => Promise<ServerProbeResult>;
}

/** Shows the navigator while the site works, and the status page in its place while it does not. */
export function SystemGate({ children, onSiteBack, service, probe }: SystemGateProps) {
  const [state] = useState(() => new SystemGateState(service ?? AppInfoService.shared(), probe));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    const timer = setTimeout(() => {
      preloadSystemStatusPage().catch((error: unknown) =>
        debugLog(`[SystemGate] 预加载状态页失败: ${errorTextForm(error)}`),
      );
    }, STATUS_PAGE_PRELOAD_MS);
    return () => clearTimeout(timer);
  }, []);

  const { mode, info, checking, retryCount } = useStore(state.store);
  const previousMode = useRef(mode);
  useEffect(() => {
    // Runs after the navigator is mounted again, so it can be reset.
    const back = previousMode.current !== 'normal' && mode === 'normal';
    previousMode.current = mode;
    if (back) onSiteBack?.();
  }, [mode, onSiteBack]);

  if (mode === 'normal') return <>{children}</>;
  return (
    <SystemStatusPage
      mode={mode}
      info={info}
      checking={checking}
      retryCount={retryCount}
      onRetry={() => void state.check(true)}
    />
  );
}

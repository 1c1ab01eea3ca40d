import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import type { ServerProbeResult } from '@/core/config/appInfoProbe';
import { AppInfoService } from '@/core/config/appInfoService';

import { SystemGateState } from './systemGateState';
import { SystemStatusPage } from './SystemStatusPage';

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

import { useEffect, useRef, useState } from 'react';

import { AppInfoService } from '@/core/config/appInfoService';
import { debugLog } from '@/core/debugLog';
import type { AppInfo } from '@/core/models/appInfo';
import { errorTextForm } from '@/core/network/errorText';

/** True from mount until the page goes away; async steps check it before touching the page. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export interface SiteInfoOptions {
  /** Also refetch a configuration older than the service's freshness window. */
  refresh?: boolean;
  /** Runs after a different configuration has been taken over. */
  onApplied?: (info: AppInfo | undefined) => void;
}

/**
 * The site configuration a sign-in page shows: the service's current value, every change it publishes,
 * and what loading it in the background brings. The ref holds the value async steps should read.
 */
export function useSiteInfo(options: SiteInfoOptions = {}): {
  info: AppInfo | undefined;
  infoRef: { readonly current: AppInfo | undefined };
} {
  const [info, setInfo] = useState(() => AppInfoService.shared().info);
  const infoRef = useRef(info);
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  useEffect(() => {
    const service = AppInfoService.shared();
    let shown = true;
    const apply = (next: AppInfo | undefined) => {
      if (!shown || next === infoRef.current) return;
      infoRef.current = next;
      setInfo(next);
      optionsRef.current.onApplied?.(next);
    };
    const listener = () => apply(service.info);
    service.addInfoListener(listener);
    // A change published between the first render and now would otherwise be missed.
    apply(service.info);
    void (async () => {
      apply(await service.ensureLoaded());
      if (optionsRef.current.refresh) apply(await service.ensureFresh());
    })().catch((error: unknown) => debugLog(`[AppInfo] 加载站点配置失败: ${errorTextForm(error)}`));
    return () => {
      shown = false;
      service.removeInfoListener(listener);
    };
  }, []);

  return { info, infoRef };
}

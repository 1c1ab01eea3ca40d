import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { AppInfoService } from '@/core/config/appInfoService';
import { preferences } from '@/core/platform/preferences';
import { RealtimeService } from '@/core/realtime/realtimeService';
import { sessionController } from '@/core/session/sessionController';
import { showUpdateDialog } from '@/features/settings/update/showUpdateDialog';
import { navigationRef } from '@/ui/navigation/navigator';

import { showAnnouncementDialog } from './AnnouncementDialog';
import { type StartupGateDeps, StartupGateState } from './StartupGateState';
import { startupUpdateCheck } from './startupUpdateCheck';

/** The top page is the screen the gate sits in. */
function isTopRoute(routeKey: string | undefined): boolean {
  if (routeKey === undefined || !navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key === routeKey;
}

function defaultDeps(routeKey: string | undefined): StartupGateDeps {
  return {
    appInfo: AppInfoService.shared(),
    versionStream: RealtimeService.shared().versionStream,
    preferences,
    session: sessionController,
    updateCheck: () => startupUpdateCheck(),
    showUpdate: (context, info) => showUpdateDialog(context, info),
    showAnnouncement: showAnnouncementDialog,
    afterFrame: (callback) => void requestAnimationFrame(() => callback()),
    shellOnTop: () => isTopRoute(routeKey),
    now: () => new Date(),
  };
}

/**
 * Invisible part of the shell page: offers a newer version after start-up and on pushed versions, and
 * shows the site's announcement on the home tab. Place it inside the shell's screen.
 */
export function StartupGate({ homeTab, deps }: { homeTab: boolean; deps?: Partial<StartupGateDeps> }) {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const [gate] = useState(() => new StartupGateState({ ...defaultDeps(routeKey), ...deps }));
  const [initialHomeTab] = useState(homeTab);

  useEffect(() => {
    gate.start(initialHomeTab);
    return () => gate.stop();
  }, [gate, initialHomeTab]);

  useEffect(() => gate.setHomeTab(homeTab), [gate, homeTab]);

  return null;
}

/*
 * Draws the community app once both the start-up result and the icon fonts are there, and nothing
 * until then.
 */
import { useEffect, useState } from 'react';

import { useAppFonts } from '@/ui/icons/useAppFonts';

import { started, startedNow } from './boot';
import { CommunityApp } from './CommunityApp';
import type { StartedApp } from './startup';
import { installTestHooks } from './testHooks';

installTestHooks();

export default function App() {
  const fontsReady = useAppFonts();
  // React calls startedNow itself for the first render, so a start-up that has already ended needs
  // no state update.
  const [app, setApp] = useState<StartedApp | undefined>(startedNow);

  useEffect(() => {
    if (startedNow()) return;
    let alive = true;
    void started.then((value) => alive && setApp(value));
    return () => {
      alive = false;
    };
  }, []);

  if (!app || !fontsReady) return null;
  return <CommunityApp initialRoute={app.initialRoute} themeController={app.themeController} />;
}

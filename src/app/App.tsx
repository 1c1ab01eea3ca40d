import { useEffect, useState } from 'react';

import { preloadHomeFeed } from '@/features/home/homeFeedPreload';
import { useAppFonts } from '@/ui/icons/useAppFonts';

import { started } from './boot';
import { CommunityApp } from './CommunityApp';
import type { StartedApp } from './startup';
import { installTestHooks } from './testHooks';

installTestHooks();
// Signed in, the home feed is asked for as soon as that is known, not after the shell's first frame.
void started.then((app) => {
  if (app.initialRoute === '/') preloadHomeFeed();
});

export default function App() {
  const fontsReady = useAppFonts();
  const [app, setApp] = useState<StartedApp>();

  useEffect(() => {
    let alive = true;
    void started.then((value) => alive && setApp(value));
    return () => {
      alive = false;
    };
  }, []);

  if (!app || !fontsReady) return null;
  return <CommunityApp initialRoute={app.initialRoute} themeController={app.themeController} />;
}

import { useEffect, useState } from 'react';

import { useAppFonts } from '@/ui/icons/useAppFonts';

import { CommunityApp } from './CommunityApp';
import { type StartedApp, startApp } from './startup';
import { installTestHooks } from './testHooks';

installTestHooks();
// Started once at load, before the first frame; nothing is shown until it ends.
const started = startApp();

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

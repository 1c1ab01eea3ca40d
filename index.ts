// First, so the start-up sequence runs before anything else is evaluated; the toolkit and the root app
// are evaluated in later tasks while its requests travel.
import { runApp } from '@/app/boot';

runApp((root) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('expo') as typeof import('expo')).registerRootComponent(root as React.ComponentType);
});

// The start-up sequence is evaluated before anything else; the toolkit and the root app are evaluated
// in later tasks while its requests travel.
import { afterThisTask } from '@/app/afterThisTask';

afterThisTask(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { runApp } = require('@/app/boot') as typeof import('@/app/boot');
  runApp((root) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('expo') as typeof import('expo')).registerRootComponent(root as React.ComponentType);
  });
});

// First, so the start-up sequence runs before anything else is evaluated.
import '@/app/boot';

import { registerRootComponent } from 'expo';

import { DeferredApp } from '@/app/DeferredApp';

registerRootComponent(DeferredApp);

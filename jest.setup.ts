import { setDebugLogSink } from '@/core/debugLog';

// Keep test output readable; DEBUG_LOG=1 shows the diagnostics.
if (!process.env.DEBUG_LOG) setDebugLogSink(() => {});

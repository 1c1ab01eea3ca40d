import { setDebugLogSink } from '@/core/debugLog';

// Keep test output readable; DEBUG_LOG=1 shows the diagnostics.
if (!process.env.DEBUG_LOG) setDebugLogSink(() => {});

// The web view is native code; views that embed it render a plain placeholder under Jest.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, WebView: View, default: View };
});

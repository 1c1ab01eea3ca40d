import { setDebugLogSink } from '@/core/debugLog';

// Keep test output readable; DEBUG_LOG=1 shows the diagnostics.
if (!process.env.DEBUG_LOG) setDebugLogSink(() => {});

// The web view is native code; views that embed it render a plain placeholder under Jest.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// Waits in page tests span a render and a round trip to a local server, some a lazily loaded module
// too; a loaded machine needs more than the library's one second. Set where the library is first
// loaded, so suites without it do not pay for loading it.
jest.mock('@testing-library/react-native', () => {
  const library = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  library.configure({ asyncUtilTimeout: 5_000 });
  return library;
});

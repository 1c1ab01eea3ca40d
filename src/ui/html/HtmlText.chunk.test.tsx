/*
 * Checks what HtmlText shows while its full renderer is still loading and after that renderer has
 * failed. Each test takes its own copy of HtmlText, optionally with a replacement for FullHtml,
 * and reads failures from a log sink that collects lines for that test.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import * as debugLogModule from '@/core/debugLog';
import { setDebugLogSink } from '@/core/debugLog';

import type { HtmlText as HtmlTextView } from './HtmlText';

const style = { fontSize: 12, lineHeight: 18, color: '#003cab' };
const LIST = '<ul><li>第一条</li><li>第二条</li></ul>';

let log: string[];
beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
});
afterEach(() => {
  setDebugLogSink(() => {});
  jest.restoreAllMocks();
});

// A fresh module each time, since a loaded (or failed) chunk is remembered; React and the log stay shared.
const shared = { react: jest.requireActual('react'), native: jest.requireActual('react-native') };

/**
 * Uses doMock, which is not hoisted, so the mocks are registered in order before HtmlText is
 * required. Sharing React keeps hooks working with the test renderer, and sharing the log module
 * lets the isolated copy write to the sink set above. Without a factory the real FullHtml is
 * loaded.
 */
function freshHtmlText(fullHtml?: () => unknown): typeof HtmlTextView {
  let view!: typeof HtmlTextView;
  jest.isolateModules(() => {
    if (fullHtml) jest.doMock('./FullHtml', fullHtml);
    jest.doMock('react', () => shared.react);
    jest.doMock('react-native', () => shared.native);
    jest.doMock('@/core/debugLog', () => debugLogModule);
    view = (jest.requireActual('./HtmlText') as typeof import('./HtmlText')).HtmlText;
  });
  return view;
}

describe('HtmlText beside the full renderer', () => {
  it('shows the plain text until the renderer has loaded, then the rendered form', async () => {
    const HtmlText = freshHtmlText();
    render(<HtmlText html={LIST} textStyle={style} onLinkPress={jest.fn()} />);
    // Runs right after render with no await, so it sees the state before the chunk arrives.
    expect(screen.getByText('第一条\n第二条')).toBeTruthy();
    // A fresh copy of the renderer is read from disk: slow on a busy machine.
    await waitFor(() => expect(screen.getAllByTestId('li')).toHaveLength(2), { timeout: 10_000 });
    expect(screen.queryByText('第一条\n第二条')).toBeNull();
  });

  it.each([
    [
      'the renderer cannot be loaded',
      () => {
        // Throwing in the module factory makes the import itself fail; the second case loads well
        // and throws only when rendered.
        throw new Error('Loading chunk 3 failed');
      },
      'Loading chunk 3 failed',
    ],
    [
      'the renderer fails on the markup',
      () => ({
        __esModule: true,
        default: () => {
          throw new RangeError('Maximum call stack size exceeded');
        },
      }),
      'RangeError: Maximum call stack size exceeded',
    ],
  ])('shows the plain text for good when %s, and logs why', async (_, factory, reason) => {
    // React reports render errors through console.error, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const HtmlText = freshHtmlText(factory);
    render(<HtmlText html={LIST} textStyle={style} onLinkPress={jest.fn()} />);
    // Waiting for the log entry first means the next check sees the text after the failure, not
    // merely the text shown during loading.
    await waitFor(() => expect(log.join('\n')).toContain(reason), { timeout: 10_000 });
    expect(screen.getByText('第一条\n第二条')).toBeTruthy();
    expect(log[0]).toMatch(/^\[HtmlText\] /);
  });
});

describe('HtmlText with locked blocks beside the full renderer', () => {
  const LOCKED = '<ul><li>正文</li></ul><div class="locked-content" data-type="vip">秘密</div>';
  // Draws nothing; passing it at all is what marks locked content as something to withhold.
  const locked = () => null;

  it('shows no locked content while the renderer loads', () => {
    const HtmlText = freshHtmlText();
    // No await follows, so the checks cover the first plain-text form.
    render(<HtmlText html={LOCKED} textStyle={style} onLinkPress={jest.fn()} renderLockedBlock={locked} />);
    expect(screen.getByText('正文')).toBeTruthy();
    expect(screen.queryByText(/秘密/)).toBeNull();
  });

  it('shows no locked content when the renderer fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const HtmlText = freshHtmlText(() => ({
      __esModule: true,
      // Forces the fallback after loading, where the locked text must stay out as well.
      default: () => {
        throw new RangeError('Maximum call stack size exceeded');
      },
    }));
    render(<HtmlText html={LOCKED} textStyle={style} onLinkPress={jest.fn()} renderLockedBlock={locked} />);
    await waitFor(() => expect(log.join('\n')).toContain('RangeError'), { timeout: 10_000 });
    expect(screen.getByText('正文')).toBeTruthy();
    expect(screen.queryByText(/秘密/)).toBeNull();
  });
});

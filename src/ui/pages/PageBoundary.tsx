/*
 * Draws the loading and failure states of a page and holds the error boundary that switches to the
 * failure. An error thrown below `PageBoundary` goes into its state, `PageFailure` picks the
 * wording from the error's class, and the retry button leads back to the boundary, which clears
 * the state and draws its children again. The `surface` passed down decides whether a state fills
 * the page or sits in a small card.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorTextForm, NETWORK_TEXT } from '@/core/network/errorText';
import { AppEmptyState } from '@/ui/cards/AppEmptyState';
import { AppLoadingCard } from '@/ui/cards/AppLoadingCard';
import { LucideGlyph } from '@/ui/icons/glyphs';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export const PAGE_LOADING_TEXT = '加载中...';
export const PAGE_LOAD_FAILED_TITLE = '页面加载失败';
export const PAGE_CRASHED_TITLE = '页面出错了';
export const PAGE_CRASHED_MESSAGE = '请稍后重试';
export const RETRY_LABEL = '重试';

/** Where a page state is drawn: a page of its own, or a card over a dialog's barrier. */
export type PageSurface = 'page' | 'overlay';

/** The code of a page or view could not be fetched (a chunk of the web build). */
export class PageLoadError extends Error {
  constructor(cause: unknown) {
    // Only the text form of the cause is kept, as the message; the cause itself is not attached.
    super(errorTextForm(cause));
    this.name = 'PageLoadError';
  }
}

function PageStateFrame({ surface, children }: { surface: PageSurface; children: ReactNode }) {
  const theme = useAppTheme();
  // With `box-none` the full-size wrapper takes no touches itself, so a press beside the card
  // reaches what lies beneath.
  if (surface === 'overlay') {
    return (
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.overlayCard}>{children}</View>
      </View>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: toCssColor(theme.scheme.background) }]}>{children}</View>
  );
}

export function PageLoading({ surface = 'page' }: { surface?: PageSurface }) {
  return (
    <PageStateFrame surface={surface}>
      <AppLoadingCard text={PAGE_LOADING_TEXT} />
    </PageStateFrame>
  );
}

export function PageFailure({
  error,
  onRetry,
  surface = 'page',
}: {
  error: unknown;
  onRetry: () => void;
  surface?: PageSurface;
}) {
  // The class decides the wording: a `PageLoadError` gives the network text, anything else, such
  // as `new Error('bad markup')`, the crash text. The error's own message is not drawn.
  const loading = error instanceof PageLoadError;
  return (
    <PageStateFrame surface={surface}>
      <AppEmptyState
        icon={LucideGlyph.triangleAlert}
        title={loading ? PAGE_LOAD_FAILED_TITLE : PAGE_CRASHED_TITLE}
        message={loading ? NETWORK_TEXT : PAGE_CRASHED_MESSAGE}
        actionLabel={RETRY_LABEL}
        onAction={onRetry}
      />
    </PageStateFrame>
  );
}

interface PageBoundaryProps {
  children: ReactNode;
  surface?: PageSurface;
  /** Runs before the children are drawn again. */
  onRetry?: () => void;
}

/** A page that throws while drawing shows the failure with a retry instead of blanking the app. */
export class PageBoundary extends Component<PageBoundaryProps, { error: unknown; failed: boolean }> {
  /**
   * `failed` is kept apart from `error` because code may throw `undefined`, which `error` alone
   * could not tell from no failure.
   */
  state = { error: undefined as unknown, failed: false };

  /**
   * React calls this while rendering, so it must stay free of side effects; the logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`[Page] 页面渲染失败: ${errorTextForm(error)}`);
  }

  private retry = () => {
    // The owner's callback comes first so it can swap what the children draw, as `lazyPage` does;
    // a failed lazy component drawn again would only throw its stored error.
    this.props.onRetry?.();
    this.setState({ error: undefined, failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <PageFailure error={this.state.error} onRetry={this.retry} surface={this.props.surface} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, justifyContent: 'center' },
  overlay: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayCard: { width: 280, maxWidth: '100%' },
});

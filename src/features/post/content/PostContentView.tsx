import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import type { ForumPost } from '@/core/models/forumPost';
import { HtmlText, type LockedBlockRenderer } from '@/ui/html/HtmlText';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { cachedPostContent, type PostContentCache } from './contentCache';
import { splitPostContent } from './contentChunks';
import { LockedContentBlock, lockedBlockFields } from './LockedContentBlock';

/** What the rendered body does on taps; the renderer itself never opens anything. */
export interface PostContentHandlers {
  /** Every link of the body (the page's in-app link router). */
  onLinkPress: (href: string) => void;
  /** A body picture, with the address it loads from. */
  onImagePress: (src: string) => void;
  /** The button of a VIP block. */
  onOpenVip: () => void;
  /** The button of any other locked block. */
  onStartComment: () => void;
  /** The link chip of a locked block. */
  onOpenExternalLink: (link: string) => void;
}

/** Handlers that keep their identity while calling the latest ones, so drawn chunks are not redrawn. */
export function useStableContentHandlers(handlers: PostContentHandlers): PostContentHandlers {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  return useMemo(
    () => ({
      onLinkPress: (href) => latest.current.onLinkPress(href),
      onImagePress: (src) => latest.current.onImagePress(src),
      onOpenVip: () => latest.current.onOpenVip(),
      onStartComment: () => latest.current.onStartComment(),
      onOpenExternalLink: (link) => latest.current.onOpenExternalLink(link),
    }),
    [],
  );
}

/**
 * The processed body of the post and its chunks, computed again only when the post id, the trimmed body
 * or the theme's brightness changes.
 */
export function usePostContent(post: ForumPost | null | undefined): {
  content: PostContentCache;
  chunks: string[];
} {
  const theme = useAppTheme();
  const [cache, setCache] = useState<PostContentCache>();
  const content = cachedPostContent(cache, post, theme);
  if (content !== cache) setCache(content);
  const chunks = useMemo(() => splitPostContent(content.html), [content.html]);
  return { content, chunks };
}

function lockedRendererFor(handlers: PostContentHandlers): LockedBlockRenderer {
  return function renderLocked(attributes) {
    const { type, link } = lockedBlockFields(attributes);
    return (
      <LockedContentBlock
        type={type}
        action={type === 'vip' ? handlers.onOpenVip : handlers.onStartComment}
        link={link}
        onOpenLink={link === undefined ? undefined : () => handlers.onOpenExternalLink(link)}
      />
    );
  };
}

export interface PostContentChunkProps {
  html: string;
  /** Give stable handlers (`useStableContentHandlers`), or every chunk is drawn again on each render. */
  handlers: PostContentHandlers;
}

/** One chunk of the processed body, drawn as the body is: a row of a list or a piece of the whole. */
export const PostContentChunk = memo(function PostContentChunk({ html, handlers }: PostContentChunkProps) {
  const theme = useAppTheme();
  const textColor = AppPalette.css(theme, 'textColor');
  const accent = AppPalette.css(theme, 'accentColor');
  const bodyStyle = useMemo(
    () => textStyle(theme, 'bodyLarge', { color: textColor, height: 1.8 }),
    [theme, textColor],
  );
  const renderLocked = useMemo(() => lockedRendererFor(handlers), [handlers]);
  return (
    <HtmlText
      html={html}
      textStyle={bodyStyle}
      linkColor={accent}
      underlineLinks={false}
      onLinkPress={handlers.onLinkPress}
      onImagePress={handlers.onImagePress}
      renderLockedBlock={renderLocked}
      selectable
    />
  );
});

/** The first render draws about this much markup; each later frame adds about `LATER_BATCH_LENGTH`. */
export const FIRST_BATCH_LENGTH = 12 * 1024;
export const LATER_BATCH_LENGTH = 8 * 1024;

/** How many chunks are drawn once the batch from `from` on is added; always at least one more. */
export function chunksThroughBatch(chunks: readonly string[], from: number, budget: number): number {
  let count = from;
  let used = 0;
  while (count < chunks.length && (count === from || used + chunks[count]!.length <= budget)) {
    used += chunks[count]!.length;
    count += 1;
  }
  return count;
}

export interface PostContentViewProps extends PostContentHandlers {
  chunks: readonly string[];
}

/** The whole body, drawn a batch of chunks per frame so a long body never blocks the page for long. */
export function PostContentView({ chunks, ...handlers }: PostContentViewProps) {
  const stable = useStableContentHandlers(handlers);
  const [drawn, setDrawn] = useState(() => ({
    chunks,
    count: chunksThroughBatch(chunks, 0, FIRST_BATCH_LENGTH),
  }));
  let count = drawn.count;
  if (drawn.chunks !== chunks) {
    count = chunksThroughBatch(chunks, 0, FIRST_BATCH_LENGTH);
    setDrawn({ chunks, count });
  }
  useEffect(() => {
    if (count >= chunks.length) return;
    const frame = requestAnimationFrame(() =>
      setDrawn((state) =>
        state.chunks === chunks
          ? { chunks, count: chunksThroughBatch(chunks, state.count, LATER_BATCH_LENGTH) }
          : state,
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [chunks, count]);
  return (
    <View>
      {chunks.slice(0, count).map((chunk, index) => (
        <PostContentChunk key={index} html={chunk} handlers={stable} />
      ))}
    </View>
  );
}

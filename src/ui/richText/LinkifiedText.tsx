import { type ReactNode, useLayoutEffect, useMemo, useState } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import type { EmojiItem } from '@/ui/emoji/EmojiItem';
import { EmojiService } from '@/ui/emoji/EmojiService';

import { InlineEmoji } from './InlineEmoji';
import { selectionProps, type TextOverflowMode, useBaseTextStyle } from './richTextStyle';
import type { TextSelectionScope } from './TextSelectionArea';

/** Receives the completed link; its result is not waited for. */
export type LinkTapHandler = (link: string) => unknown;

export interface LinkifiedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  maxLines?: number;
  overflow?: TextOverflowMode;
  /** Without a handler no link is detected; only emoji are replaced. */
  onLinkTap?: LinkTapHandler;
  /** The selectable area around the text; none outside of one. */
  selectionScope?: TextSelectionScope;
}

/** One piece of a rich text. */
export type RichSpan =
  | { kind: 'text'; text: string }
  | { kind: 'link'; text: string; link: string }
  | { kind: 'emoji'; item: EmojiItem };

/** What finding emoji needs: the code pattern (none while there are no codes) and the items by code. */
export type EmojiCodes = Pick<EmojiService, 'pattern' | 'itemsByCode'>;

const LINK_PATTERN =
  /((?:https?:\/\/|app:\/\/|www\.)[^\s<]+|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}(?:\/[^\s<]*)?|\/forum\/post\/\d+)/i;
const TRAILING_PUNCTUATION = new Set('.,!?;:)]}，。！？；：）】');
// Capitals count as a scheme too, so "HTTP://a.b" is never turned into "https://HTTP://a.b".
const COMPLETE_LINK = /^(?:https?:\/\/|app:\/\/|\/)/i;
const LINK_COLOR = '#3B82F6';

const scanning = (pattern: RegExp) =>
  new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);

function trimTrailingPunctuation(match: string): string {
  let end = match.length;
  while (end > 0 && TRAILING_PUNCTUATION.has(match[end - 1]!)) end--;
  return match.slice(0, end);
}

function completeLink(link: string): string {
  const trimmed = link.trim();
  return COMPLETE_LINK.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** A piece of text as plain spans and the emoji whose codes it holds. */
export function buildEmojiSpans(piece: string, emoji: EmojiCodes): RichSpan[] {
  if (!emoji.pattern) return [{ kind: 'text', text: piece }];
  const spans: RichSpan[] = [];
  let last = 0;
  for (const match of piece.matchAll(scanning(emoji.pattern))) {
    const code = match[0];
    if (code.length === 0) continue;
    if (match.index > last) spans.push({ kind: 'text', text: piece.slice(last, match.index) });
    const item = emoji.itemsByCode.get(code);
    spans.push(item ? { kind: 'emoji', item } : { kind: 'text', text: code });
    last = match.index + code.length;
  }
  if (last < piece.length) spans.push({ kind: 'text', text: piece.slice(last) });
  return spans.length > 0 ? spans : [{ kind: 'text', text: piece }];
}

function buildSpans(text: string, options: { linkable: boolean; emoji: EmojiCodes }): RichSpan[] {
  const { emoji } = options;
  if (!text) return [{ kind: 'text', text: '' }];
  if (!options.linkable) return buildEmojiSpans(text, emoji);
  const spans: RichSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(scanning(LINK_PATTERN))) {
    const found = match[0];
    if (match.index > last) spans.push(...buildEmojiSpans(text.slice(last, match.index), emoji));
    const trimmed = trimTrailingPunctuation(found);
    if (trimmed) spans.push({ kind: 'link', text: trimmed, link: completeLink(trimmed) });
    const cut = found.slice(trimmed.length);
    if (cut) spans.push(...buildEmojiSpans(cut, emoji));
    last = match.index + found.length;
  }
  if (last < text.length) spans.push(...buildEmojiSpans(text.slice(last), emoji));
  return spans.length > 0 ? spans : buildEmojiSpans(text, emoji);
}

/** The tap of one link span; it does nothing once the build that made it has been replaced or closed. */
export class LinkTapRecognizer {
  constructor(
    readonly link: string,
    private readonly handler: LinkTapHandler,
    private readonly owner: LinkifiedTextState,
  ) {}

  readonly tap = (): void => {
    if (!this.owner.owns(this)) return;
    try {
      const result = this.handler(this.link);
      if (result instanceof Promise) result.catch((error: unknown) => reportTapFailure(error));
    } catch (error) {
      reportTapFailure(error);
    }
  };
}

function reportTapFailure(error: unknown): void {
  debugLog(`[LinkifiedText] 打开链接失败: ${errorTextForm(error)}`);
}

/** The tap recognizers of a rich text's latest build. */
export class LinkifiedTextState {
  private recognizers: LinkTapRecognizer[] = [];

  owns(recognizer: LinkTapRecognizer): boolean {
    return this.recognizers.includes(recognizer);
  }

  adopt(recognizers: LinkTapRecognizer[]): void {
    this.disposeRecognizers();
    this.recognizers = recognizers;
  }

  disposeRecognizers(): void {
    this.recognizers = [];
  }
}

function buildLinkSpan(
  span: Extract<RichSpan, { kind: 'link' }>,
  key: number,
  handler: LinkTapHandler,
  state: LinkifiedTextState,
  recognizers: LinkTapRecognizer[],
): ReactNode {
  const recognizer = new LinkTapRecognizer(span.link, handler, state);
  recognizers.push(recognizer);
  return (
    <Text key={key} accessibilityRole="link" style={linkStyle} onPress={recognizer.tap}>
      {span.text}
    </Text>
  );
}

const linkStyle: TextStyle = {
  color: LINK_COLOR,
  textDecorationLine: 'underline',
  textDecorationColor: LINK_COLOR,
  cursor: 'pointer',
};

/** Member text with its emoji codes as pictures and, with `onLinkTap`, its addresses and post paths as links. */
export function LinkifiedText({
  text,
  style,
  maxLines,
  overflow,
  onLinkTap,
  selectionScope,
}: LinkifiedTextProps) {
  const baseStyle = useBaseTextStyle(style);
  const [state] = useState(() => new LinkifiedTextState());
  const emoji = EmojiService.shared();
  const { pattern, itemsByCode } = emoji;

  const built = useMemo(() => {
    const recognizers: LinkTapRecognizer[] = [];
    const spans = buildSpans(text, { linkable: onLinkTap !== undefined, emoji: { pattern, itemsByCode } });
    const children = spans.map((span, key) => {
      switch (span.kind) {
        case 'text':
          return span.text;
        case 'link':
          return buildLinkSpan(span, key, onLinkTap!, state, recognizers);
        case 'emoji':
          return <InlineEmoji key={key} item={span.item} textStyle={baseStyle} />;
      }
    });
    return { children, recognizers };
  }, [text, onLinkTap, pattern, itemsByCode, baseStyle, state]);

  // Only the committed build's links are tappable; closing the view releases them.
  useLayoutEffect(() => {
    state.adopt(built.recognizers);
    return () => state.disposeRecognizers();
  }, [state, built]);

  return (
    <Text
      style={baseStyle}
      numberOfLines={maxLines}
      ellipsizeMode={overflow}
      {...selectionProps(selectionScope)}
    >
      {built.children}
    </Text>
  );
}

LinkifiedText.linkPattern = LINK_PATTERN;
LinkifiedText.trimTrailingPunctuation = trimTrailingPunctuation;
LinkifiedText.completeLink = completeLink;
LinkifiedText.buildSpans = buildSpans;
LinkifiedText.buildLinkSpan = buildLinkSpan;

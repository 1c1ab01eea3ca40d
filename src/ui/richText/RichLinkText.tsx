import { useEffect, useState } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { EmojiService } from '@/ui/emoji/EmojiService';

import { LinkifiedText, type LinkTapHandler } from './LinkifiedText';
import { selectionProps, type TextOverflowMode, useBaseTextStyle } from './richTextStyle';
import { useTextSelectionScope } from './TextSelectionArea';

export interface RichLinkTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  maxLines?: number;
  overflow?: TextOverflowMode;
  /** Without a handler only emoji are replaced and no links are made. */
  onLinkTap?: LinkTapHandler;
}

/**
 * Member text as the pages show it: plain until the emoji packs are there, then with pictures and links.
 * A failed load still gives the links, without pictures; the next mount or text tries the packs again.
 */
export function RichLinkText({ text, style, maxLines, overflow, onLinkTap }: RichLinkTextProps) {
  const scope = useTextSelectionScope();
  const baseStyle = useBaseTextStyle(style);
  const service = EmojiService.shared();
  const [settledLoads, setSettledLoads] = useState(0);

  const waiting = text !== '' && !service.isReady;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    const settle = () => {
      if (live) setSettledLoads((count) => count + 1);
    };
    // The service reports the failure; here it only ends the wait.
    service.load().then(settle, settle);
    return () => {
      live = false;
    };
  }, [service, text, waiting]);

  if (text !== '' && (service.isReady || settledLoads > 0)) {
    return (
      <LinkifiedText
        text={text}
        style={style}
        maxLines={maxLines}
        overflow={overflow}
        onLinkTap={onLinkTap}
        selectionScope={scope}
      />
    );
  }
  return (
    <Text style={baseStyle} numberOfLines={maxLines} ellipsizeMode={overflow} {...selectionProps(scope)}>
      {text}
    </Text>
  );
}

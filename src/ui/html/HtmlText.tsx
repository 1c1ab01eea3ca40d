import type { MixedStyleRecord } from '@native-html/render';
import { Component, type ErrorInfo, lazy, type ReactNode, Suspense, useMemo } from 'react';
import { Text, type TextStyle, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

import { htmlBaseStyle, htmlLinkStyle } from './htmlStyles';
import { type LockedBlockRenderer, mayHoldLockedBlock } from './lockedBlocks';
import { htmlToPlainText, MAX_HTML_LENGTH, parseLightHtml } from './serverHtml';
import { LightHtml } from './LightHtml';

export type { LockedBlockRenderer } from './lockedBlocks';

// Its own chunk on the web: the first screen's text and links never wait for it.
const FullHtml = lazy(() => import('./FullHtml'));

export interface HtmlTextProps {
  /** HTML written on the server. */
  html: string;
  /** Font size, line height, weight and colour of the running text. */
  textStyle: TextStyle;
  /** Defaults to the text colour. */
  linkColor?: string;
  /** Every link tap lands here; the renderer never opens an address by itself. */
  onLinkPress: (href: string) => void;
  /** Merged over the compact defaults (paragraphs without outer margins). */
  tagsStyles?: MixedStyleRecord;
  /** Links are underlined unless this is false. */
  underlineLinks?: boolean;
  /** Elements of the class "locked-content" are drawn by this, never with their own content. */
  renderLockedBlock?: LockedBlockRenderer;
  /** A tap on a picture, with the address it loads from. */
  onImagePress?: (src: string) => void;
  /** The text can be selected and copied. */
  selectable?: boolean;
  testID?: string;
}

class HtmlBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    debugLog(
      `[HtmlText] 服务器 HTML 无法显示，改为纯文本: ${errorTextForm(error)}${info.componentStack ?? ''}`,
    );
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * Server HTML as native text and views: links go to `onLinkPress`, pictures load from the server.
 * Text and links are drawn at once; other markup waits for the full renderer, showing its plain text
 * meanwhile, and for good when the renderer cannot be loaded or fails on it.
 */
export function HtmlText({
  html,
  textStyle,
  linkColor,
  onLinkPress,
  tagsStyles,
  underlineLinks = true,
  renderLockedBlock,
  onImagePress,
  selectable = false,
  testID,
}: HtmlTextProps) {
  const markup = html.length > MAX_HTML_LENGTH ? html.slice(0, MAX_HTML_LENGTH) : html;
  // Keyed by value: a new style object on every page render would re-lay out the whole text.
  const { color, fontSize, lineHeight, fontWeight, fontFamily } = textStyle;
  const baseStyle = useMemo(
    () => htmlBaseStyle({ color, fontSize, lineHeight, fontWeight, fontFamily }),
    [color, fontSize, lineHeight, fontWeight, fontFamily],
  );
  const linkStyle = useMemo(
    () => htmlLinkStyle(baseStyle, linkColor, underlineLinks),
    [baseStyle, linkColor, underlineLinks],
  );
  const lockedAware = renderLockedBlock !== undefined;
  const light = useMemo(
    () => (tagsStyles || (lockedAware && mayHoldLockedBlock(markup)) ? undefined : parseLightHtml(markup)),
    [markup, tagsStyles, lockedAware],
  );
  // Locked content is not shown as text either while the full renderer loads or when it fails.
  const plain = useMemo(
    () => (
      <Text style={baseStyle} selectable={selectable}>
        {htmlToPlainText(markup, { skipLocked: lockedAware })}
      </Text>
    ),
    [baseStyle, markup, selectable, lockedAware],
  );

  return (
    <View testID={testID}>
      <HtmlBoundary key={markup} fallback={plain}>
        {light ? (
          <LightHtml
            nodes={light}
            baseStyle={baseStyle}
            linkStyle={linkStyle}
            onLinkPress={onLinkPress}
            selectable={selectable}
          />
        ) : (
          <Suspense fallback={plain}>
            <FullHtml
              html={markup}
              baseStyle={baseStyle}
              linkStyle={linkStyle}
              onLinkPress={onLinkPress}
              tagsStyles={tagsStyles}
              renderLockedBlock={renderLockedBlock}
              onImagePress={onImagePress}
              selectable={selectable}
            />
          </Suspense>
        )}
      </HtmlBoundary>
    </View>
  );
}

import type { MixedStyleRecord } from '@native-html/render';
import { Component, type ErrorInfo, lazy, type ReactNode, Suspense, useMemo } from 'react';
import { Text, type TextStyle, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

import { htmlBaseStyle, htmlLinkStyle } from './htmlStyles';
import { htmlToPlainText, MAX_HTML_LENGTH, parseLightHtml } from './serverHtml';
import { LightHtml } from './LightHtml';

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
export function HtmlText({ html, textStyle, linkColor, onLinkPress, tagsStyles, testID }: HtmlTextProps) {
  const markup = html.length > MAX_HTML_LENGTH ? html.slice(0, MAX_HTML_LENGTH) : html;
  // Keyed by value: a new style object on every page render would re-lay out the whole text.
  const { color, fontSize, lineHeight, fontWeight, fontFamily } = textStyle;
  const baseStyle = useMemo(
    () => htmlBaseStyle({ color, fontSize, lineHeight, fontWeight, fontFamily }),
    [color, fontSize, lineHeight, fontWeight, fontFamily],
  );
  const linkStyle = useMemo(() => htmlLinkStyle(baseStyle, linkColor), [baseStyle, linkColor]);
  const light = useMemo(() => (tagsStyles ? undefined : parseLightHtml(markup)), [markup, tagsStyles]);
  const plain = useMemo(() => <Text style={baseStyle}>{htmlToPlainText(markup)}</Text>, [baseStyle, markup]);

  return (
    <View testID={testID}>
      <HtmlBoundary key={markup} fallback={plain}>
        {light ? (
          <LightHtml nodes={light} baseStyle={baseStyle} linkStyle={linkStyle} onLinkPress={onLinkPress} />
        ) : (
          <Suspense fallback={plain}>
            <FullHtml
              html={markup}
              baseStyle={baseStyle}
              linkStyle={linkStyle}
              onLinkPress={onLinkPress}
              tagsStyles={tagsStyles}
            />
          </Suspense>
        )}
      </HtmlBoundary>
    </View>
  );
}

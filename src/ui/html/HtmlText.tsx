import RenderHTML, {
  type Element,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, type TextStyle, useWindowDimensions, View } from 'react-native';

import { resolveMediaUrl } from '@/core/network/urls';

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

const BASE_TAGS: MixedStyleRecord = {
  body: { marginTop: 0, marginBottom: 0 },
  p: { marginTop: 0, marginBottom: 0 },
};

// Picture paths from the server are often relative to it.
const domVisitors = {
  onElement(element: Element) {
    if (element.name === 'img' && typeof element.attribs.src === 'string') {
      element.attribs.src = resolveMediaUrl(element.attribs.src);
    }
  },
};

function baseStyleOf(style: TextStyle): MixedStyleDeclaration {
  const base: MixedStyleDeclaration = {};
  if (style.color !== undefined) base.color = style.color as string;
  if (style.fontSize !== undefined) base.fontSize = style.fontSize;
  if (style.lineHeight !== undefined) base.lineHeight = style.lineHeight;
  if (style.fontWeight !== undefined)
    base.fontWeight = style.fontWeight as MixedStyleDeclaration['fontWeight'];
  if (style.fontFamily !== undefined) base.fontFamily = style.fontFamily;
  return base;
}

/** Server HTML as native text and views: links go to `onLinkPress`, pictures load from the server. */
export function HtmlText({ html, textStyle, linkColor, onLinkPress, tagsStyles, testID }: HtmlTextProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(0);

  const source = useMemo(() => ({ html }), [html]);
  // Keyed by value: a new engine on every page render would re-lay out the whole text.
  const { color, fontSize, lineHeight, fontWeight, fontFamily } = textStyle;
  const baseStyle = useMemo(
    () => baseStyleOf({ color, fontSize, lineHeight, fontWeight, fontFamily }),
    [color, fontSize, lineHeight, fontWeight, fontFamily],
  );
  const tags = useMemo<MixedStyleRecord>(
    () => ({
      ...BASE_TAGS,
      a: { color: linkColor ?? baseStyle.color, textDecorationLine: 'underline' },
      ...tagsStyles,
    }),
    [baseStyle.color, linkColor, tagsStyles],
  );
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        // The renderer resolves links against "about:blank"; the page wants the address as written.
        onPress: (_event: unknown, href: string, attributes: Record<string, string>) =>
          onLinkPress(typeof attributes.href === 'string' ? attributes.href : href),
      },
    }),
    [onLinkPress],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View onLayout={onLayout} testID={testID}>
      <RenderHTML
        source={source}
        contentWidth={width || window.width}
        baseStyle={baseStyle}
        tagsStyles={tags}
        renderersProps={renderersProps}
        domVisitors={domVisitors}
      />
    </View>
  );
}

/*
 * Shows a coloured notice box with an icon and either HTML or plain text. The variant's name
 * selects a row of theme tokens, which authNoticeStyleOf resolves against the current theme into
 * colours and an icon. Taps on links in the HTML go to openAuthNoticeLink together with the
 * options of the page. With neither kind of text the component renders nothing.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HtmlText } from '@/ui/html/HtmlText';
import { AppIcon } from '@/ui/icons/AppIcon';
import { type AppTheme, textStyle } from '@/ui/theme/appTheme';
import { type Color, toCssColor } from '@/ui/theme/color';
import { tokenColorOr, tokenRadius } from '@/ui/theme/kitTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { AuthGlyph } from './authGlyphs';
import { type AuthNoticeLinkOptions, openAuthNoticeLink } from './openAuthNoticeLink';

/** The tone of a notice. */
export class AuthNoticeVariant {
  static readonly info = new AuthNoticeVariant('info', 0);
  static readonly warning = new AuthNoticeVariant('warning', 1);
  static readonly success = new AuthNoticeVariant('success', 2);
  static readonly error = new AuthNoticeVariant('error', 3);
  /**
   * Must stay below the four instances, since static fields are set in order of declaration. Each
   * index equals the position in this list.
   */
  static readonly values: readonly AuthNoticeVariant[] = [
    AuthNoticeVariant.info,
    AuthNoticeVariant.warning,
    AuthNoticeVariant.success,
    AuthNoticeVariant.error,
  ];

  /**
   * Private, so the four instances above are the only ones made and can be compared by identity.
   */
  private constructor(
    readonly name: 'info' | 'warning' | 'success' | 'error',
    readonly index: number,
  ) {}

  toString(): string {
    return `AuthNoticeVariant.${this.name}`;
  }
}

/** What a variant looks like. */
export interface AuthNoticeStyle {
  background: Color;
  border: Color;
  foreground: Color;
  icon: number;
}

/**
 * The fallback goes to tokenColorOr along with the name of the theme colour.
 */
type Token = [name: string, fallback: Color];

/**
 * Each background uses step 1 of its colour family and each border step 3; the foreground uses
 * step 7, except for info with step 8. Keying by the variant names makes a new name without a row
 * a compile error.
 */
const VARIANT_TOKENS: Record<
  AuthNoticeVariant['name'],
  { background: Token; border: Token; foreground: Token; icon: number }
> = {
  info: {
    background: ['brandColor1', 0xfff2f3ff],
    border: ['brandColor3', 0xffb5c7ff],
    foreground: ['brandColor8', 0xff003cab],
    icon: AuthGlyph.info,
  },
  warning: {
    background: ['warningColor1', 0xfffff1e9],
    border: ['warningColor3', 0xffffb98c],
    foreground: ['warningColor7', 0xff954500],
    icon: AuthGlyph.triangleAlert,
  },
  success: {
    background: ['successColor1', 0xffe3f9e9],
    border: ['successColor3', 0xff92dab2],
    foreground: ['successColor7', 0xff006c45],
    icon: AuthGlyph.circleCheckBig,
  },
  error: {
    background: ['errorColor1', 0xfffff0ed],
    border: ['errorColor3', 0xffffb9b0],
    foreground: ['errorColor7', 0xffad352f],
    icon: AuthGlyph.circleAlert,
  },
};

export function authNoticeStyleOf(theme: AppTheme, variant: AuthNoticeVariant): AuthNoticeStyle {
  const tokens = VARIANT_TOKENS[variant.name];
  // tokenColorOr takes a list of names; a single one is tried here before the fallback.
  const color = ([name, fallback]: Token) => tokenColorOr(theme.kit, [name], fallback);
  return {
    background: color(tokens.background),
    border: color(tokens.border),
    foreground: color(tokens.foreground),
    icon: tokens.icon,
  };
}

/**
 * Both texts are optional: with html "  " and text "  hi  " the box shows "hi".
 */
export interface AuthNoticeBannerProps {
  /** Server HTML; wins over `text` when it has any content. */
  html?: string;
  text?: string;
  variant: AuthNoticeVariant;
  /** Where links of the HTML are tapped: the page's route and whether it is still shown. */
  linkOptions?: AuthNoticeLinkOptions;
  testID?: string;
}

/** A notice box in one of four tones; without any text it takes no space. */
export function AuthNoticeBanner({
  html,
  text,
  variant,
  linkOptions,
  testID = 'auth-notice',
}: AuthNoticeBannerProps) {
  const theme = useAppTheme();
  // Stays the same function only while linkOptions is the same object, so a caller should memoise
  // the options as AuthPageFrame does.
  const onLinkPress = useCallback((href: string) => openAuthNoticeLink(href, linkOptions), [linkOptions]);
  // Trimming only tests for content; the HTML itself is passed on untrimmed. Markup such as an
  // empty paragraph still counts as content and hides the plain text.
  const markup = html?.trim() ? html : undefined;
  const plain = text?.trim() ?? '';
  // Must come after the hooks above, because React needs the same hooks on each render even when
  // the text comes and goes.
  if (!markup && !plain) return null;

  const look = authNoticeStyleOf(theme, variant);
  const foreground = toCssColor(look.foreground);
  // Icon, HTML and plain text share one foreground colour, and both kinds of text share this
  // style, so a notice looks alike in either form.
  const bodyStyle = textStyle(theme, 'bodySmall', { color: foreground, height: 1.55 });
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: toCssColor(look.background),
          borderColor: toCssColor(look.border),
          borderRadius: tokenRadius(theme.kit, 'radiusLarge', 9),
        },
      ]}
      testID={testID}
    >
      <AppIcon icon={look.icon} size={18} color={foreground} />
      <View style={styles.text}>
        {markup ? (
          <HtmlText html={markup} textStyle={bodyStyle} onLinkPress={onLinkPress} />
        ) : (
          <Text style={bodyStyle}>{plain}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1 },
});

/*
 * Maps the app's theme onto the colour set the editor page takes. Each field is a palette role
 * resolved through one helper bound to the theme. Several fields share a role: changing
 * accentColor also moves quotes, inline code text and links.
 */
import { AppPalette } from '@/ui/palette';
import type { AppTheme } from '@/ui/theme/appTheme';

import type { EditorThemeColors } from './RichEditorWebViewState';

/** The page's 16 colours from the app's palette. */
export function editorThemeColors(theme: AppTheme): EditorThemeColors {
  // Takes its role type from AppPalette.css itself, so the two signatures cannot drift apart.
  const css = (role: Parameters<typeof AppPalette.css>[1]) => AppPalette.css(theme, role);
  return {
    pageBackground: css('pageBackground'),
    surfaceBackground: css('pageBackground'),
    textColor: css('textColor'),
    mutedTextColor: css('mutedTextColor'),
    placeholderColor: css('placeholderColor'),
    borderColor: css('borderColor'),
    accentColor: css('accentColor'),
    quoteColor: css('accentColor'),
    quoteTextColor: css('mutedTextColor'),
    inlineCodeBackground: css('inlineCodeBackground'),
    inlineCodeColor: css('accentColor'),
    codeBlockBackground: css('codeBlockBackground'),
    codeBlockColor: css('textColor'),
    markBackground: css('markBackground'),
    markColor: css('textColor'),
    linkColor: css('accentColor'),
  };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { HtmlText } from '@/ui/html/HtmlText';
import { AppIcon } from '@/ui/icons/AppIcon';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { tokenRadius } from '@/ui/theme/kitTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { openBannerLink } from './bannerLinks';
import { bannerToneOf } from './bannerTone';
import { HomeGlyph } from './homeGlyphs';

export const CLOSE_BANNER_LABEL = '关闭公告';

export interface AnnouncementBannerProps {
  /** The site's "bannerContent", HTML. */
  html: string;
  /** The site's "bannerType"; unknown or missing types show the info tone. */
  type?: string;
}

/** The site's announcement in its tone; closable until its text or type changes. */
export function AnnouncementBanner({ html, type }: AnnouncementBannerProps) {
  const theme = useAppTheme();
  const [shown, setShown] = useState(true);
  const [inputs, setInputs] = useState({ html, type });
  if (inputs.html !== html || inputs.type !== type) {
    // A changed announcement is news again, even after the member closed the previous one.
    setInputs({ html, type });
    setShown(true);
  }

  const visible = shown && html.trim() !== '';
  // Read by links still opening after a tap: no toast once the banner has gone.
  const onScreen = useRef(visible);
  useEffect(() => {
    onScreen.current = visible;
    return () => {
      onScreen.current = false;
    };
  }, [visible]);
  const onLinkPress = useCallback((href: string) => {
    void openBannerLink(href, () => onScreen.current);
  }, []);

  if (!visible) return null;

  const tone = bannerToneOf(type, theme.kit);
  const foreground = toCssColor(tone.foreground);
  return (
    <View
      testID="announcement-banner"
      style={[
        styles.box,
        {
          backgroundColor: toCssColor(tone.background),
          borderColor: toCssColor(tone.border),
          borderRadius: tokenRadius(theme.kit, 'radiusLarge', 9),
        },
      ]}
    >
      <AppIcon icon={tone.icon} size={18} color={foreground} />
      <View style={styles.text}>
        <HtmlText
          html={html}
          textStyle={textStyle(theme, 'bodySmall', { color: foreground, height: 1.5 })}
          onLinkPress={onLinkPress}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CLOSE_BANNER_LABEL}
        hitSlop={8}
        onPress={() => setShown(false)}
        style={{ borderRadius: tokenRadius(theme.kit, 'radiusRound', 9999) }}
      >
        <AppIcon icon={HomeGlyph.x} size={18} color={toCssColor(withAlpha(tone.foreground, 0.76))} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1, marginLeft: 10, marginRight: 8 },
});

/*
 * Lays out the page that sign-in screens share: a scrolling, centred column with the brand tile
 * above a card. The caller supplies the title, subtitle, form and footer, while the frame adds the
 * site notice when there is one. It also tracks whether it is still mounted and passes that on
 * with the route, so the notice's link handling can ask at the time of a tap.
 */
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppInfo } from '@/core/models/appInfo';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { tokenRadius } from '@/ui/theme/kitTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { AuthBrandHeader } from './AuthBrandHeader';
import { AuthNoticeBanner, AuthNoticeVariant } from './AuthNoticeBanner';
import { headlineStyle } from './authStyles';
import type { AuthNoticeLinkOptions } from './openAuthNoticeLink';

export interface AuthPageFrameProps {
  info: AppInfo | undefined;
  title: string;
  subtitle: string;
  /** The site's own notice, as HTML. */
  notice?: string;
  form: ReactNode;
  footer: ReactNode;
  /** The route of the page, so a notice link to it does nothing. */
  currentRoute?: string;
}

/** The shared sign-in page: the brand tile over one card with title, notice, form and footer. */
export function AuthPageFrame({
  info,
  title,
  subtitle,
  notice,
  form,
  footer,
  currentRoute,
}: AuthPageFrameProps) {
  const theme = useAppTheme();
  // A ref rather than state: changing it causes no render, and a callback made earlier still reads
  // the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode cleans up and reruns
    // effects in development; without this the page would count as gone while it is shown.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Keeps one object until the route changes, which in turn keeps the banner's link callback the
  // same between renders.
  const linkOptions = useMemo<AuthNoticeLinkOptions>(
    () => ({ currentRoute, isShown: () => shown.current }),
    [currentRoute],
  );

  // The radius comes after the spread so that it wins over one from the decoration; a token of 12
  // gives 18.
  const card = {
    ...AppPalette.cardDecoration(theme),
    borderRadius: tokenRadius(theme.kit, 'radiusExtraLarge', 12) * 1.5,
  };
  // The banner hides itself for a blank notice, but its wrapper has a top margin of 20 that would
  // remain as a gap, so the wrapper is left out too.
  const hasNotice = !!notice?.trim();

  // The background lies outside the safe area and so reaches the screen edges. Persisting handled
  // taps lets a button react to the first tap while the keyboard is open, instead of that tap only
  // closing it.
  return (
    <View style={[styles.page, { backgroundColor: toCssColor(theme.scheme.background) }]}>
      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={styles.page}>
        <KeyboardAvoidingView behavior="padding" style={styles.page}>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
            testID="auth-page-scroll"
          >
            <View style={styles.column}>
              <AuthBrandHeader info={info} />
              <View style={[styles.card, card]} testID="auth-page-card">
                <Text
                  style={[
                    headlineStyle(theme, 'headlineSmall', {
                      color: AppPalette.css(theme, 'textColor'),
                      weight: 700,
                    }),
                    styles.centred,
                  ]}
                >
                  {title}
                </Text>
                <Text
                  style={[
                    textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') }),
                    styles.subtitle,
                  ]}
                >
                  {subtitle}
                </Text>
                {hasNotice ? (
                  <View style={styles.notice}>
                    <AuthNoticeBanner
                      html={notice}
                      variant={AuthNoticeVariant.info}
                      linkOptions={linkOptions}
                      testID="auth-site-notice"
                    />
                  </View>
                ) : null}
                <View style={styles.form}>{form}</View>
                <View style={styles.footer}>{footer}</View>
              </View>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 460 on wide ones. With 24 of padding on both sides,
 * a 390 wide screen leaves 342, while an 800 wide one shows 460 in the centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 24,
    paddingTop: 8,
    paddingBottom: 28,
  },
  column: { width: '100%', maxWidth: 460, alignItems: 'stretch' },
  card: { marginTop: 24, padding: 12 },
  centred: { textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 8 },
  notice: { marginTop: 20 },
  form: { marginTop: 22 },
  footer: { marginTop: 24 },
});

import { StyleSheet, Text, View } from 'react-native';

import type { User } from '@/core/models/user';
import { currentUser } from '@/core/session/sessionController';
import { AppIcon } from '@/ui/icons/AppIcon';
import { PlainTitledPage } from '@/ui/pages/PlainTitledPage';
import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { chooseHomeEntry } from './homeEntryChoice';
import { displayNameOf } from './profileText';

// Lucide "triangle-alert"
const WARNING_GLYPH = 0xe193;

/** Decided again on every build, so a page without uid or seed follows the session's member. */
export function UserHomeEntryPage({ uid, user }: { uid?: number; user?: User }) {
  const choice = chooseHomeEntry(uid, user, currentUser());
  if (choice.kind === 'unavailable') return <UserHomeUnavailablePage />;
  return <PlainTitledPage title={choice.seed ? displayNameOf(choice.seed) : `用户 ${choice.uid}`} />;
}

export function UserHomeUnavailablePage() {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <AppIcon icon={WARNING_GLYPH} size={56} color="#E45B6B" />
      <Text style={[styles.title, { color: AppPalette.css(theme, 'textColor') }]}>暂时无法打开主页</Text>
      <Text style={[styles.message, { color: AppPalette.css(theme, 'mutedTextColor') }]}>
        当前用户信息缺失，请稍后重试。
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 14, textAlign: 'center' },
});

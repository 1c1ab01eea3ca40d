import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';
import { useStore } from 'zustand';

import { AppInfoService } from '@/core/config/appInfoService';
import { errorMessageOf } from '@/core/network/errorText';
import { SessionController, registerSessionController } from '@/core/session/sessionController';

import { startScreenTexts } from './startScreenTexts';

const session = registerSessionController(new SessionController());

/** The plain start screen: restores the stored session and tells who is signed in. */
export default function App() {
  const dark = useColorScheme() === 'dark';
  const status = useStore(session.store, (state) => state.status);
  const user = useStore(session.store, (state) => state.user);
  const [failure, setFailure] = useState<string>();

  useEffect(() => {
    AppInfoService.shared()
      .init()
      .then(() => session.restoreSession())
      .catch((error: unknown) => setFailure(errorMessageOf(error)));
  }, []);

  return (
    <View style={[styles.screen, dark && styles.screenDark]}>
      <Text accessibilityRole="header" style={[styles.title, dark && styles.textDark]}>
        Tarnwick社区
      </Text>
      <Text style={[styles.subtitle, dark && styles.textDark]}>
        {failure ?? startScreenTexts.statusLine(status, user)}
      </Text>
      <StatusBar style={dark ? 'light' : 'dark'} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f6f7fb', gap: 12 },
  screenDark: { backgroundColor: '#111318' },
  title: { fontSize: 28, fontWeight: '700', color: '#1d2129' },
  subtitle: { fontSize: 15, color: '#4e5969' },
  textDark: { color: '#e5e6eb' },
});

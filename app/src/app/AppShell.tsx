import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { registerBackHandler } from '../services/backButton';
import { MainRouter } from './MainRouter';
import { router } from './router';

/**
 * The status bar and the router. A back press goes back one scene; with nothing to go back to it
 * is not handled and the system's default applies (the app is left).
 */
export function AppShell() {
  useEffect(() => registerBackHandler(() => router.back()), []);

  return (
    <View style={styles.shell}>
      <StatusBar barStyle="light-content" backgroundColor="black" />
      <MainRouter />
    </View>
  );
}

const styles = StyleSheet.create({ shell: { flex: 1 } });

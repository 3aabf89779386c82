import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { registerBackHandler } from '../services/backButton';
import { MainRouter } from './MainRouter';
import { router } from './router';

/**
 * The status bar and the router. A back press goes back one scene; with nothing to go back to it
 * is not handled and the system's default applies (the app is left). The splash is never a scene
 * to go back to: the router takes it out once the main scene is shown.
 */
export function AppShell() {
  useEffect(() => registerBackHandler(() => router.back()), []);

  return (
    <View style={styles.shell}>
      {/* Light content over the black headers; edge to edge, the headers draw under the bar. */}
      <StatusBar style="light" />
      <MainRouter />
    </View>
  );
}

const styles = StyleSheet.create({ shell: { flex: 1 } });

import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { registerBackHandler } from '../services/backButton';
import { MainRouter } from './MainRouter';
import { router } from './router';

/**
 * The router. A back press goes back one scene; with nothing to go back to it
 * is not handled and the system's default applies (the app is left). The splash is never a scene
 * to go back to: the router takes it out once the main scene is shown.
 */
export function AppShell() {
  useEffect(() => registerBackHandler(() => router.back()), []);

  return (
    <View style={styles.shell}>
      <MainRouter />
    </View>
  );
}

const styles = StyleSheet.create({ shell: { flex: 1 } });

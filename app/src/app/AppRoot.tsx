import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '../services/alert';
import { AppFrame } from './AppFrame';
import { useBrandFonts } from './fonts';
import { createAppStore } from './store';
import { UpdateGate } from './UpdateGate';

/** The root component: creates the one state store of the process and provides it below. */
export function AppRoot() {
  const [{ store }] = useState(createAppStore);
  const fontsReady = useBrandFonts();

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <AppFrame>{fontsReady ? <UpdateGate /> : null}</AppFrame>
          <AlertHost />
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

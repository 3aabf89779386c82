import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '../services/alert';
import { AppFrame } from './AppFrame';
import { firstScreenMetrics } from './firstScreen';
import { useBrandFonts } from './fonts';
import { createAppStore } from './store';
import { UpdateGate } from './UpdateGate';

/**
 * The root component: creates the one state store of the process and provides it below. It draws
 * its first frame at once: the brand font loads beside it.
 */
export function AppRoot() {
  const [{ store }] = useState(createAppStore);
  const [initialMetrics] = useState(firstScreenMetrics);
  useBrandFonts();

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <Provider store={store}>
        <AppFrame>
          <UpdateGate />
        </AppFrame>
        <AlertHost />
      </Provider>
    </SafeAreaProvider>
  );
}

import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '../services/alert';
import { AppFrame } from './AppFrame';
import { useBrandFonts } from './fonts';
import { type RenderedPageData, renderedPageMetrics, RenderedPageProvider } from './renderedPage';
import { createAppStore } from './store';
import { UpdateGate } from './UpdateGate';

export type AppRootProps = {
  /** on the web, what the shop server rendered the page with (the browser hydrates it) */
  renderedPage?: RenderedPageData;
};

/**
 * The root component: creates the one state store of the process and provides it below. It
 * renders its first frame at once: the brand font loads beside it.
 */
export function AppRoot({ renderedPage }: AppRootProps) {
  const [{ store }] = useState(createAppStore);
  const [initialMetrics] = useState(() => renderedPageMetrics(renderedPage));
  useBrandFonts();

  return (
    <RenderedPageProvider page={renderedPage}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <Provider store={store}>
          <AppFrame>
            <UpdateGate />
          </AppFrame>
          <AlertHost />
        </Provider>
      </SafeAreaProvider>
    </RenderedPageProvider>
  );
}

import type { RenderedPageData } from '@tavoro/contract/renderer';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainRouter } from '../app/MainRouter';
import { RenderedPageContext } from '../app/renderedPage';
import { loadAllScreens } from '../app/sceneScreens';
import { SPLASH_DURATION_MS } from '../app/SplashScreen';

// The lazy screens are fetched before the tests of a file, so that each scene is drawn as soon as
// it is opened, as it is once its bundle is in; sceneScreens.test.tsx covers the loading itself.
beforeAll(loadAllScreens);

export type Insets = { top: number; left: number; right: number; bottom: number };

const NO_INSETS: Insets = { top: 0, left: 0, right: 0, bottom: 0 };

/** Renders inside a 390 by 844 window with the given safe-area insets (none by default). */
export function renderWithSafeArea(element: ReactElement, insets: Insets = NO_INSETS) {
  const initialMetrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets };
  return render(<SafeAreaProvider initialMetrics={initialMetrics}>{element}</SafeAreaProvider>);
}

/** Lets the splash scene's timer fire so the main scene with the home tab is shown. */
export async function passSplash(): Promise<void> {
  await screen.findByTestId('splash.screen');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
  });
  await screen.findByTestId('home.screen');
}

/**
 * The real router, started the way the app starts it, on the home screen; with `renderedPage`,
 * as on a page the server rendered with it.
 */
export async function renderRouterAtHome(renderedPage?: RenderedPageData) {
  const view = renderWithSafeArea(
    <RenderedPageContext.Provider value={renderedPage}>
      <MainRouter />
    </RenderedPageContext.Provider>,
  );
  await passSplash();
  return view;
}

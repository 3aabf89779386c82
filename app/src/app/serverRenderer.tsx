import { ServerContainer } from '@react-navigation/native';
import type { PageRenderer, PageRenderRequest, RenderedScreen } from '@tavoro/contract/renderer';
import { getServerResources, withServerContext } from 'expo-font/build/server';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { SHOP_PAGES } from '../account/shopPages';
import { AppRoot, type AppRootProps } from './AppRoot';
import { GLOBAL } from './constants';
import { CONTRAST_STYLE_ID, CONTRAST_STYLESHEET } from './constants/contrastColors.web';
import { BRAND_FONT_STYLE_ID, BRAND_FONT_STYLESHEET } from './fonts.web';
import { isAppAddress, isListedAddress } from './linking';
import { APP_NAME } from './register.types';
import type { RenderedPageData } from './renderedPage';
import { responsesFor } from './renderedScenes';
import { loadAllScreens } from './sceneScreens';
import { PAGE_STYLE, PAGE_STYLE_ID, RENDERED_PAGE_SCRIPT_ID, WINDOW_COOKIE } from './webPage';
import { layoutSize } from './windowSize.web';

// The browser's React Native renders an application as an element and its style sheet.
type WebAppRegistry = typeof AppRegistry & {
  getApplication: (
    key: string,
    options: { initialProps: AppRootProps },
  ) => { element: ReactElement; getStyleElement: () => ReactElement };
};

/**
 * Renders the first screen of an address as the browser would render it with the same
 * responses and window size. Rendering is synchronous and runs no effects: nothing is loaded,
 * nothing is stored, no timer starts. The lazy screens are all loaded once, before the first page.
 */
export async function createRenderer(): Promise<PageRenderer> {
  await loadAllScreens();
  AppRegistry.registerComponent(APP_NAME, () => AppRoot);
  const registry = AppRegistry as WebAppRegistry;
  // The server knows nothing of a shopper's bag: every page shows it empty.
  GLOBAL.CART_EMPTY = true;

  const render = ({ url, responses, size }: PageRenderRequest): RenderedScreen => {
    const { pathname, search } = new URL(url, GLOBAL.API.HOST);
    const data: RenderedPageData = { responses, size, apiHost: GLOBAL.API.HOST };
    return withServerContext(() => {
      const { element, getStyleElement } = registry.getApplication(APP_NAME, {
        initialProps: { renderedPage: data },
      });
      const html = renderToString(
        <ServerContainer location={{ pathname, search }}>{element}</ServerContainer>,
      );
      const pageStyle = `<style id="${PAGE_STYLE_ID}">${PAGE_STYLE}</style>`;
      // The text colours' shades, so that the page follows the contrast preference before the
      // app runs; the app keeps this element.
      const contrastStyle = `<style id="${CONTRAST_STYLE_ID}">${CONTRAST_STYLESHEET}</style>`;
      // The brand font's faces: the page's texts take them before the app runs.
      const fontStyle = `<style id="${BRAND_FONT_STYLE_ID}">${BRAND_FONT_STYLESHEET}</style>`;
      return {
        html,
        head: [
          pageStyle,
          contrastStyle,
          fontStyle,
          renderToString(getStyleElement()),
          ...getServerResources(),
        ],
        data,
      };
    });
  };
  return {
    scriptId: RENDERED_PAGE_SCRIPT_ID,
    windowCookie: WINDOW_COOKIE,
    responsesFor,
    render,
    knows: isAppAddress,
    listed: (url) =>
      isListedAddress(
        url,
        SHOP_PAGES.map((page) => page.id),
      ),
    layoutSize,
  };
}

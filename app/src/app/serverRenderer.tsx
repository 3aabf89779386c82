import { ServerContainer } from '@react-navigation/native';
import { getServerResources, withServerContext } from 'expo-font/build/server';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { SHOP_PAGES } from '../account/shopPages';
import { AppRoot } from './AppRoot';
import { GLOBAL } from './constants';
import { CONTRAST_STYLE_ID, CONTRAST_STYLESHEET } from './constants/contrastColors.web';
import { type DrawnSize, endFirstScreen, type FirstScreen, startFirstScreen } from './firstScreen';
import { BRAND_FONT_STYLE_ID, BRAND_FONT_STYLESHEET } from './fonts.web';
import { isAppAddress, isListedAddress } from './linking';
import { APP_NAME } from './register.types';
import { loadAllScreens } from './sceneScreens';
import { FIRST_SCREEN_SCRIPT_ID, PAGE_STYLE, PAGE_STYLE_ID, WINDOW_COOKIE } from './webPage';
import { layoutSize } from './windowSize.web';

export type FirstScreenRequest = {
  /** the page's address below the origin, with its query ("/product/12?x=1") */
  url: string;
  /** the answers the screen asks for, keyed by their address below the API's base */
  answers: FirstScreen['answers'];
  size: DrawnSize;
};

export type RenderedFirstScreen = {
  /** the markup that goes into the page's #root */
  html: string;
  /** the style elements (and font hints) for the page's head */
  head: string[];
  /** what the browser needs to draw the same screen, for the page's data script */
  data: FirstScreen;
};

export type FirstScreenRenderer = {
  /** the id of the data script that carries `data` */
  scriptId: string;
  /** the cookie in which the browser keeps its window's size ("412x823") */
  windowCookie: string;
  render: (request: FirstScreenRequest) => RenderedFirstScreen;
  /** whether an address ("/product/12?x=1") is one of the app's own */
  knows: (url: string) => boolean;
  /** whether search engines may list an address (none of a shopper's own screens) */
  listed: (url: string) => boolean;
  /** the size a page is drawn for, for a window of this size: windows that lay out alike share one */
  layoutSize: (size: DrawnSize) => DrawnSize;
};

// The browser's React Native renders an application as an element and its style sheet.
type WebAppRegistry = typeof AppRegistry & {
  getApplication: (
    key: string,
    options: { initialProps: object },
  ) => { element: ReactElement; getStyleElement: () => ReactElement };
};

/**
 * Draws the first screen of an address as the browser would draw it with the same answers and
 * window size. Drawing is synchronous and runs no effects: nothing is loaded, nothing is stored,
 * no timer starts. The lazy screens are all loaded once, before the first page.
 */
export async function createRenderer(): Promise<FirstScreenRenderer> {
  await loadAllScreens();
  AppRegistry.registerComponent(APP_NAME, () => AppRoot);
  const registry = AppRegistry as WebAppRegistry;

  const render = ({ url, answers, size }: FirstScreenRequest): RenderedFirstScreen => {
    const { pathname, search } = new URL(url, GLOBAL.API.HOST);
    const data: FirstScreen = { answers, size, apiHost: GLOBAL.API.HOST };
    startFirstScreen(data);
    try {
      return withServerContext(() => {
        const { element, getStyleElement } = registry.getApplication(APP_NAME, {
          initialProps: {},
        });
        const html = renderToString(
          <ServerContainer location={{ pathname, search }}>{element}</ServerContainer>,
        );
        const pageStyle = `<style id="${PAGE_STYLE_ID}">${PAGE_STYLE}</style>`;
        // The text colours' shades, so that the drawing follows the contrast preference before
        // the app runs; the app keeps this element.
        const contrastStyle = `<style id="${CONTRAST_STYLE_ID}">${CONTRAST_STYLESHEET}</style>`;
        // The brand font's faces: the drawing's texts take them before the app runs.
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
    } finally {
      endFirstScreen();
    }
  };
  return {
    scriptId: FIRST_SCREEN_SCRIPT_ID,
    windowCookie: WINDOW_COOKIE,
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

import '@expo/metro-runtime';

import { createElement, startTransition, useEffect } from 'react';
import { AppRegistry, Dimensions, type RootTag } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { log } from '../services/log';
import { AppRoot, type AppRootProps } from './AppRoot';
import { GLOBAL } from './constants';
import { shownSceneOf } from './linking';
import { APP_NAME, type RegisterApp } from './register.types';
import type { RenderedPageData } from './renderedPage';
import { loadScreen } from './sceneScreens';
import {
  APP_READY_ATTRIBUTE,
  PAGE_STYLE,
  PAGE_STYLE_ID,
  RENDERED_PAGE_SCRIPT_ID,
  WINDOW_COOKIE,
} from './webPage';

/** The browser's React Native also hydrates markup that is on the page already. */
type WebAppParameters = Parameters<typeof AppRegistry.runApplication>[1] & {
  hydrate: boolean;
  initialProps: AppRootProps;
};

/**
 * The app's root, and the moment its first render is on the page (a server-rendered one
 * hydrated): the page says the app is live. (A .ts file: the bundler takes register.ts before a
 * register.web.tsx.)
 */
function LiveRoot(props: AppRootProps) {
  useEffect(() => {
    document.documentElement.setAttribute(APP_READY_ATTRIBUTE, '');
  }, []);
  return createElement(AppRoot, props);
}

function isRenderedPageData(value: unknown): value is RenderedPageData {
  const page = value as Partial<RenderedPageData> | null;
  return (
    typeof page?.responses === 'object' &&
    page.responses !== null &&
    typeof page.size?.width === 'number' &&
    typeof page.size.height === 'number' &&
    typeof page.apiHost === 'string'
  );
}

/**
 * What the server rendered the page's first screen with, if it rendered one the app can
 * hydrate: one rendered with the addresses the app uses here (a page reached under another host
 * name than the server's own is rendered again).
 */
function renderedPageOf(root: HTMLElement): RenderedPageData | undefined {
  const script = document.getElementById(RENDERED_PAGE_SCRIPT_ID);
  if (script === null || root.firstElementChild === null) return undefined;
  let page: unknown;
  try {
    page = JSON.parse(script.textContent ?? '');
  } catch (error) {
    log.error('The rendered page data is not JSON:', error);
    return undefined;
  }
  return isRenderedPageData(page) && page.apiHost === GLOBAL.API.HOST ? page : undefined;
}

/** Keeps the window's size where the server reads it when it draws the next page. */
function rememberWindowSize(): void {
  const save = () => {
    const { width, height } = Dimensions.get('window');
    const secure = window.location.protocol === 'https:' ? '; secure' : '';
    const size = `${Math.round(width)}x${Math.round(height)}`;
    document.cookie = `${WINDOW_COOKIE}=${size}; path=/; max-age=31536000; samesite=lax${secure}`;
  };
  save();
  Dimensions.addEventListener('change', save);
}

/**
 * The app's links are pressed, not dragged: a drag that starts on one (a cell of a pager) is the
 * pager's. Browsers without the page style's user-drag rule start a link drag otherwise.
 */
function keepLinksFromDragging(root: HTMLElement): void {
  root.addEventListener('dragstart', (event) => {
    if (event.target instanceof Element && event.target.closest('a[href]') !== null) {
      event.preventDefault();
    }
  });
}

export const registerApp: RegisterApp = () => {
  // Inactive tabs are then hidden (display: none) rather than drawn under the shown one.
  enableScreens(true);

  if (document.getElementById(PAGE_STYLE_ID) === null) {
    const style = document.createElement('style');
    style.id = PAGE_STYLE_ID;
    style.textContent = PAGE_STYLE;
    document.head.appendChild(style);
  }

  AppRegistry.registerComponent(APP_NAME, () => LiveRoot);
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element to draw the app into');

  const run = (renderedPage: RenderedPageData | undefined) => {
    const hydrate = renderedPage !== undefined;
    if (!hydrate) root.replaceChildren();
    const parameters: WebAppParameters = {
      initialProps: hydrate ? { renderedPage } : {},
      // The browser's renderer draws into a DOM element; React Native's types know phones' tags.
      rootTag: root as unknown as RootTag,
      hydrate,
    };
    // Hydrated as a transition, in short slices that let the browser respond to the shopper in
    // between, instead of in one long task.
    if (hydrate) startTransition(() => AppRegistry.runApplication(APP_NAME, parameters));
    else AppRegistry.runApplication(APP_NAME, parameters);
  };

  rememberWindowSize();
  keepLinksFromDragging(root);
  const rendered = renderedPageOf(root);
  if (rendered === undefined) {
    run(undefined);
    return;
  }
  // The server rendered the first screen: the browser renders the same (its lazy screen at hand,
  // its responses and window size), and hydrates the markup instead of rendering anew. The bag
  // shows empty until the stored one is read: the server knows nothing of it.
  GLOBAL.CART_EMPTY = true;
  const scene = shownSceneOf(`${window.location.pathname}${window.location.search}`);
  (scene !== undefined ? loadScreen(scene) : Promise.resolve()).then(
    () => run(rendered),
    (error: unknown) => {
      log.error('The rendered page could not be hydrated:', error);
      run(undefined);
    },
  );
};

import '@expo/metro-runtime';

import { createElement, startTransition, useEffect } from 'react';
import { AppRegistry, Dimensions, type RootTag } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { log } from '../services/log';
import { AppRoot } from './AppRoot';
import { GLOBAL } from './constants';
import { endFirstScreen, type FirstScreen, startFirstScreen } from './firstScreen';
import { shownSceneOf } from './linking';
import { APP_NAME, type RegisterApp } from './register.types';
import { loadScreen } from './sceneScreens';
import {
  APP_READY_ATTRIBUTE,
  FIRST_SCREEN_SCRIPT_ID,
  PAGE_STYLE,
  PAGE_STYLE_ID,
  WINDOW_COOKIE,
} from './webPage';

/** The browser's React Native also takes over a drawing that is on the page already. */
type WebAppParameters = Parameters<typeof AppRegistry.runApplication>[1] & { hydrate: boolean };

/**
 * The app's root, and the moment its first drawing is on the page (a server-drawn one taken
 * over): from then on screens load what they show, and the page says the app is live. (A
 * .ts file: the bundler takes register.ts before a register.web.tsx.)
 */
function LiveRoot() {
  useEffect(() => {
    endFirstScreen();
    document.documentElement.setAttribute(APP_READY_ATTRIBUTE, '');
  }, []);
  return createElement(AppRoot);
}

function isDrawnFirstScreen(value: unknown): value is FirstScreen {
  const screen = value as Partial<FirstScreen> | null;
  return (
    typeof screen?.answers === 'object' &&
    screen.answers !== null &&
    typeof screen.size?.width === 'number' &&
    typeof screen.size.height === 'number' &&
    typeof screen.apiHost === 'string'
  );
}

/**
 * What the server drew the page's first screen with, if it drew one the app can take over: one
 * drawn with the addresses the app uses here (a page reached under another host name than the
 * server's own is drawn again).
 */
function drawnFirstScreen(root: HTMLElement): FirstScreen | undefined {
  const script = document.getElementById(FIRST_SCREEN_SCRIPT_ID);
  if (script === null || root.firstElementChild === null) return undefined;
  let screen: unknown;
  try {
    screen = JSON.parse(script.textContent ?? '');
  } catch (error) {
    log.error('The first screen data of the page is not JSON:', error);
    return undefined;
  }
  return isDrawnFirstScreen(screen) && screen.apiHost === GLOBAL.API.HOST ? screen : undefined;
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

  const run = (hydrate: boolean) => {
    if (!hydrate) root.replaceChildren();
    const parameters: WebAppParameters = {
      initialProps: {},
      // The browser's renderer draws into a DOM element; React Native's types know phones' tags.
      rootTag: root as unknown as RootTag,
      hydrate,
    };
    // Taken over as a transition, the drawing is hydrated in short slices that let the browser
    // answer the shopper in between, instead of in one long task.
    if (hydrate) startTransition(() => AppRegistry.runApplication(APP_NAME, parameters));
    else AppRegistry.runApplication(APP_NAME, parameters);
  };

  rememberWindowSize();
  keepLinksFromDragging(root);
  const drawn = drawnFirstScreen(root);
  if (drawn === undefined) {
    run(false);
    return;
  }
  // The server drew the first screen: the browser draws the same (its lazy screen at hand, its
  // answers and window size), and takes the drawing over instead of drawing anew.
  startFirstScreen(drawn);
  const scene = shownSceneOf(`${window.location.pathname}${window.location.search}`);
  (scene !== undefined ? loadScreen(scene) : Promise.resolve()).then(
    () => run(true),
    (error: unknown) => {
      log.error('The first screen could not be taken over:', error);
      endFirstScreen();
      run(false);
    },
  );
};

import { type ComponentType, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../services/log';
import { screenHeadingLevel } from '../widgets/focus';
import { ScreenErrorBoundary } from '../widgets/ScreenErrorBoundary';
import { GLOBAL, STRINGS, theme } from './constants';
import { type SceneKey, SCENES } from './scenes';
import { SCENE_SCREENS, type ScreenSource } from './sceneScreenMap';

type Loader = () => Promise<ComponentType>;

/**
 * One loader per lazy screen: its bundle is fetched once; a failed fetch (a dropped connection)
 * is forgotten, so the next attempt fetches again instead of failing for good.
 */
function cachedLoader(load: Loader): { fetch: Loader; loaded: () => ComponentType | undefined } {
  let done: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetch = () => {
    pending ??= load().then(
      (screen) => (done = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return { fetch, loaded: () => done };
}

export function lazyScreen(key: string, load: Loader): { Screen: ComponentType; preload: Loader } {
  const loader = cachedLoader(load);

  function LazyScreen() {
    const [Screen, setScreen] = useState<ComponentType | undefined>(loader.loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Screen !== undefined) return;
      let live = true;
      loader.fetch().then(
        (loaded) => live && setScreen(() => loaded),
        (error: unknown) => {
          log.error(`Screen ${key} failed to load:`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    if (Screen !== undefined) return <Screen />;
    if (!failed) return <View style={styles.blank} testID="scene.loading" />;
    // The message is the screen's heading; a tap anywhere on the screen tries again.
    return (
      <View style={[styles.blank, styles.failed]}>
        <Text role="heading" {...screenHeadingLevel} style={styles.failedText}>
          {STRINGS.text_screen_load_failed}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={STRINGS.button_try_again}
          style={StyleSheet.absoluteFill}
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          testID="scene.load_failed"
        />
      </View>
    );
  }
  LazyScreen.displayName = `Lazy(${key})`;
  return { Screen: LazyScreen, preload: loader.fetch };
}

const components = new Map<SceneKey, ComponentType>();
// The loaders of the lazy screens built so far.
const preloads = new Map<SceneKey, Loader>();

function unguarded(key: SceneKey, source: ScreenSource): ComponentType {
  if (source.kind === 'eager') return source.get();
  const { Screen, preload } = lazyScreen(key, source.load);
  preloads.set(key, preload);
  return Screen;
}

/** Each screen behind its own error boundary: a fault shows a message there, not a white app. */
function build(key: SceneKey, source: ScreenSource): ComponentType {
  const Screen = unguarded(key, source);
  function GuardedScreen() {
    return (
      <ScreenErrorBoundary scene={key}>
        <Screen />
      </ScreenErrorBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${key})`;
  return GuardedScreen;
}

/** The component the navigator shows for scene `key` (the same one on every call). */
export function screenOf(key: SceneKey): ComponentType | undefined {
  const known = components.get(key);
  if (known !== undefined) return known;
  const source = (SCENE_SCREENS as Partial<Record<SceneKey, ScreenSource>>)[key];
  if (source === undefined) return undefined;
  const component = build(key, source);
  components.set(key, component);
  return component;
}

/** Fetches the bundles of every lazy screen; rejects when one of them cannot be fetched. */
export async function loadAllScreens(): Promise<void> {
  (Object.keys(SCENES) as SceneKey[]).forEach(screenOf);
  await Promise.all([...preloads.values()].map((preload) => preload()));
}

/**
 * Fetches the bundle of scene `key`'s screen, if it is lazy, so that the screen draws at once
 * (as a server-drawn page must be drawn again in the browser).
 */
export async function loadScreen(key: SceneKey): Promise<void> {
  screenOf(key);
  await preloads.get(key)?.();
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: theme.containerBgColor },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: {
    color: GLOBAL.COLOR.TEXT_GRAY,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    textAlign: 'center',
  },
});

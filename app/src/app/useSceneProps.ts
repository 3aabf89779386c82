import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { SceneData, SceneKey } from './scenes';

export type SceneProps<D> = {
  /** The record the scene was opened with; absent after a reload by address. */
  data: D | undefined;
  /** Set by some refreshes, e.g. "refresh" after a product is opened from a grid. */
  type: string | undefined;
  /** Grows with every refresh of the scene. */
  refreshCount: number;
  params: { [field: string]: unknown };
};

/**
 * The properties scene `key` was opened or refreshed with, read from its route; `data` has the
 * type of the scene's record. Called without a key, only the refresh fields are of use.
 */
export function useSceneProps<K extends SceneKey>(_key?: K): SceneProps<SceneData[K]> {
  const route = useRoute();
  const params = (route.params ?? {}) as { [field: string]: unknown };
  return {
    data: params.data as SceneData[K] | undefined,
    type: typeof params.type === 'string' ? params.type : undefined,
    refreshCount: typeof params.refreshCount === 'number' ? params.refreshCount : 0,
    params,
  };
}

/** Runs `onNewProps` each time the router hands the scene its properties again (not on mount). */
export function useOnNewProps(refreshCount: number, onNewProps: () => void): void {
  const callback = useRef(onNewProps);
  callback.current = onNewProps;
  const seen = useRef(refreshCount);
  useEffect(() => {
    if (seen.current === refreshCount) return;
    seen.current = refreshCount;
    callback.current();
  }, [refreshCount]);
}

import { useEffect, useRef } from 'react';

import { useOnNewProps } from '../app/useSceneProps';
import { onConnectionReturn } from './connectivity';

/**
 * While a screen waits for something that failed to load (`waiting`), `retry` runs again when the
 * connection comes back and when the scene receives new properties (its tab pressed again).
 */
export function useRetryWhenBack(waiting: boolean, retry: () => void, refreshCount: number): void {
  const latest = useRef({ waiting, retry });
  latest.current = { waiting, retry };
  const retryIfWaiting = () => {
    if (latest.current.waiting) latest.current.retry();
  };
  useEffect(() => onConnectionReturn(retryIfWaiting), []);
  useOnNewProps(refreshCount, retryIfWaiting);
}

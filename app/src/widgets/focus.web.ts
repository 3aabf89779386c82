import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { HeadingLevelProps, MoveFocus, UseHeadingFocus } from './focus.types';

// The browser's React Native writes role="heading" on a heading, which leaves its level unsaid
// unless it is given.
export const screenHeadingLevel: HeadingLevelProps = { 'aria-level': 1 };

export const moveFocus: MoveFocus = (node) => {
  if (node instanceof HTMLElement) node.focus({ preventScroll: true });
};

// Once the new screen has been drawn, so that its transition has put it in place.
export const useHeadingFocus: UseHeadingFocus = () => {
  const heading = useRef<unknown>(null);
  const shown = useIsFocused();
  useEffect(() => {
    if (!shown) return;
    const frame = requestAnimationFrame(() => moveFocus(heading.current));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  const ref = useCallback((node: unknown) => {
    heading.current = node;
  }, []);
  // Focusable from code only: a heading is no tab stop.
  return { ref, tabIndex: -1, ...screenHeadingLevel };
};

import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { HeadingLevelProps, MoveFocus, UseHeadingFocus } from './focus.types';

// Phones' headings have no levels.
export const screenHeadingLevel: HeadingLevelProps = {};

export const moveFocus: MoveFocus = (node) => {
  const handle = findNodeHandle(node);
  if (typeof handle === 'number') AccessibilityInfo.setAccessibilityFocus(handle);
};

// The screen reader's focus moves to the heading of a screen when it is shown.
export const useHeadingFocus: UseHeadingFocus = () => {
  const heading = useRef<unknown>(null);
  const shown = useIsFocused();
  useEffect(() => {
    if (shown) moveFocus(heading.current);
  }, [shown]);
  const ref = useCallback((node: unknown) => {
    heading.current = node;
  }, []);
  return { ref };
};

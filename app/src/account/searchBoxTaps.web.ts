import type { ViewProps } from 'react-native';

import type { SearchBoxTaps } from './searchBoxTaps.types';

type DomEvent = { preventDefault: () => void };

// In a browser the mouse-down of a press (also the one emulated after a touch) moves the focus
// away from the field, so "Cancel" collapses and the clear icon slides from under the pointer
// before the press ends. And after a touch ends, the browser sends its emulated mouse events and
// click to whatever lies under the finger by then: the widened field, once "Cancel" has closed.
export const searchBoxTaps: SearchBoxTaps = {
  keepsFocus: { onMouseDown: (event: DomEvent) => event.preventDefault() } as ViewProps,
  endsTap: { onTouchEnd: (event: DomEvent) => event.preventDefault() },
};

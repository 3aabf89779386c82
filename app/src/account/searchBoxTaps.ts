import { Platform, type ViewProps } from 'react-native';

type DomEvent = { preventDefault: () => void };

/**
 * Props for the views around the search box's controls that decide where a tap's focus goes. A
 * press on a phone neither moves the focus nor sends a second, emulated tap. In a browser the
 * mouse-down of a press (also the one emulated after a touch) moves the focus away from the field,
 * so "Cancel" collapses and the clear icon slides from under the pointer before the press ends;
 * and after a touch ends, the browser sends its emulated mouse events and click to whatever lies
 * under the finger by then: the widened field, once "Cancel" has closed.
 */
export const searchBoxTaps: {
  /** A tap on it leaves the keyboard focus in the field (the clear icon). */
  keepsFocus: ViewProps;
  /** A tap on it ends there: nothing laid out under it afterwards receives the tap (Cancel). */
  endsTap: ViewProps;
} =
  Platform.OS === 'web'
    ? {
        keepsFocus: { onMouseDown: (event: DomEvent) => event.preventDefault() } as ViewProps,
        endsTap: { onTouchEnd: (event: DomEvent) => event.preventDefault() },
      }
    : { keepsFocus: {}, endsTap: {} };

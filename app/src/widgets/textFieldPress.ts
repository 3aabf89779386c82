import { type GestureResponderEvent, Platform } from 'react-native';

// On a phone a text field takes the touch itself: an enclosing area never sees a tap on it. In a
// browser an input is a plain DOM element that claims no touch, so a click on it also ends as a
// press of the area around it.
const FIELD_SELECTOR = 'input, textarea, [contenteditable="true"]';

/** Whether a press that reached an enclosing area began on one of its text fields. */
export function isTextFieldPress(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = (event.nativeEvent as { target?: unknown } | undefined)?.target ?? event.target;
  return (
    typeof Element !== 'undefined' &&
    target instanceof Element &&
    target.closest(FIELD_SELECTOR) !== null
  );
}

/**
 * Whether a text field holds the focus once a tap has ended. In a browser a tap outside every
 * field moves the focus off the field before the click ends, so a field still focused then is the
 * one the tap began on.
 */
export function isTextFieldFocused(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof document !== 'undefined' &&
    document.activeElement instanceof Element &&
    document.activeElement.matches(FIELD_SELECTOR)
  );
}

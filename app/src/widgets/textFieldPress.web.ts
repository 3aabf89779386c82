import type { IsTextFieldFocused, IsTextFieldPress } from './textFieldPress.types';

// In a browser an input is a plain DOM element that claims no touch: a click on it also ends as a
// press of the area around it.
export const isTextFieldPress: IsTextFieldPress = (event) => {
  const target = (event.nativeEvent as { target?: unknown } | undefined)?.target ?? event.target;
  return (
    typeof Element !== 'undefined' &&
    target instanceof Element &&
    target.closest('input, textarea, [contenteditable="true"]') !== null
  );
};

// A tap outside every field moves the browser's focus off the field before the click ends, so a
// field still focused then is the one the tap began on.
export const isTextFieldFocused: IsTextFieldFocused = () =>
  typeof document !== 'undefined' &&
  document.activeElement instanceof Element &&
  document.activeElement.matches('input, textarea, [contenteditable="true"]');

import type { IsTextFieldPress } from './textFieldPress.types';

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

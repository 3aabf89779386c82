import type { IsTextFieldFocused, IsTextFieldPress } from './textFieldPress.types';

// On a phone a text field takes the touch itself: an enclosing area never sees a tap on it.
export const isTextFieldPress: IsTextFieldPress = () => false;

export const isTextFieldFocused: IsTextFieldFocused = () => false;

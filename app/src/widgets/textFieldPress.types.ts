import type { GestureResponderEvent } from 'react-native';

/** Whether a press that reached an enclosing area began on one of its text fields. */
export type IsTextFieldPress = (event: GestureResponderEvent) => boolean;

/** Whether a text field holds the focus once a tap has ended. */
export type IsTextFieldFocused = () => boolean;

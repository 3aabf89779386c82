import type { TextStyle } from 'react-native';

/** The style of a text that screen readers read and the screen does not show. */
export type VisuallyHidden = TextStyle;

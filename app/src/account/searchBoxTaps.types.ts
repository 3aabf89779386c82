import type { ViewProps } from 'react-native';

/** Props for the views around the search box's controls that decide where a tap's focus goes. */
export type SearchBoxTaps = {
  /** A tap on it leaves the keyboard focus in the field (the clear icon). */
  keepsFocus: ViewProps;
  /** A tap on it ends there: nothing laid out under it afterwards receives the tap (Cancel). */
  endsTap: ViewProps;
};

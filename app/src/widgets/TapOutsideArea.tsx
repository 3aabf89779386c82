import { type ReactNode, useRef } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { isTextFieldFocused, isTextFieldPress } from './textFieldPress';

type Props = {
  /** Runs for a tap on the area outside its controls, never for one on a text field in it. */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/**
 * A tappable block around a form: a tap outside its controls hides the keyboard (or whatever the
 * caller does), while a tap on one of its fields leaves that field focused.
 */
export function TapOutsideArea({ onPress, style, testID, children }: Props) {
  // Judged where the press began: focusing a field can move the form (a header strip shrinks), so
  // the release may land on another element.
  const beganOnField = useRef(false);
  return (
    <Pressable
      // No control of its own: neither a screen reader nor the Tab key stops on it (the browser's
      // Pressable is a Tab stop unless told otherwise).
      accessible={false}
      tabIndex={-1}
      testID={testID}
      style={style}
      onPressIn={(event) => {
        beganOnField.current = isTextFieldPress(event);
      }}
      onPress={() => {
        // A form taller than its scroll view gives the press to the scroll view in a browser:
        // this area then sees only the click, so the field the tap focused is asked too.
        const onField = beganOnField.current || isTextFieldFocused();
        beganOnField.current = false;
        if (!onField) onPress();
      }}
    >
      {children}
    </Pressable>
  );
}

import { Platform } from 'react-native';

type ClickEvent = {
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  button?: number;
  preventDefault(): void;
};

/** A click the browser should handle itself: with a modifier key or another button (a new tab). */
const opensElsewhere = (event: ClickEvent) =>
  event.altKey === true ||
  event.ctrlKey === true ||
  event.metaKey === true ||
  event.shiftKey === true ||
  (event.button !== undefined && event.button !== 0);

/**
 * Props for a pressable that opens one of the app's screens: on the web it is a link to that
 * screen's address (opened in a new tab with a modifier key or the middle button, shared with a
 * long press, found by crawlers) whose plain click runs `onPress` inside the app (React Native
 * for the web draws a view with `href` as an <a>, and presses it on its click); on a phone it is
 * a button that runs `onPress`.
 */
export function linkPress(href: string, onPress: () => void): object {
  if (Platform.OS !== 'web') return { role: 'button', onPress };
  return {
    href,
    role: 'link',
    onPress: (event: ClickEvent) => {
      if (opensElsewhere(event)) return;
      event.preventDefault();
      onPress();
    },
  };
}

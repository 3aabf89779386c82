import type { LinkPress } from './linkPress.types';

type ClickEvent = {
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  button?: number;
  preventDefault(): void;
};

/** A click the browser should handle itself: with a modifier key (a new tab or window). */
const opensElsewhere = (event: ClickEvent) =>
  event.altKey === true ||
  event.ctrlKey === true ||
  event.metaKey === true ||
  event.shiftKey === true ||
  (event.button !== undefined && event.button !== 0);

// React Native for the web draws a view with `href` as an <a>; its press comes from the click.
export const linkPress: LinkPress = (href, onPress) => ({
  href,
  role: 'link',
  onPress: (event: ClickEvent) => {
    if (opensElsewhere(event)) return;
    event.preventDefault();
    onPress();
  },
});

/**
 * Props for a pressable that opens one of the app's screens: on the web it is a link to that
 * screen's address (opened in a new tab with a modifier key or the middle button, shared with a
 * long press, found by crawlers) whose plain click runs `onPress` inside the app; on a phone it
 * is a button that runs `onPress`.
 */
export type LinkPress = (href: string, onPress: () => void) => object;

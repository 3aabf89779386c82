/** A key that presses a control: Enter or the space bar. */
export type ActivationKey = 'Enter' | ' ';

/**
 * Props for a pressable whose role the browser does not press from the keyboard by itself
 * (a link or a switch drawn by the app): the given keys run `onPress`.
 */
export type PressOnKeys = (onPress: () => void, keys: readonly ActivationKey[]) => object;

/** Props that run the handler of a key pressed on the element or inside it. */
export type OnKeys = (handlers: Readonly<Partial<Record<string, () => void>>>) => object;

/** Props that run `onKey` with the name of an arrow key pressed on the element. */
export type OnArrowKeys = (
  onKey: (key: 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End') => void,
) => object;

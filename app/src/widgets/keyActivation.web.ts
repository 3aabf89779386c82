import type { OnArrowKeys, OnKeys, PressOnKeys } from './keyActivation.types';

type KeyEvent = { key: string; repeat?: boolean; preventDefault(): void; stopPropagation(): void };

// The browser's Pressable presses buttons with Enter and the space bar, but leaves a link to the
// browser (which does nothing for a link without an address) and a switch to Enter alone.
export const pressOnKeys: PressOnKeys = (onPress, keys) => ({
  onKeyDown: (event: KeyEvent) => {
    if (event.repeat || !(keys as readonly string[]).includes(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    onPress();
  },
});

export const onKeys: OnKeys = (handlers) => ({
  onKeyDown: (event: KeyEvent) => {
    const handler = handlers[event.key];
    if (handler === undefined || event.repeat) return;
    event.preventDefault();
    handler();
  },
});

const ARROWS = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End']);

export const onArrowKeys: OnArrowKeys = (onKey) => ({
  onKeyDown: (event: KeyEvent) => {
    if (!ARROWS.has(event.key)) return;
    event.preventDefault();
    onKey(event.key as Parameters<typeof onKey>[0]);
  },
});

import type { OnArrowKeys, OnKeys, PressOnKeys } from './keyActivation.types';

// Phones press controls through their screen readers and switch access, not key events.
export const pressOnKeys: PressOnKeys = () => ({});
export const onArrowKeys: OnArrowKeys = () => ({});
export const onKeys: OnKeys = () => ({});

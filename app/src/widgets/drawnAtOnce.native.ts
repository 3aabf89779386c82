import type { DrawnAtOnce } from './drawnAtOnce.types';

// Phones draw every picture themselves as soon as they can.
export const drawnAtOnce: DrawnAtOnce = () => ({});

import type { SearchBoxTaps } from './searchBoxTaps.types';

// A press on a phone neither moves the focus nor sends a second, emulated tap.
export const searchBoxTaps: SearchBoxTaps = { keepsFocus: {}, endsTap: {} };

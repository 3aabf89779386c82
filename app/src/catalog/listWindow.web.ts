import { GRID_WINDOW, type ListWindow } from './listWindow.types';

/** Set by the category benchmark to compare the grid with a list on its defaults, in one build. */
export const PLAIN_LIST_FLAG = 'tavoro.bench.plainList';

export function gridListWindow(): ListWindow {
  let plain = false;
  try {
    plain = window.localStorage.getItem(PLAIN_LIST_FLAG) === '1';
  } catch {
    // No storage (a private window): the grid's own window.
  }
  return plain ? {} : GRID_WINDOW;
}

import { GRID_WINDOW, type ListWindow } from './listWindow.types';

export function gridListWindow(): ListWindow {
  // Rows scrolled out of view are detached from the native view tree as well.
  return { ...GRID_WINDOW, removeClippedSubviews: true };
}

import type { DeleteBoxProps, PressShowsDelete } from './bagRowPress.types';

// A mouse can drag a row open, but few know to: a click on the row shows the Delete box too.
export const pressShowsDelete: PressShowsDelete = true;

// Hidden under its row, the box is neither a tab stop nor read out.
export const deleteBoxProps: DeleteBoxProps = (shown) => ({
  tabIndex: shown ? 0 : -1,
  'aria-hidden': !shown,
});

import type { DeleteBoxProps, PressShowsDelete } from './bagRowPress.types';

// On a phone the row is swiped open; screen readers reach the Delete box, and the row's Delete
// action, without a swipe.
export const pressShowsDelete: PressShowsDelete = false;
export const deleteBoxProps: DeleteBoxProps = () => ({});

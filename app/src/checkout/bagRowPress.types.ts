/** Whether a press on a closed bag row shows its Delete box (where no finger swipes it open). */
export type PressShowsDelete = boolean;

/** Props of the Delete box: out of reach while it lies hidden under its row, where that matters. */
export type DeleteBoxProps = (shown: boolean) => object;

/** The level a screen's one heading has in the browser's page: the first. */
export type HeadingLevelProps = { 'aria-level'?: 1 };

/** What a screen's heading carries so that a newly shown screen can move the focus to it. */
export type HeadingFocusProps = HeadingLevelProps & {
  ref: (node: unknown) => void;
  tabIndex?: -1;
};

/** Props for the screen's heading: it takes the focus each time its screen is shown. */
export type UseHeadingFocus = () => HeadingFocusProps;

/** Moves the keyboard (web) or screen reader (phones) focus to a drawn element. */
export type MoveFocus = (node: unknown) => void;

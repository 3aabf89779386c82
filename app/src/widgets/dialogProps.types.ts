/** Props that name a modal layer for screen readers (its title, or what it shows). */
export type DialogProps = (label: string) => object;

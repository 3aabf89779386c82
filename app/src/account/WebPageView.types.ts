/** The in-app web view: one page, at a fixed size, loading from its address. */
export type WebPageViewProps = {
  url: string;
  width: number;
  height: number;
};

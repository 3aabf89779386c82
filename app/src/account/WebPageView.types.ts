/** The in-app web view: one page, at a fixed size, loading from its address. */
export type WebPageViewProps = {
  url: string;
  /** What a screen reader calls the page. */
  title: string;
  width: number;
  height: number;
};

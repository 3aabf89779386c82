export type QrCodeProps = {
  /** the text the code carries */
  value: string;
  /** the side of the code, quiet zone included, in points */
  size: number;
  /** what a screen reader says for the code */
  accessibilityLabel: string;
  testID: string;
};

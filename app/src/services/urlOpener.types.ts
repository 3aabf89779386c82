/** Opens links outside the app: the store's page, a mail or a call. */
export type UrlOpener = {
  /** Whether this device has something that opens the link. */
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
};

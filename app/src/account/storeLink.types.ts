/** The link that "rate the app" opens: the app's page in the store of the device. */
export type StoreLink = () => string;

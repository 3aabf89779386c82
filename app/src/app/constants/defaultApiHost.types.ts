/** The API base URL used when EXPO_PUBLIC_API_URL is not set, ending with "/". */
export type DefaultApiHost = () => string;

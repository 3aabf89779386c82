/** Starts putting the brand font on the app's texts; nothing waits for it (the system font first). */
export type UseBrandFonts = () => boolean;

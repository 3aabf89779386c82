/** A link to share: the page's address and its title. */
export type SharedLink = { url: string; title: string };

/**
 * How a share ended: handed to the system's share sheet (or the shopper closed it), copied to
 * the clipboard where there is no share sheet, or neither, so the caller shows the link.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

/** Shares a link the way the platform does: its share sheet, else the clipboard. */
export type ShareLink = (link: SharedLink) => Promise<ShareOutcome>;

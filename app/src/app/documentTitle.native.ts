import type { FollowDocumentTitle } from './documentTitle.types';

// Phones have no page title.
export const followDocumentTitle: FollowDocumentTitle = () => () => undefined;

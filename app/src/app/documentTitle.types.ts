import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

/** Keeps the page title on the shown scene's title; returns what stops it. */
export type FollowDocumentTitle = (
  navigation: NavigationContainerRefWithCurrent<Record<string, object | undefined>>,
) => () => void;

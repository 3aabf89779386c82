import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { APP_TEXTS } from '../app/constants';

/** The platform's spinner, named for screen readers (a progress bar without a name says nothing). */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={APP_TEXTS.label_loading} {...props} />;
}

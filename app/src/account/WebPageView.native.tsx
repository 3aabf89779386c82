import { WebView } from 'react-native-webview';

import { WebPageLoading } from './WebPageLoading';
import type { WebPageViewProps } from './WebPageView.types';

/** The page in the phone's web view; no request is filtered and navigation is not watched. */
export function WebPageView({ url, title, width, height }: WebPageViewProps) {
  return (
    <WebView
      testID="web_view.page"
      accessibilityLabel={title}
      source={{ uri: url }}
      style={{ width, height }}
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled
      decelerationRate="normal"
      startInLoadingState
      renderLoading={WebPageLoading}
      scalesPageToFit={false}
      automaticallyAdjustContentInsets
    />
  );
}

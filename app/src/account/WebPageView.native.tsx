import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { GLOBAL } from '../app/constants';
import type { WebPageViewProps } from './WebPageView.types';

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={GLOBAL.COLOR.PRIMARY} />
    </View>
  );
}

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
      renderLoading={Loading}
      scalesPageToFit={false}
      automaticallyAdjustContentInsets
    />
  );
}

const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

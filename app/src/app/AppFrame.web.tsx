import { StyleSheet, View } from 'react-native';

import type { AppFrameView } from './AppFrame.types';
import { WEB_COLUMN_MAX_WIDTH } from './windowSize.web';

// A storefront column of phone width, centred on a neutral page in wide browser windows.
export const AppFrame: AppFrameView = ({ children }) => (
  <View style={styles.page}>
    <View style={styles.column}>{children}</View>
  </View>
);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#E6E6E9' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: WEB_COLUMN_MAX_WIDTH,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});

import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import type { AppFrameView } from './AppFrame.types';

// The whole screen, under the system's status bar: light content over the black headers; edge to
// edge, the headers draw under the bar. (A browser has no status bar of the app's.)
export const AppFrame: AppFrameView = ({ children }) => (
  <View style={styles.fill}>
    <StatusBar style="light" />
    {children}
  </View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });

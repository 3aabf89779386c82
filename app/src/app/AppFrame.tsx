/*
 * Gives its children all the space available, with no limit on width.
 */
import { StyleSheet, View } from 'react-native';

import type { AppFrameView } from './AppFrame.types';

export const AppFrame: AppFrameView = ({ children }) => <View style={styles.fill}>{children}</View>;

const styles = StyleSheet.create({ fill: { flex: 1 } });

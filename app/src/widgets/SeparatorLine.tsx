import { StyleSheet, View } from 'react-native';

import { GLOBAL } from '../app/constants';

/** A full-width line, 1 high, in the separator colour. */
export function SeparatorLine() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: 1, backgroundColor: GLOBAL.COLOR.LINE },
});

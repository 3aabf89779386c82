import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { GLOBAL, theme } from '../app/constants';

type Props = { text: string; testID: string; style?: ViewStyle };

/** The white line above a product grid that says how many products it holds. */
export function CountLine({ text, testID, style }: Props) {
  return (
    <View style={[styles.line, style]}>
      <Text style={styles.text} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: '#FFFFFF',
    paddingTop: 10,
    paddingBottom: 10,
    marginBottom: 10,
    alignItems: 'center',
  },
  text: { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, color: GLOBAL.COLOR.BLACK },
});

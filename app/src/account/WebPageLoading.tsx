import { StyleSheet, View } from 'react-native';

import { GLOBAL } from '../app/constants';
import { Spinner } from '../widgets/Spinner';

/** The spinner over the whole in-app page while it loads; taps go through to the page. */
export function WebPageLoading() {
  return (
    <View style={styles.loading} pointerEvents="none">
      <Spinner color={GLOBAL.COLOR.PRIMARY} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

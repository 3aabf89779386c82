import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { IMAGES } from '../res/images';
import { GLOBAL } from './constants';
import { router } from './router';
import { useWindowSize } from './windowSize';

export const SPLASH_DURATION_MS = 1500;

export function SplashScreen() {
  const { W } = useWindowSize();

  useEffect(() => {
    // Not cancelled when the splash goes away earlier; it then has nothing to replace.
    setTimeout(() => {
      if (router.currentKey() === 'splash') router.replace('main');
    }, SPLASH_DURATION_MS);
  }, []);

  return (
    <View style={styles.screen} testID="splash.screen">
      <Image
        accessibilityLabel=""
        source={IMAGES.logoSplash}
        style={{ width: W / 2, height: W / 2 }}
        contentFit="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: GLOBAL.COLOR.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

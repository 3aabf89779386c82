/*
 * Shows the logo on the brand colour and hands over to the main scene after a fixed time. One
 * timer starts on mount; when it fires, the router is asked which scene is current before anything
 * is replaced.
 */
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { IMAGES } from '../res/images';
import { screenHeadingLevel } from '../widgets/focus';
import { renderedAtOnce } from '../widgets/renderedAtOnce';
import { APP_TEXTS, GLOBAL } from './constants';
import { router } from './router';
import { useWindowSize } from './windowSize';

export const SPLASH_DURATION_MS = 1500;

export function SplashScreen() {
  const { W } = useWindowSize();

  useEffect(() => {
    // Not cancelled when the splash goes away earlier; it then has nothing to replace.
    setTimeout(() => {
      // Asked when the timer fires, not when it starts: if another scene was opened in those 1.5
      // seconds, replacing would throw the shopper out of it.
      if (router.currentKey() === 'splash') router.replace('main');
    }, SPLASH_DURATION_MS);
  }, []);

  return (
    <View style={styles.screen} testID="splash.screen">
      {/* The shop's logo is the splash's one heading. */}
      <View role="heading" {...screenHeadingLevel} aria-label={APP_TEXTS.shop_name}>
        <Image
          accessibilityLabel=""
          source={IMAGES.logoSplash}
          style={{ width: W / 2, height: W / 2 }}
          contentFit="contain"
          {...renderedAtOnce(IMAGES.logoSplash, 'contain')}
        />
      </View>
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

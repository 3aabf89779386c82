import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { useSceneTitle } from '../app/sceneTitle';
import { useSceneProps } from '../app/useSceneProps';
import { useWindowSize } from '../app/windowSize';
import { BackButton } from '../widgets/BackButton';
import { HeaderBar } from '../widgets/HeaderBar';
import { HeaderTitle } from '../widgets/HeaderTitle';
import { useShopPageRecord } from './useShopPageRecord';
import { WebPageLoading } from './WebPageLoading';
import { WebPageView } from './WebPageView';

/**
 * Only web addresses are shown: a `javascript:` or `file:` address in the setting record would
 * otherwise run code in the app or read the device's files.
 */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/** One of the shop's pages inside the app, under a header whose back button closes the scene. */
export function WebPageScreen() {
  const { W, H } = useWindowSize();
  const { data, params } = useSceneProps('web_view');
  const page = useShopPageRecord(data, params.id);
  const title = typeof page?.name === 'string' ? page.name : '';
  const url = page?.url;
  useSceneTitle(title);

  return (
    <View style={[themeContainer, styles.screen]} testID="web_view.screen">
      <HeaderBar
        left={<BackButton />}
        middle={<HeaderTitle testID="web_view.title">{title}</HeaderTitle>}
        proportions={[1, 3, 1]}
      />
      {/* The page is a window high, so below the header it scrolls: keyboards scroll it too. */}
      <ScrollView style={styles.content} tabIndex={0} role="region" aria-label={title}>
        {page === null ? (
          // Reached by its address: the page's address is being read from the setting.
          <WebPageLoading />
        ) : isWebAddress(url) ? (
          <WebPageView url={url.trim()} title={title} width={W} height={H} />
        ) : (
          // Reached without a page it can know, or with a page the shop lacks.
          <Text style={styles.missing} testID="web_view.missing">
            This page cannot be shown.
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: '#FBFAFA' },
  content: { flex: 1 },
  missing: {
    marginTop: 40,
    textAlign: 'center',
    color: GLOBAL.COLOR.TEXT_HINT,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
});

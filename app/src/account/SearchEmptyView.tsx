/*
 * Shows what the search tab offers when there are no results: an optional not-found message and
 * the list of trending searches. It keeps no state; the keyword, the list and the load's progress
 * come in as props, and taps go back through the two callbacks. The load's progress matters only
 * while the list is empty, so a failed reload does not hide entries that are already there.
 */
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import type { TrendingLoad } from '../app/startupLoads';
import { LoadFailed } from '../widgets/LoadFailed';
import { Spinner } from '../widgets/Spinner';

const { COLOR, STRINGS } = GLOBAL;

type Props = {
  /** The keyword of the last search when it found nothing; "" shows no not-found block. */
  keyword: string;
  /**
   * Shown in the order given; duplicates are allowed, since the index is part of each entry's key.
   */
  dataSourceTrending: string[];
  trendingLoad: TrendingLoad;
  onTrendingPress: (term: string) => void;
  retryTrending: () => void;
};

/** The empty view: what the last search did not find, and the trending searches to tap. */
export function SearchEmptyView(props: Props) {
  const { keyword, dataSourceTrending, trendingLoad } = props;

  // An empty trending list while its load is under way or after it failed.
  const renderTrendingWait = () => {
    // A retry passes through this state again, because SearchScreen sets 'loading' before it asks
    // the shop.
    if (trendingLoad === 'loading') {
      return <Spinner color={COLOR.PRIMARY} testID="search.trending.loading" />;
    }
    if (trendingLoad === 'failed') {
      return <LoadFailed testID="search.trending.failed" onRetry={props.retryTrending} />;
    }
    // The load has answered but there is nothing to list: the heading stands alone, without
    // spinner or retry.
    return null;
  };

  // With "handled", a tap on an entry while the keyboard is up reaches the entry at once instead
  // of being spent on closing the keyboard. A tap elsewhere closes it through the outer touchable,
  // which is marked not accessible so that screen readers still find the entries one by one.
  return (
    <ScrollView testID="search.empty" keyboardShouldPersistTaps="handled">
      <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()} accessible={false}>
        <View style={styles.emptyContent}>
          {keyword !== '' && (
            <View style={styles.notFound} testID="search.notfound">
              <Text style={styles.notFoundLine}>
                {'"'}
                <Text style={styles.notFoundKeyword}>{keyword}</Text>
                {'"'}
                {' not found'}
              </Text>
              <Text style={styles.notFoundLine}>Try another keyword please</Text>
            </View>
          )}
          <Text style={styles.trendHeading}>{STRINGS.label_search_trend}</Text>
          <View style={styles.trendList} testID="search.trending">
            {dataSourceTrending.length === 0 && renderTrendingWait()}
            {dataSourceTrending.map((term, index) => (
              <Pressable
                key={`${index}-${term}`}
                testID="search.trending.entry"
                accessibilityRole="button"
                accessibilityLabel={term}
                onPress={() => props.onTrendingPress(term)}
              >
                <Text style={styles.trendEntry}>{term}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.spacer} />
        </View>
      </TouchableWithoutFeedback>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  emptyContent: { alignItems: 'center' },
  notFound: { marginTop: 20, alignItems: 'center' },
  notFoundLine: {
    textAlign: 'center',
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
  },
  notFoundKeyword: { fontFamily: theme.fontFamilyBold, fontWeight: 'bold', fontSize: 20 },
  trendHeading: {
    marginTop: 30,
    textAlign: 'center',
    color: COLOR.BLACK,
    fontFamily: theme.fontFamilyBold,
    fontSize: theme.fontSizeBase,
  },
  trendList: { height: 500, marginTop: 50, alignSelf: 'stretch' },
  trendEntry: {
    textAlign: 'center',
    color: COLOR.TEXT_HINT,
    marginBottom: 15,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
  spacer: { marginTop: 30 },
});

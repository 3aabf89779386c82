import { useEffect, useRef } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { APP_TEXTS, GLOBAL, themeContainer } from '../app/constants';
import { router } from '../app/router';
import {
  loadTrending as loadTrendingFromShop,
  type TrendingLoad,
  trendingLoadState,
  watchTrendingLoad,
} from '../app/startupLoads';
import { useSceneProps } from '../app/useSceneProps';
import { records } from '../services/records';
import type { SuggestionEntry } from '../services/types';
import { useRetryWhenBack } from '../services/useRetryWhenBack';
import { CollectionView } from '../widgets/CollectionView';
import { CountLine } from '../widgets/CountLine';
import { useHeadingFocus } from '../widgets/focus';
import { HeaderBar } from '../widgets/HeaderBar';
import { LoadFailed } from '../widgets/LoadFailed';
import { Spinner } from '../widgets/Spinner';
import { visuallyHidden } from '../widgets/visuallyHidden';
import { SearchEmptyView } from './SearchEmptyView';
import { SearchHeader } from './SearchHeader';
import { useSearchRequests } from './searchRequests';
import { type SearchResult, SearchResultCell } from './SearchResultCell';
import { searchResultFields, suggestionsOf } from './searchResults';
import { SuggestionList } from './SuggestionList';
import { useStateRecord } from './useStateRecord';

const { COLOR, STRINGS } = GLOBAL;

/**
 * Two flags pick the view: `isSuggest` wins, then `dataIsEmpty` decides between the trending view
 * and the results. `query` is the text the listed suggestions belong to, which may differ from
 * `search_text` in the field. `keyword` is set only by a search that found nothing, and
 * `countProduct` leaves out the filler entry in `lstProduct`.
 */
export type SearchState = {
  search_text: string;
  onSearchFocus: boolean;
  isSuggest: boolean;
  dataSourceSuggest: SuggestionEntry[];
  query: string;
  dataSourceTrending: string[];
  dataIsEmpty: boolean;
  lstProduct: SearchResult[] | null;
  countProduct: number;
  keyword: string;
  /** Where the trending load stands, for an empty list: a spinner, or a retry after a failure. */
  trendingLoad: TrendingLoad;
  /** A search is waiting for its answer. */
  isSearching: boolean;
  /** The keyword of the last search when it got no answer; a tap or a reconnection retries it. */
  failedKeyword: string | null;
};

/**
 * `dataIsEmpty` starts as true and `keyword` as empty, so the first view is the trending list
 * without a not-found block.
 */
const initialState: SearchState = {
  search_text: '',
  onSearchFocus: false,
  isSuggest: false,
  dataSourceSuggest: [],
  query: '',
  dataSourceTrending: [],
  dataIsEmpty: true,
  lstProduct: null,
  countProduct: 0,
  keyword: '',
  trendingLoad: 'loading',
  isSearching: false,
  failedKeyword: null,
};

export function SearchScreen() {
  // Reading the scene's properties makes a tap on the tab redraw the screen, and nothing more.
  const { refreshCount, params } = useSceneProps('main_tab_2_view');
  const headingFocus = useHeadingFocus();
  const [state, setState] = useStateRecord(() => ({
    ...initialState,
    trendingLoad: trendingLoadState(),
  }));
  const started = useRef(false);
  const requests = useSearchRequests();

  const loadTrending = async () => {
    const trending = await records.getTrending();
    if (trending !== null) {
      setState({ dataSourceTrending: trending.filter((t) => typeof t === 'string') });
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadTrending();
    // Opened by an address with words to search (a reload, a shared link): they are searched.
    if (typeof params.q === 'string' && params.q.trim() !== '') void onSearchAction(params.q);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the trending list is read once at construction, and again when the start-up load answers
  }, []);

  // The start-up load may answer after the screen was built (a slow first start): the list is
  // read again when it does.
  useEffect(
    () =>
      watchTrendingLoad((outcome) => {
        setState({ trendingLoad: outcome });
        if (outcome === 'answered') void loadTrending();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the trending list is read once at construction, and again when the start-up load answers
    [],
  );

  const retryTrending = () => {
    setState({ trendingLoad: 'loading' });
    void loadTrendingFromShop();
  };

  const findSuggestion = async (text: string) => {
    const outcome = await requests.suggest(text);
    if (outcome.kind !== 'answered') return;
    const suggestions = suggestionsOf(outcome.answer);
    if (suggestions !== null) {
      setState({ dataSourceSuggest: suggestions, query: text, isSuggest: true });
    }
  };

  const changeText = (text: string) => {
    setState({ search_text: text });
    if (text === '') return;
    void findSuggestion(text);
  };

  const onSearchAction = async (keyword: string) => {
    setState({ search_text: keyword, isSearching: true, failedKeyword: null });
    Keyboard.dismiss();
    // The address shows the words, so that a reload or a shared link searches them again.
    router.setAddressQuery('main_tab_2_view', { q: keyword === '' ? undefined : keyword });
    const outcome = await requests.search(keyword);
    // A newer search has been sent: its answer decides the results.
    if (outcome.kind === 'superseded') return;
    if (outcome.kind === 'failed') {
      setState({ isSearching: false, failedKeyword: keyword });
      return;
    }
    setState({ isSearching: false, ...searchResultFields(outcome.answer, keyword) });
  };

  const onSuggestionClicked = (name: string) => void onSearchAction(name);

  // What failed is tried again when the connection returns or the search tab is pressed again.
  const trendingFailed = state.trendingLoad === 'failed' && state.dataSourceTrending.length === 0;
  useRetryWhenBack(
    trendingFailed || state.failedKeyword !== null,
    () => {
      if (trendingFailed) retryTrending();
      if (state.failedKeyword !== null) void onSearchAction(state.failedKeyword);
    },
    refreshCount,
  );

  const deleteClick = () => setState({ search_text: '' });

  const cancelClick = () => {
    setState({ search_text: '', isSuggest: false });
    Keyboard.dismiss();
  };

  const onSearchFocus = () => setState({ onSearchFocus: true });
  const onSearchBlur = () => setState({ onSearchFocus: false });

  // Above the view on show: the search under way, or the one that got no answer.
  const renderSearchState = () => {
    if (state.isSearching) {
      return <Spinner style={styles.searching} color={COLOR.PRIMARY} testID="search.loading" />;
    }
    const failed = state.failedKeyword;
    if (failed === null) return null;
    return <LoadFailed testID="search.failed" onRetry={() => void onSearchAction(failed)} />;
  };

  const renderResults = () => (
    <View style={styles.results} testID="search.results">
      <CountLine
        text={`${STRINGS.label_search_result} (${state.countProduct})`}
        testID="search.count"
      />
      <CollectionView<SearchResult>
        testID="search.grid"
        items={state.lstProduct ?? []}
        itemsPerRow={2}
        renderItem={(item) => <SearchResultCell item={item} />}
        style={styles.grid}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );

  const renderMain = () => {
    if (state.isSuggest) {
      return (
        <SuggestionList
          entries={state.dataSourceSuggest}
          query={state.query}
          onSuggestionClicked={onSuggestionClicked}
        />
      );
    }
    if (state.dataIsEmpty) {
      return (
        <SearchEmptyView
          keyword={state.keyword}
          dataSourceTrending={state.dataSourceTrending}
          trendingLoad={state.trendingLoad}
          onTrendingPress={(term) => void onSearchAction(term)}
          retryTrending={retryTrending}
        />
      );
    }
    return renderResults();
  };

  return (
    <View style={[themeContainer, styles.screen]} testID="search.screen">
      {/* The search box says what the screen is to the eye; the heading says it to the ear. */}
      <Text {...headingFocus} accessibilityRole="header" style={visuallyHidden}>
        {APP_TEXTS.title_search}
      </Text>
      <HeaderBar
        left={
          <SearchHeader
            search_text={state.search_text}
            focused={state.onSearchFocus}
            changeText={changeText}
            onSubmit={(text) => void onSearchAction(text)}
            onFocus={onSearchFocus}
            onBlur={onSearchBlur}
            deleteClick={deleteClick}
            cancelClick={cancelClick}
          />
        }
        proportions={[1, 0, 0]}
      />
      <View style={styles.main}>
        {renderSearchState()}
        {renderMain()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: '#FBFAFA' },
  main: { flex: 1, marginBottom: 50 },
  searching: { paddingVertical: 10 },
  results: { flex: 1 },
  grid: { flex: 1, paddingLeft: 5, paddingRight: 5 },
});

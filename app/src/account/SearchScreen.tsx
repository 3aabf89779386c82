import { useEffect, useRef } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { APP_TEXTS, GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import {
  loadTrending as loadTrendingFromShop,
  type TrendingLoad,
  trendingLoadState,
  watchTrendingLoad,
} from '../app/startupLoads';
import { useSceneProps } from '../app/useSceneProps';
import { urls } from '../services/api';
import { records } from '../services/records';
import { getJson, logLoadError } from '../services/request';
import type { Product, SuggestionEntry } from '../services/types';
import { useRetryWhenBack } from '../services/useRetryWhenBack';
import { CartButton } from '../widgets/CartButton';
import { CollectionView } from '../widgets/CollectionView';
import { CountLine } from '../widgets/CountLine';
import { useHeadingFocus } from '../widgets/focus';
import { HeaderBar } from '../widgets/HeaderBar';
import { Icon } from '../widgets/Icon';
import { LoadFailed } from '../widgets/LoadFailed';
import { Spinner } from '../widgets/Spinner';
import { vietnamese } from '../widgets/textLanguage';
import { visuallyHidden } from '../widgets/visuallyHidden';
import { withFiller } from './gridEntries';
import { highlightParts } from './highlight';
import { searchBoxTaps } from './searchBoxTaps';
import { type SearchResult, SearchResultCell } from './SearchResultCell';
import { useStateRecord } from './useStateRecord';

const { COLOR, STRINGS } = GLOBAL;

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
  // Suggestion and search requests are numbered as they are sent. An answer is dropped when it is
  // older than one already applied (a suggestion answer) or than the last search sent: it is for
  // an older text than the one on show.
  const requestsSent = useRef(0);
  const suggestAnswered = useRef(0);
  const lastSearch = useRef(0);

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
    requestsSent.current += 1;
    const sent = requestsSent.current;
    try {
      const answer = await getJson(urls.suggest(text));
      if (sent < suggestAnswered.current || sent < lastSearch.current) return;
      suggestAnswered.current = sent;
      if (Array.isArray(answer) && answer.length > 0) {
        setState({
          dataSourceSuggest: answer as SuggestionEntry[],
          query: text,
          isSuggest: true,
        });
      }
    } catch (error) {
      logLoadError('search suggestions', error);
    }
  };

  const changeText = (text: string) => {
    setState({ search_text: text });
    if (text === '') return;
    void findSuggestion(text);
  };

  const onSearchAction = async (keyword: string) => {
    requestsSent.current += 1;
    const sent = requestsSent.current;
    lastSearch.current = sent;
    setState({ search_text: keyword, isSearching: true, failedKeyword: null });
    Keyboard.dismiss();
    // The address shows the words, so that a reload or a shared link searches them again.
    router.setAddressQuery('main_tab_2_view', { q: keyword === '' ? undefined : keyword });
    let answer: unknown;
    try {
      answer = await getJson(urls.search(keyword));
    } catch (error) {
      logLoadError('search results', error);
      if (sent === lastSearch.current) setState({ isSearching: false, failedKeyword: keyword });
      return;
    }
    // A newer search has been sent: its answer decides the results.
    if (sent !== lastSearch.current) return;
    setState({ isSearching: false });
    if (Array.isArray(answer) && answer.length > 0) {
      setState({
        lstProduct: withFiller(answer as Product[]),
        countProduct: answer.length,
        dataIsEmpty: false,
        keyword: '',
        isSuggest: false,
      });
    } else {
      setState({
        lstProduct: [],
        countProduct: 0,
        dataIsEmpty: true,
        keyword,
        isSuggest: false,
      });
    }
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

  const renderSearchBox = () => (
    <View style={styles.searchBox}>
      <Icon name="search" size={18} color={COLOR.TEXT_GRAY} style={styles.searchIcon} />
      <TextInput
        testID="search.input"
        accessibilityLabel={STRINGS.label_search_search_product}
        role="searchbox"
        style={styles.input}
        value={state.search_text}
        placeholder={STRINGS.label_search_search_product}
        placeholderTextColor={COLOR.TEXT_HINT}
        returnKeyType="search"
        autoCorrect={false}
        onChangeText={changeText}
        onSubmitEditing={(event) => void onSearchAction(event.nativeEvent.text)}
        onFocus={onSearchFocus}
        onBlur={onSearchBlur}
      />
      {state.search_text !== '' && (
        <View {...searchBoxTaps.keepsFocus}>
          <Pressable
            testID="search.clear"
            accessibilityRole="button"
            accessibilityLabel="Clear search text"
            onPress={deleteClick}
            hitSlop={8}
            style={styles.clear}
          >
            <Icon name="close" size={18} color={COLOR.TEXT_GRAY} />
          </Pressable>
        </View>
      )}
    </View>
  );

  const renderHeader = () => (
    <View style={styles.headerRow}>
      {renderSearchBox()}
      <View {...searchBoxTaps.endsTap} style={styles.cancelArea}>
        <Pressable
          testID="search.cancel"
          accessibilityRole="button"
          accessibilityLabel={STRINGS.button_cancel}
          // Acting on press-in: in a browser the press first blurs the field, which empties the
          // area before the press would end on it.
          onPressIn={cancelClick}
          onPress={cancelClick}
          style={styles.cancelArea}
        >
          <Text style={state.onSearchFocus ? styles.cancelText : undefined}>
            {state.onSearchFocus ? STRINGS.button_cancel : ''}
          </Text>
        </Pressable>
      </View>
      <View style={styles.cart}>
        <CartButton />
      </View>
    </View>
  );

  const renderSuggestions = () => (
    <ScrollView testID="search.suggestions" keyboardShouldPersistTaps="handled">
      {state.dataSourceSuggest.map((entry, index) => {
        const name = typeof entry?.name === 'string' ? entry.name : '';
        return (
          <Pressable
            key={`${index}-${name}`}
            testID="search.suggestion"
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => onSuggestionClicked(name)}
          >
            <Text style={styles.suggestion} {...vietnamese}>
              {highlightParts(name, state.query).map((part, at) =>
                part.bold ? (
                  <Text key={at} style={styles.match} testID="search.suggestion.match">
                    {part.text}
                  </Text>
                ) : (
                  part.text
                ),
              )}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );

  // An empty trending list while its load is under way or after it failed.
  const renderTrendingWait = () => {
    if (state.trendingLoad === 'loading') {
      return <Spinner color={COLOR.PRIMARY} testID="search.trending.loading" />;
    }
    if (state.trendingLoad === 'failed') {
      return <LoadFailed testID="search.trending.failed" onRetry={retryTrending} />;
    }
    return null;
  };

  // Above the view on show: the search under way, or the one that got no answer.
  const renderSearchState = () => {
    if (state.isSearching) {
      return <Spinner style={styles.searching} color={COLOR.PRIMARY} testID="search.loading" />;
    }
    const failed = state.failedKeyword;
    if (failed === null) return null;
    return <LoadFailed testID="search.failed" onRetry={() => void onSearchAction(failed)} />;
  };

  const renderEmpty = () => (
    <ScrollView testID="search.empty" keyboardShouldPersistTaps="handled">
      <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()} accessible={false}>
        <View style={styles.emptyContent}>
          {state.keyword !== '' && (
            <View style={styles.notFound} testID="search.notfound">
              <Text style={styles.notFoundLine}>
                {'"'}
                <Text style={styles.notFoundKeyword}>{state.keyword}</Text>
                {'"'}
                {' not found'}
              </Text>
              <Text style={styles.notFoundLine}>Try another keyword please</Text>
            </View>
          )}
          <Text style={styles.trendHeading}>{STRINGS.label_search_trend}</Text>
          <View style={styles.trendList} testID="search.trending">
            {state.dataSourceTrending.length === 0 && renderTrendingWait()}
            {state.dataSourceTrending.map((term, index) => (
              <Pressable
                key={`${index}-${term}`}
                testID="search.trending.entry"
                accessibilityRole="button"
                accessibilityLabel={term}
                onPress={() => void onSearchAction(term)}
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
    if (state.isSuggest) return renderSuggestions();
    if (state.dataIsEmpty) return renderEmpty();
    return renderResults();
  };

  return (
    <View style={[themeContainer, styles.screen]} testID="search.screen">
      {/* The search box says what the screen is to the eye; the heading says it to the ear. */}
      <Text {...headingFocus} accessibilityRole="header" style={visuallyHidden}>
        {APP_TEXTS.title_search}
      </Text>
      <HeaderBar left={renderHeader()} proportions={[1, 0, 0]} />
      <View style={styles.main}>
        {renderSearchState()}
        {renderMain()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: '#FBFAFA' },
  // The header bar's left part holds the whole row: the search box takes the free width.
  headerRow: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'flex-end' },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    margin: 5,
    paddingHorizontal: 8,
    height: 34,
  },
  searchIcon: { marginRight: 6 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingVertical: 0,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
  },
  clear: { marginLeft: 6 },
  cancelArea: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  cancelText: {
    color: '#FFFFFF',
    marginLeft: 5,
    marginRight: 10,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
  cart: { marginBottom: 13 },
  main: { flex: 1, marginBottom: 50 },
  suggestion: {
    marginTop: 10,
    marginLeft: 15,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
  },
  match: { fontFamily: theme.fontFamilyBold, fontWeight: 'bold', color: COLOR.BLACK },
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
  searching: { paddingVertical: 10 },
  results: { flex: 1 },
  grid: { flex: 1, paddingLeft: 5, paddingRight: 5 },
});

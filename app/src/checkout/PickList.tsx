import { type ReactNode, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fillText, GLOBAL, theme } from '../app/constants';
import { matchesSearch } from '../services/addressLists';
import type { Id } from '../services/types';

const { COLOR, STRINGS } = GLOBAL;

type Props<T> = {
  data: T[];
  /** rows are `<testID>.<id>`, the field `<testID>.search` */
  testID: string;
  /** what the search field is called for screen readers */
  searchLabel: string;
  /** what a row is found by */
  searchText: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  onPick: (item: T) => void;
};

/**
 * A pick list's rows under a field that filters them as the shopper types, tone marks and case
 * ignored. The dialog draws it anew each time it opens, so the search starts empty.
 */
export function PickList<T extends { id: Id }>({
  data,
  testID,
  searchLabel,
  searchText,
  renderRow,
  onPick,
}: Props<T>) {
  const [query, setQuery] = useState('');
  const shown = data.filter((item) => matchesSearch(query, searchText(item)));
  return (
    <View style={styles.list}>
      <TextInput
        testID={`${testID}.search`}
        accessibilityLabel={searchLabel}
        placeholder={STRINGS.textfield_picklist_search}
        placeholderTextColor={COLOR.TEXT_HINT}
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        selectionColor={COLOR.PRIMARY}
        cursorColor={COLOR.PRIMARY}
        underlineColorAndroid="transparent"
        style={styles.search}
      />
      <FlatList
        data={shown}
        keyboardShouldPersistTaps="handled"
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        ListEmptyComponent={
          query.trim() === '' ? undefined : (
            <Text style={styles.none} testID={`${testID}.no_match`}>
              {fillText(STRINGS.text_picklist_no_match, { query: query.trim() })}
            </Text>
          )
        }
        renderItem={({ item }) => (
          <Pressable
            testID={`${testID}.${String(item.id)}`}
            accessibilityRole="button"
            onPress={() => onPick(item)}
            style={styles.row}
          >
            {renderRow(item)}
          </Pressable>
        )}
      />
    </View>
  );
}

const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase } as const;

const styles = StyleSheet.create({
  list: { flexShrink: 1 },
  search: {
    ...text,
    height: 40,
    marginHorizontal: 10,
    marginBottom: 6,
    paddingHorizontal: 4,
    color: COLOR.BLACK,
    borderBottomWidth: 1,
    borderBottomColor: COLOR.TEXT_HINT,
  },
  row: { padding: 10, borderBottomWidth: 1, borderBottomColor: COLOR.TEXT_HINT },
  none: { ...text, color: COLOR.TEXT_GRAY, textAlign: 'center', padding: 20 },
});

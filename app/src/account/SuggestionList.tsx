/*
 * Renders suggestion entries as tappable rows, in the order given. Each name is cut by
 * `highlightParts` into runs, and the bold ones become nested Text: "cacao" with query "ca" gives
 * bold "ca", bold "ca", plain "o". A tap hands the whole name to the parent, which owns the
 * entries and the query.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import type { SuggestionEntry } from '../services/types';
import { vietnamese } from '../widgets/textLanguage';
import { highlightParts } from './highlight';

const { COLOR } = GLOBAL;

type Props = {
  entries: SuggestionEntry[];
  /** The text the entries were asked for: its occurrences are bold. */
  query: string;
  onSuggestionClicked: (name: string) => void;
};

/** The suggestion view: a tap on a name searches for it, also while the keyboard is open. */
export function SuggestionList({ entries, query, onSuggestionClicked }: Props) {
  return (
    <ScrollView testID="search.suggestions" keyboardShouldPersistTaps="handled">
      {entries.map((entry, index) => {
        // The answer is cast to its type without checking each entry, so a null entry or a
        // non-string name becomes '' here instead of throwing; its row stays, with no text.
        const name = typeof entry?.name === 'string' ? entry.name : '';
        // The index in the key keeps two entries with the same name apart.
        return (
          <Pressable
            key={`${index}-${name}`}
            testID="search.suggestion"
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => onSuggestionClicked(name)}
          >
            <Text style={styles.suggestion} {...vietnamese}>
              {highlightParts(name, query).map((part, at) =>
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
}

const styles = StyleSheet.create({
  suggestion: {
    marginTop: 10,
    marginLeft: 15,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
  },
  match: { fontFamily: theme.fontFamilyBold, fontWeight: 'bold', color: COLOR.BLACK },
});

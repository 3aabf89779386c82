/*
 * Draws the search field, its clear icon, the cancel area and the cart button in one row. It is
 * fully controlled: the text and the focus flag come from the parent, and each event goes back
 * through a callback, so the field shows a typed letter only after the parent has stored it.
 * searchBoxTaps supplies the props that govern how taps around the field treat its focus.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { CartButton } from '../widgets/CartButton';
import { Icon } from '../widgets/Icon';
import { searchBoxTaps } from './searchBoxTaps';

const { COLOR, STRINGS } = GLOBAL;

type Props = {
  /**
   * Also decides whether the clear icon exists: it is drawn for any text other than "".
   */
  search_text: string;
  /** The field has the keyboard focus: the cancel area says "Cancel". */
  focused: boolean;
  changeText: (text: string) => void;
  /**
   * Receives the text of the native submit event, not search_text, so it does not depend on the
   * last change having been stored.
   */
  onSubmit: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  deleteClick: () => void;
  /**
   * One tap can call this twice, at press-in and again at the completed press, so it must be
   * harmless to repeat. SearchScreen's version sets fixed values and dismisses the keyboard, which
   * gives the same result both times.
   */
  cancelClick: () => void;
};

/** The search screen's header row: the search box, the cancel area and the cart button. */
export function SearchHeader(props: Props) {
  // Without focus the cancel area stays mounted but holds an empty text without margins, so the
  // search box gets its width.
  return (
    <View style={styles.headerRow}>
      <View style={styles.searchBox}>
        <Icon name="search" size={18} color={COLOR.TEXT_GRAY} style={styles.searchIcon} />
        <TextInput
          testID="search.input"
          accessibilityLabel={STRINGS.label_search_search_product}
          role="searchbox"
          style={styles.input}
          value={props.search_text}
          placeholder={STRINGS.label_search_search_product}
          placeholderTextColor={COLOR.TEXT_HINT}
          returnKeyType="search"
          autoCorrect={false}
          onChangeText={props.changeText}
          onSubmitEditing={(event) => props.onSubmit(event.nativeEvent.text)}
          onFocus={props.onFocus}
          onBlur={props.onBlur}
        />
        {props.search_text !== '' && (
          <View {...searchBoxTaps.keepsFocus}>
            <Pressable
              testID="search.clear"
              accessibilityRole="button"
              accessibilityLabel="Clear search text"
              onPress={props.deleteClick}
              hitSlop={8}
              style={styles.clear}
            >
              <Icon name="close" size={18} color={COLOR.TEXT_GRAY} />
            </Pressable>
          </View>
        )}
      </View>
      <View {...searchBoxTaps.endsTap} style={styles.cancelArea}>
        <Pressable
          testID="search.cancel"
          accessibilityRole="button"
          accessibilityLabel={STRINGS.button_cancel}
          // Acting on press-in: in a browser the press first blurs the field, which empties the
          // area before the press would end on it.
          onPressIn={props.cancelClick}
          onPress={props.cancelClick}
          style={styles.cancelArea}
        >
          <Text style={props.focused ? styles.cancelText : undefined}>
            {props.focused ? STRINGS.button_cancel : ''}
          </Text>
        </Pressable>
      </View>
      <View style={styles.cart}>
        <CartButton />
      </View>
    </View>
  );
}

/**
 * The box takes 44 of the row's height: 34 of its own plus a margin of 5 above and below.
 */
const styles = StyleSheet.create({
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
});

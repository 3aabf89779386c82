/*
 * Draws one line of the bag inside a Swipeable and turns swipes, presses, keys and accessibility
 * actions into its owner's callbacks. Whether the row is open is kept twice: isOpen is a ref that
 * handlers read at once, deleteShown is state that redraws the Delete box with new props. Both
 * change only in the Swipeable's own callbacks, so a swipe, a tap and a key end in the same place.
 * Each drag also leaves a time in lastDragAt, which the press handlers check before they act.
 */
import { formatMoney } from '@tavoro/contract/money-and-time';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Swipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { GLOBAL, theme } from '../app/constants';
import { useWindowSize } from '../app/windowSize';
import type { CartItem } from '../services/types';
import { optionsText } from '../services/variants';
import { moveFocus } from '../widgets/focus';
import { onKeys } from '../widgets/keyActivation';
import { ProductThumb } from '../widgets/ProductThumb';
import { vietnamese } from '../widgets/textLanguage';
import { deleteBoxProps, pressShowsDelete } from './bagRowPress';
import type { LineMark } from './useBagQuote';

const { COLOR, STRINGS } = GLOBAL;

/**
 * Half of this width is the swipe threshold: a drag let go past 75 / 2 = 37.5 points opens the
 * row, a shorter one springs back.
 */
export const DELETE_BOX_WIDTH = 75;
/**
 * Shared by the row, its square thumb and the Delete box, so the three stay level.
 */
export const ROW_HEIGHT = 70;
// With a mouse, the button release that ends a drag also arrives as a press on the row, however
// long the drag took: the grace runs from the drag's start and again from its release.
const PRESS_GRACE_MS = 400;

type Props = {
  item: CartItem;
  /** what the shop's quote says of the line, if anything */
  mark?: LineMark;
  /** Key in the screen's table of open rows: section id followed by row id. */
  rowKey: string;
  position: number;
  /**
   * Hands the owner the row's methods, so that it can close the row from outside for as long as
   * the row is in its table.
   */
  onOpen: (rowKey: string, row: SwipeableMethods) => void;
  onClose: (rowKey: string) => void;
  onEdit: (item: CartItem) => void;
  /**
   * The line is named by its position, not its id, so the position must be the item's current
   * index in the bag.
   */
  onDelete: (position: number, rowKey: string) => void;
};

/** A bag row: a left swipe reveals the 75-point "Delete" box; a tap on an open row closes it. */
export function CartRow({
  item,
  mark,
  rowKey,
  position,
  onOpen,
  onClose,
  onEdit,
  onDelete,
}: Props) {
  // With an empty text and no mark, the whole middle line of the row is left out.
  const options = optionsText(item.variant_options);
  // The info column is W - 90 wide: the thumb takes 70 and the column's left margin 10, which
  // leaves 10 over. A W of 375 gives 285.
  const { W } = useWindowSize();
  const swipeable = useRef<SwipeableMethods>(null);
  // A ref, so a handler reads the current value even before the next drawing.
  const isOpen = useRef(false);
  // Zero lies far outside the grace, so a press before any drag counts as a real one.
  const lastDragAt = useRef(0);
  // The Delete box is a tab stop only while it shows; shown from the keyboard it takes the focus,
  // and closed from there the focus goes back to the row's edit button.
  const [deleteShown, setDeleteShown] = useState(false);
  // The two focus flags carry the wish from the key press to the end of the movement, where the
  // callback uses it up and resets it.
  const focusOnOpen = useRef(false);
  const focusOnClose = useRef(false);
  const deleteButton = useRef<unknown>(null);
  const editButton = useRef<unknown>(null);

  const showDelete = (byKey: boolean) => {
    if (isOpen.current) {
      // No opening movement will follow on an open row, so the focus moves here and not in
      // onSwipeableOpen.
      if (byKey) moveFocus(deleteButton.current);
      return;
    }
    // Set before openRight, because the callbacks of that movement read it. A press passes false
    // and leaves the focus where it is.
    focusOnOpen.current = byKey;
    swipeable.current?.openRight();
  };
  const hideDelete = () => {
    // On a closed row no close callback would come to clear focusOnClose, and a later close by
    // touch would then move the focus.
    if (!isOpen.current) return;
    focusOnClose.current = true;
    swipeable.current?.close();
  };

  // A press 250 ms after the last mark belongs to the swipe (250 < 400); one after 400 ms or more
  // is a tap of its own.
  const pressIsSwipeEnd = () => Date.now() - lastDragAt.current < PRESS_GRACE_MS;

  /** True when the tap was used up closing the row or ending a drag. */
  const tapClosesRow = () => {
    // Checked before isOpen: otherwise the release that ends an opening swipe would close the row
    // again at once.
    if (pressIsSwipeEnd()) return true;
    if (!isOpen.current) return false;
    swipeable.current?.close();
    return true;
  };

  const rowPressed = () => {
    // The order matters: a tap that has just closed the row must not go on to open it.
    if (!tapClosesRow() && pressShowsDelete) showDelete(false);
  };

  const editClicked = () => {
    if (!tapClosesRow()) onEdit(item);
  };

  const markDrag = () => {
    lastDragAt.current = Date.now();
  };

  return (
    <View
      {...onKeys({
        // Both keys only reveal the box and focus it; deleting takes a second press, on the box
        // itself.
        Delete: () => showDelete(true),
        Backspace: () => showDelete(true),
        Escape: hideDelete,
      })}
      accessibilityActions={[{ name: 'delete', label: STRINGS.button_delete }]}
      onAccessibilityAction={(event) => {
        // The accessibility action deletes directly, without opening the row, so the owner may get
        // a rowKey that onOpen never reported.
        if (event.nativeEvent.actionName === 'delete') onDelete(position, rowKey);
      }}
    >
      <Swipeable
        ref={swipeable}
        testID={`cart.row.${position}`}
        renderRightActions={() => (
          <Pressable
            ref={(node) => {
              deleteButton.current = node;
            }}
            testID={`cart.row.${position}.delete`}
            accessibilityRole="button"
            accessibilityLabel={`${STRINGS.button_delete} ${item.name}`}
            {...deleteBoxProps(deleteShown)}
            onPress={() => onDelete(position, rowKey)}
            style={styles.deleteBox}
          >
            <Text style={styles.deleteText}>{STRINGS.button_delete}</Text>
          </Pressable>
        )}
        rightThreshold={DELETE_BOX_WIDTH / 2}
        overshootRight={false}
        friction={1}
        onSwipeableOpenStartDrag={markDrag}
        onSwipeableCloseStartDrag={markDrag}
        onSwipeableWillClose={markDrag}
        onSwipeableWillOpen={() => {
          markDrag();
          // Set as the opening starts, not when it ends, so a tap during the movement already
          // counts as one on an open row.
          isOpen.current = true;
          setDeleteShown(true);
          if (swipeable.current) onOpen(rowKey, swipeable.current);
        }}
        onSwipeableOpen={() => {
          if (focusOnOpen.current) moveFocus(deleteButton.current);
          focusOnOpen.current = false;
        }}
        onSwipeableClose={() => {
          // Cleared only when the closing has ended; until then a tap still counts as closing the
          // row and does not open the product.
          isOpen.current = false;
          setDeleteShown(false);
          // Only hideDelete sets the flag, so a close by tap, swipe or the owner leaves the focus
          // alone.
          if (focusOnClose.current) moveFocus(editButton.current);
          focusOnClose.current = false;
          onClose(rowKey);
        }}
        containerStyle={styles.container}
      >
        {/* The row's tap shows its Delete box; the keys do that on the row's controls. */}
        <Pressable onPress={rowPressed} style={styles.row} accessible={false} tabIndex={-1}>
          <ProductThumb
            images={item.images}
            style={styles.thumb}
            placeholderTestID={`cart.row.${position}.nopicture`}
          />
          <View style={[styles.info, { width: W - 90 }]}>
            <View style={styles.line}>
              <Text style={styles.name} numberOfLines={1} {...vietnamese}>
                {item.name}
              </Text>
              <Pressable
                ref={(node) => {
                  editButton.current = node;
                }}
                testID={`cart.row.${position}.edit`}
                aria-keyshortcuts="Delete"
                accessibilityRole="button"
                accessibilityLabel={`edit ${item.name}`}
                onPress={editClicked}
                hitSlop={8}
              >
                <Text style={styles.edit}>edit</Text>
              </Pressable>
            </View>
            {(options !== '' || mark !== undefined) && (
              <View style={styles.line}>
                <Text
                  style={styles.options}
                  numberOfLines={1}
                  testID={`cart.row.${position}.options`}
                  {...vietnamese}
                >
                  {options}
                </Text>
                {mark !== undefined && (
                  <Text style={styles.mark} testID={`cart.row.${position}.mark`}>
                    {mark.text}
                  </Text>
                )}
              </View>
            )}
            <View style={styles.line}>
              <Text style={styles.quantity} testID={`cart.row.${position}.quantity`}>
                {`X ${item.quantity}`}
              </Text>
              <Text
                style={[styles.price, mark?.leftOut === true && styles.leftOutPrice]}
                testID={`cart.row.${position}.price`}
              >
                {formatMoney(mark?.price ?? Number(item.price))}
              </Text>
            </View>
          </View>
        </Pressable>
      </Swipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 20 },
  row: { flexDirection: 'row', backgroundColor: '#FFFFFF', height: ROW_HEIGHT },
  thumb: { width: ROW_HEIGHT, height: ROW_HEIGHT, backgroundColor: COLOR.BACKGROUND_GRAY },
  info: { marginLeft: 10, paddingRight: 10, justifyContent: 'space-around' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: {
    flex: 1,
    marginRight: 8,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
  },
  edit: { fontFamily: theme.fontFamily, fontSize: 12, color: COLOR.TEXT_GRAY },
  quantity: { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, color: COLOR.TEXT_HINT },
  price: { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, color: COLOR.PRIMARY },
  // Left out of the subtotal: the price stays readable, struck through.
  leftOutPrice: { color: COLOR.TEXT_GRAY, textDecorationLine: 'line-through' },
  options: {
    flex: 1,
    marginRight: 8,
    fontFamily: theme.fontFamily,
    fontSize: 12,
    color: COLOR.TEXT_GRAY,
  },
  mark: { fontFamily: theme.fontFamily, fontSize: 12, color: COLOR.RED },
  deleteBox: {
    width: DELETE_BOX_WIDTH,
    height: ROW_HEIGHT,
    backgroundColor: COLOR.RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: '#FFFFFF', fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
});

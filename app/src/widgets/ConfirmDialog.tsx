/*
 * Draws a modal question with a cancel and an ok button, and springs its box up to full size at
 * each opening. The answer is not kept here: the buttons call the caller's handlers, and closing
 * is left to the caller through `visible`. The cancel button, a press on the backdrop and a close
 * request all end in `onCancel`, so they cannot be told apart.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { useNativeDriver } from './animationDriver';
import { ModalBackdrop } from './ModalBackdrop';

const { COLOR } = GLOBAL;

type Props = {
  visible: boolean;
  /** a heading above the message, which then names the dialog */
  title?: string;
  /**
   * Also labels the backdrop when `title` is undefined.
   */
  message: string;
  cancelText: string;
  okText: string;
  onCancel: () => void;
  /**
   * Runs with the dialog still open; the caller clears `visible` itself, as `useFacebookNotice`
   * does before it calls `login`.
   */
  onOk: () => void;
  /** the way on's colour, where it is not the shop's own */
  okColor?: string;
  /** names the dialog `<testID>.dialog` and its buttons `<testID>.cancel` and `<testID>.ok` */
  testID: string;
};

/** A question with a way back and a way on; it scales in when it opens. */
export function ConfirmDialog({
  visible,
  title,
  message,
  cancelText,
  okText,
  onCancel,
  onOk,
  okColor,
  testID,
}: Props) {
  // The ref keeps one value across redraws, so a redraw in mid-spring does not cut the box off
  // from its animation.
  const scale = useRef(new Animated.Value(0.6)).current;

  // Depends on `visible`, so a new message or handler while the dialog is open does not restart
  // the spring.
  useEffect(() => {
    if (!visible) return;
    // An earlier opening leaves the scale at 1; without this reset the next spring would run from
    // 1 to 1 and show no movement.
    scale.setValue(0.6);
    Animated.spring(scale, {
      toValue: 1,
      useNativeDriver,
      speed: 20,
      bounciness: 6,
    }).start();
  }, [visible, scale]);

  return (
    <ModalBackdrop
      visible={visible}
      onRequestClose={onCancel}
      onBackdropPress={onCancel}
      label={title ?? message}
    >
      <Animated.View
        testID={`${testID}.dialog`}
        accessibilityViewIsModal
        style={[styles.dialog, { transform: [{ scale }] }]}
      >
        {/* Taps on the dialog itself do not reach the backdrop. */}
        <Pressable accessible={false} onPress={() => undefined} style={styles.inner}>
          {title !== undefined && (
            <Text style={styles.title} role="heading">
              {title}
            </Text>
          )}
          <Text style={[styles.message, title !== undefined && styles.messageUnderTitle]}>
            {message}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              testID={`${testID}.cancel`}
              accessibilityRole="button"
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>{cancelText}</Text>
            </Pressable>
            <Pressable
              testID={`${testID}.ok`}
              accessibilityRole="button"
              onPress={onOk}
              style={[styles.button, styles.ok, okColor ? { backgroundColor: okColor } : null]}
            >
              <Text style={styles.okText}>{okText}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Animated.View>
    </ModalBackdrop>
  );
}

/**
 * The buttons share the 300 wide row equally: less four side margins of 10, each is 130 wide.
 * Under a title, `messageUnderTitle` comes later in the style array and wins, so the top margin
 * drops from 20 to 12 while the bottom stays 20.
 */
const styles = StyleSheet.create({
  dialog: { width: 300, minHeight: 120, backgroundColor: '#FFFFFF', borderRadius: 5 },
  inner: { flex: 1 },
  title: {
    marginTop: 16,
    marginHorizontal: 20,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase + 2,
    fontWeight: 'bold',
    color: COLOR.BLACK,
  },
  message: {
    marginTop: 20,
    marginBottom: 20,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
  },
  // a longer text, under its heading
  messageUnderTitle: { marginTop: 12, marginHorizontal: 20, textAlign: 'left' },
  buttons: { flexDirection: 'row' },
  button: {
    flex: 1,
    height: 40,
    margin: 10,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: COLOR.TEXT_GRAY },
  cancelText: {
    color: COLOR.TEXT_GRAY,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
  ok: { backgroundColor: COLOR.PRIMARY },
  okText: { color: '#FFFFFF', fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
});

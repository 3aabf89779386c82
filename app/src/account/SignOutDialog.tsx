/*
 * Asks the shopper to confirm a sign-out and leaves the outcome to its parent: it keeps no open
 * state and signs nobody out itself. The parent opens it through `visible` and hears back through
 * two callbacks. The Cancel button, a press on the backdrop and a close request all end in
 * `onCancel`, so only the OK button reaches `onOk`. One animated value links the effect that runs
 * on opening to the transform of the dialog.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { useNativeDriver } from '../widgets/animationDriver';
import { ModalBackdrop } from '../widgets/ModalBackdrop';

const { COLOR, STRINGS } = GLOBAL;

type Props = {
  visible: boolean;
  onCancel: () => void;
  onOk: () => void;
};

/** "You are logging out" with Cancel and OK; it scales in when it opens. */
export function SignOutDialog({ visible, onCancel, onOk }: Props) {
  // The ref keeps the same Animated.Value across renders; with a new one each time, a render
  // during the spring would draw a value the spring does not drive.
  const scale = useRef(new Animated.Value(0.6)).current;

  useEffect(() => {
    if (!visible) return;
    // An earlier opening leaves the value at 1, so without this reset the next spring would run
    // from 1 to 1 and show no growth. Closing returns above and leaves the scale alone.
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
      label="You are logging out"
    >
      <Animated.View
        testID="profile.signout.dialog"
        accessibilityViewIsModal
        style={[styles.dialog, { transform: [{ scale }] }]}
      >
        {/* Taps on the dialog itself do not reach the backdrop. */}
        <Pressable accessible={false} onPress={() => undefined} style={styles.inner}>
          <Text style={styles.message}>You are logging out</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="profile.signout.cancel"
              accessibilityRole="button"
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>{STRINGS.button_cancel}</Text>
            </Pressable>
            <Pressable
              testID="profile.signout.ok"
              accessibilityRole="button"
              onPress={onOk}
              style={[styles.button, styles.ok]}
            >
              <Text style={styles.okText}>{STRINGS.button_ok}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Animated.View>
    </ModalBackdrop>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 300, height: 120, backgroundColor: '#FFFFFF', borderRadius: 5 },
  inner: { flex: 1 },
  message: {
    marginTop: 20,
    marginBottom: 20,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
  },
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

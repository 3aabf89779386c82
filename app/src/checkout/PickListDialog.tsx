import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../app/constants';
import { useWindowSize } from '../app/windowSize';
import { useNativeDriver } from '../widgets/animationDriver';
import { useAppBehindModal } from '../widgets/appBehindModal';
import { dialogProps } from '../widgets/dialogProps';
import { moveFocus } from '../widgets/focus';

export type PickListDialogHandle = { open: () => void; close: () => void };

type Props = {
  ref?: Ref<PickListDialogHandle>;
  title?: string;
  maxHeight?: number;
  width?: number;
  backgroundColor?: string;
  titleColor?: string;
  dismissable?: boolean;
  animationDuration?: number;
  children?: ReactNode;
  testID?: string;
  /** the control that opens the dialog, which takes the focus back when it closes */
  opener?: () => unknown;
};

/** A modal pick-list: a dark backdrop over everything with a titled box; fades in and out. */
export function PickListDialog({
  ref,
  title = 'Dialog',
  maxHeight = 420,
  width,
  backgroundColor = 'white',
  titleColor = 'rgba(0,0,0,0.8)',
  dismissable = true,
  animationDuration = 200,
  children,
  testID,
  opener,
}: Props) {
  const { W } = useWindowSize();
  const [visible, setVisible] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;

  const fade = (to: number, done?: () => void) =>
    Animated.timing(opacity, { toValue: to, duration: animationDuration, useNativeDriver }).start(
      done,
    );

  const open = () => setVisible(true);
  const close = () => fade(0, () => setVisible(false));

  useImperativeHandle(ref, () => ({ open, close }));

  // An open dialog takes the focus to its title; Tab goes on to its rows.
  const titleText = useRef<unknown>(null);
  useEffect(() => {
    if (visible) moveFocus(titleText.current);
  }, [visible]);

  // A closed dialog gives the focus back to its opener, rather than to the page's body.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (visible) {
      wasOpen.current = true;
    } else if (wasOpen.current) {
      wasOpen.current = false;
      moveFocus(opener?.());
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the change of `visible` moves the focus
  }, [visible]);

  useEffect(() => {
    if (visible) fade(1);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the fade-in starts when the dialog becomes visible, not when its animation helper is rebuilt
  }, [visible]);

  useAppBehindModal(visible);
  if (!visible) return null;
  return (
    <Modal
      transparent
      visible
      onRequestClose={() => {
        if (dismissable) close();
      }}
      {...dialogProps(title)}
    >
      <Animated.View style={[styles.backdrop, { opacity }]} accessibilityViewIsModal>
        <Pressable
          testID={testID ? `${testID}.backdrop` : undefined}
          style={StyleSheet.absoluteFill}
          onPress={() => dismissable && close()}
          // Not a control of its own: Escape and the phone's back button close the dialog too.
          accessible={false}
        />
        <Animated.View
          testID={testID}
          style={[styles.box, { width: width ?? W - 48, maxHeight, backgroundColor, opacity }]}
        >
          <Text
            ref={(node) => {
              titleText.current = node;
            }}
            tabIndex={-1}
            accessibilityRole="header"
            style={[styles.title, { color: titleColor }]}
          >
            {title}
          </Text>
          {children}
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

/**
 * minHeight keeps a box without children from collapsing. Content taller than maxHeight is clipped
 * by overflow, so a long list has to bring its own scrolling.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  box: {
    minHeight: 96,
    borderRadius: 2,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  title: { margin: 16, fontSize: 20, textAlign: 'center', fontFamily: theme.fontFamily },
});

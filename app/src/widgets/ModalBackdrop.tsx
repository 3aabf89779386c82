import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useAppBehindModal } from './appBehindModal';
import { dialogProps } from './dialogProps';

type Props = {
  visible?: boolean;
  /** The phone's back button, or Escape on the web. */
  onRequestClose: () => void;
  /** A tap on the dimmed area around the dialog; without it such taps do nothing. */
  onBackdropPress?: () => void;
  /** The dialog's name for screen readers: its title, or the gist of its message. */
  label: string;
  children: ReactNode;
};

/** A modal layer that fades in over everything, dims it and centres the dialog it holds. */
export function ModalBackdrop({
  visible = true,
  onRequestClose,
  onBackdropPress,
  label,
  children,
}: Props) {
  useAppBehindModal(visible);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onRequestClose}
      {...dialogProps(label)}
    >
      {onBackdropPress ? (
        <Pressable style={styles.backdrop} onPress={onBackdropPress} accessible={false}>
          {children}
        </Pressable>
      ) : (
        <View style={styles.backdrop}>{children}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
});
